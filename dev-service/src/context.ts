import type { AssistantDesk } from './assistants';
import type { FaultSwitches } from './faults';
import type { PictureFiles } from './files';
import type { ServiceOptions } from './settings';
import type { Store } from './store';

/** What both servers share. */
export interface ServiceContext {
  options: ServiceOptions;
  store: Store;
  desk: AssistantDesk;
  faults: FaultSwitches;
  files: PictureFiles;
  /** Address of a stored picture on the upload server. */
  pictureUrl(storedName: string): string;
  /** The small picture the assistants' e-mails carry. */
  markUrl: string;
  /** A fresh demo database, as at start. */
  reset(): void;
}

/** The answer the app expects for a refused call: `_error` with `msg`, and `message` for request creation. */
export function refusal(code: string, text: string): { _error: string; msg: string; message: string } {
  return { _error: code, msg: text, message: text };
}

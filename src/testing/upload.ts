// A scripted upload transport: the test drives each upload's progress and end.
import type { UploadForm, UploadProgress, UploadRequest, UploadTransport } from '../service/parts';

/** A scripted XMLHttpRequest: the test drives its progress and its end. */
export class FakeXhr implements UploadRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  response: unknown = '';
  readonly upload: { onprogress: ((event: UploadProgress) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  method: string | null = null;
  url: string | null = null;
  readonly headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;
  aborted = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.changeState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
    this.sent = true;
  }

  /** One progress event of the body's upload. */
  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }

  /** The exchange ends with this status and answer text. */
  finish(status: number, text: string): void {
    this.status = status;
    this.changeState(2);
    this.changeState(3);
    this.responseText = text;
    this.response = text;
    this.changeState(4);
    this.onload?.();
  }

  /** Given up by the app: like the platform's, an exchange under way ends at state 4, status 0. */
  abort(): void {
    this.aborted = true;
    if (!this.sent || this.readyState === 4) return;
    this.status = 0;
    this.changeState(4);
    this.onabort?.();
  }

  /** The transfer fails (no network, refused, aborted): state 4 with status 0, no load. */
  failTransfer(): void {
    this.status = 0;
    this.changeState(4);
  }

  private changeState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }
}

export interface FormEntry {
  name: string;
  value: unknown;
  fileName?: string;
}

export class FakeForm implements UploadForm {
  readonly entries: FormEntry[] = [];

  append(name: string, value: unknown, fileName?: string): void {
    this.entries.push(fileName === undefined ? { name, value } : { name, value, fileName });
  }
}

export class FakeUploadTransport implements UploadTransport {
  readonly requests: FakeXhr[] = [];
  readonly forms: FakeForm[] = [];

  createRequest(): FakeXhr {
    const xhr = new FakeXhr();
    this.requests.push(xhr);
    return xhr;
  }

  createForm(): FakeForm {
    const form = new FakeForm();
    this.forms.push(form);
    return form;
  }

  last(): FakeXhr | undefined {
    return this.requests[this.requests.length - 1];
  }
}

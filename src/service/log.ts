import { Platform } from 'react-native';

import type { Log } from './parts';

// The app's one way to write a diagnostic line. Development builds and tests print every line, as
// the console would; a phone's release build prints none, since the lines carry member records and
// texts that would otherwise end up in the phone's system log.

/** The app's logger: `log` for diagnostic lines, `error` for failures. */
export interface AppLog extends Log {
  error(message?: unknown, ...values: unknown[]): void;
}

export interface Console {
  log(message?: unknown, ...values: unknown[]): void;
  error(message?: unknown, ...values: unknown[]): void;
}

const silent = (): void => {};

/**
 * A logger that writes to `sink` when `enabled`, and does nothing otherwise. The sink's methods
 * are looked up at each call, so a test that replaces `console.log` sees every line.
 */
export function createLog(enabled: boolean, sink: () => Console = () => console): AppLog {
  if (!enabled) return { log: silent, error: silent };
  return {
    log: (message?: unknown, ...values: unknown[]) => sink().log(message, ...values),
    error: (message?: unknown, ...values: unknown[]) => sink().error(message, ...values),
  };
}

/**
 * Whether a build writes its diagnostic lines: development builds do, and so does the web build,
 * which only ever serves development and the browser journeys (they read its lines). A release
 * build for a phone writes none.
 */
export function shouldLog(development: boolean, platform: string): boolean {
  return development || platform === 'web';
}

export const loggingEnabled: boolean = shouldLog(__DEV__, Platform.OS);

export const log: AppLog = createLog(loggingEnabled);

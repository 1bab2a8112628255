import type { Connection } from './connection';
import type { PhotoTools } from './photo';
import type { Picture } from './types';

// The platform parts the service client works through. The real ones are the
// defaults; tests hand in fakes (see testing.ts).

export interface HttpInit {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text(): Promise<string>;
}

export type Http = (url: string, init: HttpInit) => Promise<HttpResponse>;

/** The key-value store, in the shape of AsyncStorage 2.2. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

/** The protected store for secrets. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Clock {
  now(): number;
}

export interface Log {
  log(message?: unknown, ...values: unknown[]): void;
}

export interface UploadProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

/** The part of XMLHttpRequest an upload uses. */
export interface UploadRequest {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  readonly response: unknown;
  readonly upload?: { onprogress: ((event: UploadProgress) => void) | null } | null;
  onreadystatechange: (() => void) | null;
  onload: (() => void) | null;
  /** A transfer that ends without an answer; a phone's request keeps the status it had got. */
  onerror?: (() => void) | null;
  ontimeout?: (() => void) | null;
  onabort?: (() => void) | null;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  /** Gives the transfer up; it then ends through its failure handlers. */
  abort?(): void;
}

export interface UploadForm {
  append(name: string, value: unknown, fileName?: string): void;
}

export interface UploadTransport {
  createRequest(): UploadRequest;
  createForm(): UploadForm;
}

export interface PlatformParts {
  http: Http;
  kv: KeyValueStore;
  secrets: SecretStore;
  /** The phone platform's name, as Platform.OS gives it ("ios", "android", "web"). */
  platform: string;
  clock: Clock;
  log: Log;
  upload: UploadTransport;
  /** Whether the phone (or browser) has a connection. */
  connection: Connection;
  /** Calls the listener each time the app comes to the foreground; returns the unsubscribe. */
  foreground?: (listener: () => void) => () => void;
  /** Re-encodes and scales a picked photo before it is sent. */
  photos: PhotoTools;
  /** Runs work in a later task (a timer by default), so the screen can draw between parts of a long job. */
  later?: (work: () => void) => void;
}

/** The file descriptor of an upload's part. */
export interface FileDescriptor {
  uri: string;
  name: string;
  width: number;
  type: string;
}

export type { Picture };

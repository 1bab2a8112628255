// Fakes of the platform parts for tests of the service client and of the
// screens. None of them reaches the network or a real store.
import { type Connection, fakeConnection } from './connection';
import { setQL } from './index';
import type {
  Http,
  HttpInit,
  HttpResponse,
  KeyValueStore,
  Log,
  SecretStore,
  UploadForm,
  UploadProgress,
  UploadRequest,
  UploadTransport,
} from './parts';
import type { PhotoEditor, PhotoFormat, PhotoTools, RenderedPhoto, SavedPhoto } from './photo';
import { ServiceClient, TOKEN_KEY, USER_KEY } from './ServiceClient';
import { mergeSettings, type ServiceSettingsInput } from './settings';
import type { TokenRecord, UserRecord } from './types';

export const TEST_SITE_ROOT = 'http://service.test';
export const TEST_API_ROOT = TEST_SITE_ROOT + '/velto';
export const TEST_UPLOAD_ROOT = 'http://service.test:9090';

/** Settings of a development build against a made-up host. */
export const TEST_SETTINGS = {
  siteRoot: TEST_SITE_ROOT,
  apiRoot: TEST_API_ROOT,
  productionSiteRoot: 'https://production.test',
  productionUploadRoot: 'https://upload.production.test',
  developmentUploadRoot: TEST_UPLOAD_ROOT,
  credentials: {
    production: {
      iosAppKey: 'a0000000000000000000000000000001',
      iosAppSecret: 'a0000000000000000000000000000002',
      androidAppKey: 'a0000000000000000000000000000003',
      androidAppSecret: 'a0000000000000000000000000000004',
    },
    development: {
      iosAppKey: 'd0000000000000000000000000000001',
      iosAppSecret: 'd0000000000000000000000000000002',
      androidAppKey: 'd0000000000000000000000000000003',
      androidAppSecret: 'd0000000000000000000000000000004',
    },
  },
} as const;

/** A verified session, as a sign-in hands it out. */
export const TEST_SESSION: TokenRecord = { token: 'test-session-token', verified: true };

/** Lets pending promise callbacks run; works under fake timers too. */
export async function settle(rounds = 25): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

// ---- HTTP -------------------------------------------------------------------

export interface RecordedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** The address without the API root and without its query ("/dashboard/requests"). */
  path: string;
  /** The address's query, decoded, in order. */
  query: [string, string][];
  /** The body's form fields, decoded, in order. */
  fields: [string, string][];
}

export type FakeReply =
  { json: unknown; status?: number } | { text: string; status?: number } | { error: unknown };

/**
 * Which requests an answer is for: a path ("/it/me"), optionally after a
 * method ("POST /requests/"); a pattern tried on the whole address; or a test.
 */
export type RequestMatcher = string | RegExp | ((request: RecordedRequest) => boolean);

type ReplySource = FakeReply | ((request: RecordedRequest) => FakeReply | Promise<FakeReply>);

interface Scripted {
  match?: RequestMatcher;
  reply: ReplySource | Promise<FakeReply>;
}

export interface LaterReply {
  json(value: unknown, status?: number): void;
  text(value: string, status?: number): void;
  error(error?: unknown): void;
}

function decodeForm(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : pair.slice(at + 1);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

function matches(matcher: RequestMatcher | undefined, request: RecordedRequest): boolean {
  if (matcher === undefined) return true;
  if (typeof matcher === 'function') return matcher(request);
  if (matcher instanceof RegExp) return matcher.test(request.url);
  const spaced = /^(GET|POST) (.*)$/.exec(matcher);
  if (spaced) return request.method === spaced[1] && request.path === spaced[2];
  return request.path === matcher;
}

/**
 * Records every request and answers it from a script: one-shot answers first
 * (in the order queued, the first whose matcher fits), then standing routes.
 * A request nothing answers fails, as with no network.
 */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: Scripted[] = [];
  private readonly routes: Scripted[] = [];

  constructor(private readonly apiRoot: string = TEST_API_ROOT) {}

  /** The function to hand to the client as its `http` part. */
  readonly fetch: Http = async (url: string, init: HttpInit): Promise<HttpResponse> => {
    const request = this.record(url, init);
    const index = this.queue.findIndex((entry) => matches(entry.match, request));
    const source =
      index >= 0
        ? this.queue.splice(index, 1)[0].reply
        : this.routes.find((entry) => matches(entry.match, request))?.reply;
    const reply: FakeReply = await (source === undefined
      ? { error: new TypeError(`FakeHttp: no answer for ${init.method} ${request.path}`) }
      : typeof source === 'function'
        ? source(request)
        : source);
    if ('error' in reply) throw reply.error;
    const status = reply.status ?? 200;
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json);
    return { status, text: async () => text };
  };

  /** Answers the next fitting request with this JSON value. */
  reply(json: unknown, options: { status?: number; match?: RequestMatcher } = {}): this {
    this.queue.push({ match: options.match, reply: { json, status: options.status } });
    return this;
  }

  /** Answers the next fitting request with this raw body (an HTML error page, say). */
  replyText(text: string, options: { status?: number; match?: RequestMatcher } = {}): this {
    this.queue.push({ match: options.match, reply: { text, status: options.status } });
    return this;
  }

  /** Fails the next fitting request in transport. */
  replyError(
    error: unknown = new TypeError('Network request failed'),
    options: { match?: RequestMatcher } = {},
  ): this {
    this.queue.push({ match: options.match, reply: { error } });
    return this;
  }

  /** Holds the next fitting request until the test answers it. */
  replyLater(options: { match?: RequestMatcher } = {}): LaterReply {
    let settleReply!: (reply: FakeReply) => void;
    const reply = new Promise<FakeReply>((resolve) => {
      settleReply = resolve;
    });
    this.queue.push({ match: options.match, reply });
    return {
      json: (value, status) => settleReply({ json: value, status }),
      text: (value, status) => settleReply({ text: value, status }),
      error: (error = new TypeError('Network request failed')) => settleReply({ error }),
    };
  }

  /** Answers every fitting request, for as long as the test runs. */
  route(match: RequestMatcher, reply: ReplySource): this {
    this.routes.push({ match, reply });
    return this;
  }

  /** The recorded requests that fit. */
  find(match: RequestMatcher): RecordedRequest[] {
    return this.requests.filter((request) => matches(match, request));
  }

  last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  private record(url: string, init: HttpInit): RecordedRequest {
    const queryAt = url.indexOf('?');
    const bare = queryAt < 0 ? url : url.slice(0, queryAt);
    const path = bare.startsWith(this.apiRoot) ? bare.slice(this.apiRoot.length) : bare;
    const request: RecordedRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body,
      path,
      query: queryAt < 0 ? [] : decodeForm(url.slice(queryAt + 1)),
      fields: init.body === undefined ? [] : decodeForm(init.body),
    };
    this.requests.push(request);
    return request;
  }
}

// ---- Stores -----------------------------------------------------------------

type Failures<T> = Partial<Record<keyof T, unknown>>;

/**
 * The key-value store in memory. Each operation takes effect when it is
 * called and completes later, so operations complete in the order issued.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Operations that fail with the given error while it is set. */
  readonly failures: Failures<KeyValueStore> = {};
  /** Every operation called, in order. */
  readonly calls: { method: keyof KeyValueStore; args: unknown[] }[] = [];

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  private run<T>(method: keyof KeyValueStore, args: unknown[], work: () => T): Promise<T> {
    this.calls.push({ method, args });
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(work());
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', [key], () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', [key, value], () => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', [key], () => void this.data.delete(key));
  }

  getAllKeys(): Promise<readonly string[]> {
    return this.run('getAllKeys', [], () => [...this.data.keys()]);
  }

  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return this.run('multiGet', [keys], () => keys.map((key) => [key, this.data.get(key) ?? null] as const));
  }

  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
    return this.run('multiSet', [pairs], () => {
      for (const [key, value] of pairs) this.data.set(key, value);
    });
  }

  multiRemove(keys: readonly string[]): Promise<void> {
    return this.run('multiRemove', [keys], () => {
      for (const key of keys) this.data.delete(key);
    });
  }

  /** The stored value decoded from JSON, or undefined when the key is absent. */
  json(key: string): unknown {
    const text = this.data.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export class MemorySecretStore implements SecretStore {
  readonly data = new Map<string, string>();
  readonly failures: Failures<SecretStore> = {};

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value);
  }

  private run<T>(method: keyof SecretStore, work: () => T): Promise<T> {
    if (method in this.failures) return Promise.reject(this.failures[method]);
    return Promise.resolve(work());
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', () => this.data.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', () => void this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', () => void this.data.delete(key));
  }
}

// ---- Log --------------------------------------------------------------------

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Records every log call; `lines()` gives them as the console would print them. */
export class FakeLog implements Log {
  readonly calls: unknown[][] = [];

  log = (...args: unknown[]): void => {
    this.calls.push(args);
  };

  lines(): string[] {
    return this.calls.map(([first, ...rest]) => {
      if (typeof first !== 'string') return [first, ...rest].map(show).join(' ');
      const values = [...rest];
      const text = first.replace(/%[so]/g, () => (values.length > 0 ? show(values.shift()) : ''));
      return [text, ...values.map(show)].join(' ');
    });
  }

  /** Everything logged, as one text: for checking that no secret appears in it. */
  text(): string {
    return this.lines().join('\n');
  }
}

// ---- Upload -----------------------------------------------------------------

/** A scripted XMLHttpRequest: the test drives its progress and its end. */
export class FakeXhr implements UploadRequest {
  readyState = 0;
  status = 0;
  responseText = '';
  response: unknown = '';
  readonly upload: { onprogress: ((event: UploadProgress) => void) | null } = { onprogress: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;

  method: string | null = null;
  url: string | null = null;
  readonly headers: Record<string, string> = {};
  body: unknown = undefined;
  sent = false;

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

// ---- Photos -----------------------------------------------------------------

/**
 * The image manipulator and file system, scripted: a picture decodes to the size set for its
 * address (a 4032 × 3024 photo unless told), addresses in `unreadable` fail to decode, and every
 * saved file measures `bytes`.
 */
export class FakePhotoTools implements PhotoTools {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly unreadable = new Set<string>();
  bytes = 800_000;
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  /** Every resize asked for, in order. */
  readonly resizes: { width: number; height: number }[] = [];
  /** Every save, in order, with what it was saved as. */
  readonly saves: { format: PhotoFormat; compress: number; file: SavedPhoto }[] = [];
  released = 0;

  open(uri: string): PhotoEditor {
    this.opened.push(uri);
    const tools = this;
    let size = this.sizes.get(uri) ?? { width: 4032, height: 3024 };
    const render = (): RenderedPhoto => ({
      ...size,
      async saveAsync({ format, compress }) {
        const file = {
          uri: `file:///cache/ImageManipulator/prepared-${tools.saves.length + 1}.${format === 'png' ? 'png' : 'jpg'}`,
          ...size,
        };
        tools.saves.push({ format, compress, file });
        return file;
      },
      release: () => {
        tools.released += 1;
      },
    });
    const editor: PhotoEditor = {
      resize(to) {
        tools.resizes.push(to);
        size = to;
        return editor;
      },
      async renderAsync() {
        if (tools.unreadable.has(uri)) throw new Error('Could not load the image');
        return render();
      },
      release: () => {
        tools.released += 1;
      },
    };
    return editor;
  }

  async toUpload(saved: SavedPhoto) {
    return { picture: { uri: saved.uri, width: saved.width }, bytes: this.bytes };
  }
}

// ---- The client -------------------------------------------------------------

export interface TestClientOptions {
  /** Platform.OS to report; "ios" unless given. */
  platform?: string;
  /** Settings over TEST_SETTINGS. */
  settings?: ServiceSettingsInput;
  /** Key-value store contents at start (values are texts, as stored). */
  kv?: Record<string, string>;
  /** Protected store contents at start. */
  secrets?: Record<string, string>;
  /** A session held and stored, as after a sign-in (TEST_SESSION is a verified one). */
  session?: TokenRecord;
  /** A member held and stored. */
  user?: UserRecord;
  /** Install the client with `setQL`; true unless given. */
  install?: boolean;
  http?: FakeHttp;
  /** Online unless given. */
  connection?: Connection & { set(online: boolean): void };
}

export interface TestClient {
  client: ServiceClient;
  http: FakeHttp;
  kv: MemoryStore;
  secrets: MemorySecretStore;
  log: FakeLog;
  upload: FakeUploadTransport;
  connection: Connection & { set(online: boolean): void };
  photos: FakePhotoTools;
}

/**
 * A client over fakes, installed as the one instance. Its start-up cache load
 * has begun; await `client.cacheLoaded` before reading the store.
 */
export function createTestClient(options: TestClientOptions = {}): TestClient {
  const kvSeed = { ...options.kv };
  const secretSeed = { ...options.secrets };
  if (options.session) secretSeed[TOKEN_KEY] = JSON.stringify(options.session);
  if (options.user) kvSeed[USER_KEY] = JSON.stringify(options.user);

  const http = options.http ?? new FakeHttp(options.settings?.apiRoot ?? TEST_API_ROOT);
  const kv = new MemoryStore(kvSeed);
  const secrets = new MemorySecretStore(secretSeed);
  const log = new FakeLog();
  const upload = new FakeUploadTransport();
  const connection = options.connection ?? fakeConnection();
  const photos = new FakePhotoTools();
  const client = new ServiceClient(
    {
      http: http.fetch,
      kv,
      secrets,
      platform: options.platform ?? 'ios',
      clock: { now: () => Date.now() },
      log,
      upload,
      connection,
      photos,
    },
    mergeSettings(TEST_SETTINGS, options.settings),
  );
  if (options.session) client._token = options.session;
  // A signed-in member's outbox delivers, as after a restored session.
  if (options.session) client.outbox.activate();
  if (options.user) client._user = options.user;
  if (options.install !== false) setQL(client);
  return { client, http, kv, secrets, log, upload, connection, photos };
}

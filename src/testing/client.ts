// The one client builder: a service client over the fakes, optionally installed as the one instance.
import { setQL } from '../service';
import { type Connection, fakeConnection } from '../service/connection';
import type { Clock } from '../service/parts';
import { ServiceClient, TOKEN_KEY, USER_KEY } from '../service/ServiceClient';
import { mergeSettings, type ServiceSettingsInput } from '../service/settings';
import type { TokenRecord, UserRecord } from '../service/types';
import { FakeHttp } from './http';
import { FakeLog } from './log';
import { FakePhotoTools } from './photos';
import { TEST_API_ROOT, TEST_SETTINGS } from './settings';
import { MemorySecretStore, MemoryStore } from './stores';
import { FakeUploadTransport } from './upload';

export interface TestClientOptions {
  /** Platform.OS to report; "ios" unless given. */
  platform?: string;
  /** Settings over TEST_SETTINGS. */
  settings?: ServiceSettingsInput;
  /** The key-value store, or its contents at start (values are texts, as stored). */
  kv?: Record<string, string> | MemoryStore;
  /** The protected store, or its contents at start. */
  secrets?: Record<string, string> | MemorySecretStore;
  /** A session held and stored, as after a sign-in (TEST_SESSION is a verified one). */
  session?: TokenRecord;
  /** Whether `session` is also written to the protected store; true unless given. */
  storeSession?: boolean;
  /** A member held and stored. */
  user?: UserRecord;
  /** Install the client with `setQL`; true unless given. */
  install?: boolean;
  http?: FakeHttp;
  log?: FakeLog;
  /** The real clock unless given. */
  clock?: Clock;
  /** Online unless given. */
  connection?: Connection & { set(online: boolean): void };
  /**
   * How work split across tasks runs later: after the promise callbacks already queued unless
   * given, so that `flush` and `settle` let it run under fake timers too.
   */
  later?: (work: () => void) => void;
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
 * A client over fakes, installed as the one instance unless told otherwise. Its start-up cache load
 * has begun; await `client.cacheLoaded` before reading the store.
 */
export function createTestClient(options: TestClientOptions = {}): TestClient {
  const kv = options.kv instanceof MemoryStore ? options.kv : new MemoryStore(options.kv);
  const secrets =
    options.secrets instanceof MemorySecretStore ? options.secrets : new MemorySecretStore(options.secrets);
  if (options.session && options.storeSession !== false)
    secrets.data.set(TOKEN_KEY, JSON.stringify(options.session));
  if (options.user) kv.data.set(USER_KEY, JSON.stringify(options.user));

  const http = options.http ?? new FakeHttp(options.settings?.apiRoot ?? TEST_API_ROOT);
  const log = options.log ?? new FakeLog();
  const upload = new FakeUploadTransport();
  const connection = options.connection ?? fakeConnection();
  const photos = new FakePhotoTools();
  const client = new ServiceClient(
    {
      http: http.fetch,
      kv,
      secrets,
      platform: options.platform ?? 'ios',
      clock: options.clock ?? { now: () => Date.now() },
      log,
      upload,
      connection,
      photos,
      later: options.later ?? ((work) => void Promise.resolve().then(work)),
    },
    mergeSettings(TEST_SETTINGS, options.settings),
  );
  if (options.session) client.session.hold(options.session);
  // A stored session is a restored one, whose outbox delivers; one only held (the property runs')
  // leaves the outbox as a fresh client has it.
  if (options.session && options.storeSession !== false) client.outbox.activate();
  if (options.user) client.session.holdUser(options.user);
  if (options.install !== false) setQL(client);
  return { client, http, kv, secrets, log, upload, connection, photos };
}

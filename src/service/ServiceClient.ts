// The one service client, as every screen sees it: a facade over the transport, the session, the
// change events, the request store and the upload, each a module of its own with its own state.
import { Platform } from 'react-native';

import { isRecord, type KeyMap } from './cacheShapes';
import { type Connection, createConnection } from './connection';
import { ChangeEvents } from './events';
import { defaultKeyValueStore } from './keyValueStore';
import { log as appLog } from './log';
import { OfflineTracker } from './offline';
import { outcomeOf, REPLY_ANSWER } from './outcome';
import { Outbox, OUTBOX_KEY } from './outbox';
import { ReplyMarks } from './replyMarks';
import type { Clock, KeyValueStore, Log, PlatformParts, SecretStore, UploadRequest } from './parts';
import { preparePicture, type PhotoTools, type PickedPicture, type PrepareOutcome } from './photo';
import { photoTools } from './photoTools';
import {
  type RefreshOptions,
  RequestStore as RequestStoreModule,
  type RequestStoreContents,
} from './requestStore';
import { secretStore } from './secretStore';
import { pinEmailOf, pinPhoneOf, pinSentIn, Session, stageOf } from './session';
import { buildTimeSettings, chooseSettings, mergeSettings, type ServiceSettingsInput } from './settings';
import { getStatusColor, getStatusName } from './status';
import { type Fields, type Method, Transport } from './transport';
import {
  type ChangeEvent,
  type CreateRequestAnswer,
  isSet,
  type Listener,
  type MeAnswer,
  type MessageRecord,
  type RequestInfoRecord,
  type RequestRecord,
  type SetAvatarAnswer,
  type SignInAnswer,
  type TokenRecord,
  type UserRecord,
} from './types';
import { defaultUploadTransport, Uploader } from './upload';

export { INFO_PREFIX, MESSAGES_PREFIX, REQUEST_CACHE_KEY, TOKEN_KEY, USER_KEY } from './keys';
export { fileDescriptor } from './upload';
export type { CompletionCallback, FailureCallback, ProgressCallback } from './upload';
export type { Fields, Method } from './transport';
/** The request store held in `storage`. */
export type RequestStore = RequestStoreContents;

const ignore = () => {};

export class ServiceClient {
  /** The clock screens read "now" from, so tests can set it. */
  readonly clock: Clock;
  /** Settles when the start-up cache load has finished; it never fails. */
  readonly cacheLoaded: Promise<void>;
  /** The held session and member; tests and tools hold a session through it without storing one. */
  readonly session: Session;
  /** What the member has seen of each request on this phone: the dashboard's new-reply marks. */
  readonly replyMarks: ReplyMarks;
  /** Online or not, as the platform last said; the offline bar and the outbox follow it. */
  readonly connection: Connection;
  /** Whether the service could be reached on the last call; drives the offline bar. */
  readonly offline: OfflineTracker;
  /** Replies and new requests that went out without a usable answer, until the service has them. */
  readonly outbox: Outbox;

  /** Runs work in a later task, so that the screen can draw between parts of a long job. */
  readonly later: (work: () => void) => void;

  private readonly kv: KeyValueStore;
  private readonly log: Log;
  private readonly transport: Transport;
  private readonly events: ChangeEvents;
  private readonly store: RequestStoreModule;
  private readonly uploader: Uploader;
  private readonly photos: PhotoTools;
  /** The stored data's removal that the last `clearData` started. */
  private removals: Promise<void> = Promise.resolve();

  constructor(parts: Partial<PlatformParts> = {}, settings: ServiceSettingsInput = {}) {
    const http = parts.http ?? ((url, init) => globalThis.fetch(url, init));
    this.kv = parts.kv ?? defaultKeyValueStore();
    const secrets: SecretStore = parts.secrets ?? secretStore;
    const platform = parts.platform ?? Platform.OS;
    this.log = parts.log ?? appLog;
    this.clock = parts.clock ?? { now: () => Date.now() };
    this.later = parts.later ?? ((work) => void setTimeout(work, 0));
    this.connection = parts.connection ?? createConnection();
    this.offline = new OfflineTracker({
      connection: this.connection,
      clock: this.clock,
      kv: this.kv,
      reload: (threads) =>
        // Back online the member goes on where they were: the first page comes in, the paging place stays.
        Promise.all([
          this.refreshRequests({ keepCursor: true }),
          ...threads.map((key) => this.loadRequestMessages(key)),
        ]),
      signedIn: () => this.Authenticated(),
    });
    const active = chooseSettings(mergeSettings(buildTimeSettings(), settings));

    this.session = new Session(this.kv, secrets, this.log);
    this.replyMarks = new ReplyMarks(this.kv, this.clock, this.log);
    this.transport = new Transport(http, active, platform, () => this.session.token?.token, this.offline);
    this.store = new RequestStoreModule({
      kv: this.kv,
      log: this.log,
      get: (path) => this.fetch(path),
      authenticated: () => this.Authenticated(),
      emit: (event, payload) => this.updateListeners(event, payload),
      later: this.later,
      marks: this.replyMarks,
      offline: this.offline,
    });
    this.events = new ChangeEvents(this.log);
    this.photos = parts.photos ?? photoTools;
    this.uploader = new Uploader(parts.upload ?? defaultUploadTransport(), active.uploadRoot, this.log);
    // Issued now, before any screen asks for the session: the key-value store
    // answers in the order asked, so these reads come back first.
    this.cacheLoaded = this.loadCache();
    // Read after the cache: the store answers in the order asked.
    this.outbox = new Outbox({
      service: {
        sendRequestMessage: (key, content) => this.sendRequestMessage(key, content),
        createRequest: (content) => this.createRequest(content),
        loadThread: (key) => this.store.loadThread(key),
        getRequestMessages: (key) => this.getRequestMessages(key),
        refreshRequestsAnswer: () => this.store.refreshRequestsAnswer(),
        getRequests: () => this.getRequests(),
        memberName: () => (typeof this._user?.name === 'string' ? this._user.name : null),
      },
      kv: this.kv,
      connection: this.connection,
      clock: this.clock,
      log: this.log,
      foreground: parts.foreground,
      after: this.cacheLoaded,
    });
  }

  // ---- What the client holds (read only) ---------------------------------------

  get _token(): TokenRecord | null {
    return this.session.token;
  }

  get _user(): UserRecord | null {
    return this.session.user;
  }

  get storage(): RequestStore {
    return this.store.storage;
  }

  get listeners(): readonly Listener[] {
    return this.events.listeners;
  }

  get apiRoot(): string {
    return this.transport.apiRoot;
  }

  get uploadRoot(): string {
    return this.transport.uploadRoot;
  }

  // ---- Requests -----------------------------------------------------------

  fetch(path: string, method: Method = 'GET', fields: Fields = {}): Promise<unknown> {
    return this.transport.fetch(path, method, fields);
  }

  app_key(): string {
    return this.transport.app_key();
  }

  app_sec(): string {
    return this.transport.app_sec();
  }

  app_params(fields: Fields): Fields {
    return this.transport.app_params(fields);
  }

  getMe(): Promise<MeAnswer> {
    return this.fetch('/it/me') as Promise<MeAnswer>;
  }

  doSignIn(email: string, password: string): Promise<SignInAnswer> {
    const fields = this.app_params({ email, password, send_to: 'app-refresh' });
    return this.fetch('/auth/password/', 'POST', fields) as Promise<SignInAnswer>;
  }

  doPasswordReset(email: string): Promise<unknown> {
    const fields = this.app_params({ email, send_to: 'app-refresh' });
    return this.fetch('/auth/password/start-reset/', 'POST', fields);
  }

  sendPin(method: string): Promise<unknown> {
    return this.fetch('/auth/pin/send/', 'POST', this.app_params({ method }));
  }

  async setAvatar(url: string): Promise<UserRecord> {
    const answer = (await this.fetch('/user/set-avatar/', 'POST', { url })) as SetAvatarAnswer;
    const user = isRecord(answer) ? answer.user : undefined;
    if (!isRecord(user)) throw new Error('The service sent no member record.');
    await this.setUser(user);
    return user;
  }

  async sendRequestMessage(key: string, content: string): Promise<unknown> {
    const answer = await this.fetch('/requests/messages/', 'POST', { key, content });
    this.noteOwnChange(key, answer);
    return answer;
  }

  async createRequest(content: string): Promise<CreateRequestAnswer> {
    const answer = (await this.fetch('/requests/', 'POST', { content })) as CreateRequestAnswer;
    const created = isRecord(answer) ? answer.request : undefined;
    if (isRecord(created) && typeof created.key === 'string') {
      this.replyMarks.noteOwnChange(created.key, created as RequestRecord, true);
    }
    return answer;
  }

  async saveAttachmentToRequest(record: unknown): Promise<unknown> {
    // Encoded inside the pending result: a record that cannot be encoded fails it rather than throwing.
    const answer = await this.fetch('/requests/attachments/', 'POST', { data: JSON.stringify(record) });
    if (isRecord(record) && typeof record.key === 'string') this.noteOwnChange(record.key, answer);
    return answer;
  }

  /** What the member sent changes the request: the dashboard's next look at it is no news. */
  private noteOwnChange(key: string, answer: unknown): void {
    if (outcomeOf(answer, REPLY_ANSWER).kind === 'refused') return;
    this.replyMarks.noteOwnChange(key, this.storage.requests.data[key]);
  }

  // ---- Session ------------------------------------------------------------

  async setToken(rec: TokenRecord): Promise<void> {
    this.session.hold(rec);
    await this.session.storeToken(rec);
  }

  async setUser(rec: UserRecord): Promise<void> {
    this.session.holdUser(rec);
    this.log.log('Setting user: %o', rec);
    this.updateListeners('updated-user', rec);
    await this.session.storeUser(rec);
  }

  /**
   * Restores the stored session and starts checking it with the service.
   * Completes with the stored text, null when there is none, or no value when
   * it could not be read or decoded.
   */
  async getToken(): Promise<string | null | undefined> {
    let stored: { text: string | null; record: TokenRecord | null };
    try {
      stored = await this.session.readStoredToken();
    } catch {
      return undefined;
    }
    this.session.hold(stored.record);
    if (stored.text !== null) {
      this.validateSession(stored.record);
      // Only a verified session sends: otherwise the service would refuse every waiting entry.
      if (this.Authenticated()) this.outbox.activate();
    }
    // The session is handed out only once the cached list is in the store, so
    // the first list drawn holds it whichever store answers first. Cached threads
    // and extras may follow later: rows pick them up from their events.
    await this.store.listLoaded;
    return stored.text;
  }

  private validateSession(record: TokenRecord | null): void {
    const checked = record?.token;
    this.getMe().then((answer) => {
      if (!isRecord(answer) || !isSet(answer._error)) return;
      // A refusal of an older session must not end one signed in since.
      if (this.session.token?.token !== checked) return;
      this.signOut().catch(ignore);
      this.updateListeners('signout');
    }, ignore);
  }

  async getUser(): Promise<UserRecord | null> {
    const held = this.session.user;
    if (held) return held;
    const record = await this.session.readStoredUser();
    // A record set while the store was read is newer than the stored one.
    if (!this.session.user) this.session.holdUser(record);
    return this.session.user;
  }

  Authenticated(): boolean {
    return stageOf(this.session.current) === 'signed-in';
  }

  NeedsPin(): boolean {
    return stageOf(this.session.current) === 'awaiting-pin';
  }

  PinSent(): boolean {
    return pinSentIn(this.session.current);
  }

  PinPhone(): string | null {
    return pinPhoneOf(this.session.current);
  }

  PinEmail(): string | null {
    return pinEmailOf(this.session.current);
  }

  authSet(token: TokenRecord, user: UserRecord): void {
    this.setToken(token).catch((error) => this.log.log('Could not store the session: %o', error));
    this.setUser(user).catch((error) => this.log.log('Could not store the member: %o', error));
    this.updateListeners('authenticated');
    if (this.Authenticated()) this.outbox.activate();
  }

  /** Completes once the stored session is removed; the clearing goes on after. */
  async signOut(): Promise<void> {
    try {
      await this.session.removeStoredToken();
    } finally {
      // Even when the stored session could not be removed, this run signs out.
      const endSession = () => this.session.end();
      this.clearData().then(endSession, (error) => {
        endSession();
        this.log.log('Could not clear the stored data: %o', error);
      });
    }
  }

  /**
   * Another member signs in over what this phone holds: the session held ends at once (nothing
   * more goes out or comes in under it), then every stored key goes as at a sign-out. Completes
   * once the removals have landed, so that the new session, stored next, is not removed by them:
   * the protected store keeps no order between calls.
   */
  async leaveSession(): Promise<void> {
    this.session.end();
    try {
      await this.clearData();
    } finally {
      await this.removals;
    }
  }

  /** Removes every key of the key-value store and empties the request store. */
  async clearData(): Promise<void> {
    let keys: readonly string[];
    // The outbox goes first: a send that fails while the keys are listed must store nothing that
    // the removal would miss, to be posted at the next start with the next member's session.
    this.outbox.clear();
    this.store.setClearing(true);
    try {
      keys = await this.kv.getAllKeys();
    } catch (error) {
      this.store.setClearing(false);
      this.resetStorage();
      this.kv.removeItem(OUTBOX_KEY).catch(ignore);
      throw error;
    }
    this.removals = Promise.all([this.kv.multiRemove(keys), this.session.removeProtectedToken()]).then(
      () => undefined,
      (error) => this.log.log('Could not remove the stored data: %o', error),
    );
    this.store.setClearing(false);
    this.resetStorage();
  }

  ensureSignedOut(navigate: (route: 'Login') => unknown): void {
    this.signOut().catch(ignore);
    this.updateListeners('signout');
    navigate('Login');
  }

  setData(key: string, text: string): Promise<void> {
    return this.kv.setItem(key, text);
  }

  getData(key: string): Promise<string | null> {
    return this.kv.getItem(key);
  }

  deleteData(key: string): Promise<void> {
    return this.kv.removeItem(key);
  }

  // ---- Change events ------------------------------------------------------

  /** Registers a listener for the life of the app; the returned function removes it. */
  subscribe(listener: Listener): () => void {
    return this.events.subscribe(listener);
  }

  updateListeners(event: ChangeEvent, payload?: unknown): void {
    this.events.emit(event, payload);
  }

  // ---- Request store ------------------------------------------------------

  resetStorage(): void {
    this.store.resetStorage();
    // A sign-out discards the waiting sends too.
    this.outbox.clear();
  }

  getRequests(): RequestRecord[] {
    return this.store.getRequests();
  }

  /** The first page again; `keepCursor` (the timed refresh) leaves the place of a member who paged on. */
  refreshRequests(options?: RefreshOptions): Promise<true> {
    return this.store.refreshRequests(options);
  }

  canLoadMoreRequests(): boolean {
    return this.store.canLoadMoreRequests();
  }

  loadMoreRequests(): Promise<true> {
    return this.store.loadMoreRequests();
  }

  _loadDashboardRequests(cursor: unknown): Promise<true> {
    return this.store._loadDashboardRequests(cursor);
  }

  getRequestMessages(key: string): MessageRecord[] {
    return this.store.getRequestMessages(key);
  }

  loadRequestMessages(key: string): Promise<MessageRecord[] | undefined> {
    return this.store.loadRequestMessages(key);
  }

  loadRequestInfo(key: string): Promise<RequestInfoRecord> {
    return this.store.loadRequestInfo(key);
  }

  getRequestInfo(key: string): RequestInfoRecord | undefined {
    return this.store.getRequestInfo(key);
  }

  saveRequestCache(): void {
    this.store.saveRequestCache();
  }

  loadRequestCache(): Promise<void> {
    return this.store.loadRequestCache();
  }

  saveMessageCache(map: KeyMap<MessageRecord[] | undefined>): void {
    this.store.saveMessageCache(map);
  }

  saveInfoCache(): void {
    this.store.saveInfoCache();
  }

  /** The start-up read of the three caches. Never fails: an unreadable cache is left out. */
  loadCache(): Promise<void> {
    return this.store.loadCache();
  }

  getStatusColor(n: unknown): string {
    return getStatusColor(n);
  }

  getStatusName(n: unknown): string {
    return getStatusName(n);
  }

  // ---- Upload -------------------------------------------------------------

  /**
   * Re-encodes and scales a picked photo for `uploadFile` (see photo.ts); a picture that cannot
   * be read, or is still over the upload server's limit, is refused here and never sent.
   */
  preparePicture(picked: PickedPicture): Promise<PrepareOutcome> {
    return preparePicture(picked, this.photos);
  }

  /**
   * Sends one picture to the upload server as the part "file" and returns the upload in
   * progress (key, picture, then the progress, completion and failure callbacks; see upload.ts).
   * No session token or credentials go with it.
   */
  uploadFile(...args: Parameters<Uploader['uploadFile']>): UploadRequest {
    return this.uploader.uploadFile(...args);
  }
}

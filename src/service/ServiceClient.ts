import { Platform } from 'react-native';

import {
  decodeInfo,
  decodeJson,
  decodeMessageList,
  decodeRequestCache,
  decodeTokenRecord,
  decodeUserRecord,
  emptyMap,
  isRecord,
  type KeyMap,
} from './cacheShapes';
import { type Connection, createConnection } from './connection';
import { formEncode, percentEncode } from './formEncoding';
import { OfflineTracker } from './offline';
import { Outbox } from './outbox';
import type {
  Clock,
  FileDescriptor,
  Http,
  KeyValueStore,
  Log,
  PlatformParts,
  SecretStore,
  UploadProgress,
  UploadRequest,
  UploadTransport,
} from './parts';
import { inDisplayOrder, keyOrder, placeMergedKeys, sortRequestKeys } from './requestOrder';
import { log as appLog } from './log';
import { defaultKeyValueStore } from './keyValueStore';
import { ReplyMarks } from './replyMarks';
import { secretStore } from './secretStore';
import {
  type ActiveSettings,
  buildTimeSettings,
  chooseSettings,
  mergeSettings,
  type ServiceSettingsInput,
} from './settings';
import { getStatusColor, getStatusName } from './status';
import {
  type ChangeEvent,
  type CreateRequestAnswer,
  isSet,
  type Listener,
  type MeAnswer,
  type MessageRecord,
  type MessagesUpdatedPayload,
  type Picture,
  type RequestInfoRecord,
  type RequestRecord,
  type SetAvatarAnswer,
  type SignInAnswer,
  type TokenRecord,
  type UserRecord,
} from './types';
import { appendPicturePart } from './uploadPart';
import { preparePicture, type PhotoTools, type PickedPicture, type PrepareOutcome } from './photo';
import { photoTools } from './photoTools';

export const TOKEN_KEY = '@ql-token';
export const USER_KEY = '@ql-user';
export const REQUEST_CACHE_KEY = '@ql-request-cache-d';
export const MESSAGES_PREFIX = '@ql-msgs-';
export const INFO_PREFIX = '@ql-info-';

export type Method = 'GET' | 'POST';
export type Fields = Record<string, string>;

/** The request store held in `storage`. */
export interface RequestStore {
  requests: {
    data: KeyMap<RequestRecord>;
    info: KeyMap<RequestInfoRecord>;
    sorted: string[];
    /** -1: no page loaded yet; the server's cursor of the next page; null: no further page. */
    cursor: unknown;
  };
  /** Each request's thread; an entry may hold no list when the service sent none. */
  messages: KeyMap<MessageRecord[] | undefined>;
}

export type ProgressCallback = (event: UploadProgress) => void;
export type CompletionCallback = (upload: UploadRequest) => void;
/** Called once when the transfer fails (no network, connection dropped, refused): no answer came. */
export type FailureCallback = (upload: UploadRequest) => void;

const ignore = () => {};

function defaultUploadTransport(): UploadTransport {
  return {
    createRequest: () => new XMLHttpRequest() as unknown as UploadRequest,
    createForm: () => new FormData(),
  };
}

/** The file descriptor of a picture: name after the last "/", type from the text after the last ".". */
export function fileDescriptor(picture: Picture): FileDescriptor {
  const { uri } = picture;
  return {
    uri,
    name: uri.slice(uri.lastIndexOf('/') + 1),
    width: picture.width,
    type: 'image/' + uri.slice(uri.lastIndexOf('.') + 1),
  };
}

export class ServiceClient {
  _token: TokenRecord | null;
  _user: UserRecord | null;
  storage!: RequestStore;
  listeners: Listener[];
  /** The clock screens read "now" from, so tests can set it. */
  readonly clock: Clock;
  /** What the member has seen of each request on this phone: the dashboard's new-reply marks. */
  readonly replyMarks: ReplyMarks;
  /** Online or not, as the platform last said; the offline bar and the outbox follow it. */
  readonly connection: Connection;
  /** Whether the service could be reached on the last call; drives the offline bar. */
  readonly offline: OfflineTracker;
  /** Replies and new requests that went out without a usable answer, until the service has them. */
  readonly outbox: Outbox;
  /** Settles when the start-up cache load has finished; it never fails. */
  readonly cacheLoaded: Promise<void>;
  /** Settles once the cached request list is in the store (or found unreadable). */
  private requestListLoaded: Promise<void> = Promise.resolve();

  private readonly http: Http;
  private readonly kv: KeyValueStore;
  private readonly secrets: SecretStore;
  private readonly platform: string;
  private readonly log: Log;
  private readonly upload: UploadTransport;
  private readonly photos: PhotoTools;
  private readonly settings: ActiveSettings;
  /** Moves on with every `resetStorage`: answers to requests sent before it are dropped. */
  private epoch = 0;
  /**
   * True while `clearData` lists the keys it will remove. An answer stored then would write its
   * cache after the list was taken, and so outlive the sign-out: such answers are dropped too.
   */
  private clearing = false;
  /**
   * The order the store last put its requests in. While `sorted` is still that list, a merge
   * only has to place its page in it rather than sort every request again.
   */
  private displayOrder: string[] | null = null;
  /**
   * The stored text of each thread in `messages`. A thread is replaced whole when it loads and
   * never changed, so every message load, which writes all threads again, encodes only its own.
   */
  private readonly threadTexts = new WeakMap<MessageRecord[], string>();

  constructor(parts: Partial<PlatformParts> = {}, settings: ServiceSettingsInput = {}) {
    this.http = parts.http ?? ((url, init) => globalThis.fetch(url, init));
    this.kv = parts.kv ?? defaultKeyValueStore();
    this.secrets = parts.secrets ?? secretStore;
    this.platform = parts.platform ?? Platform.OS;
    this.log = parts.log ?? appLog;
    this.clock = parts.clock ?? { now: () => Date.now() };
    this.upload = parts.upload ?? defaultUploadTransport();
    this.connection = parts.connection ?? createConnection();
    this.offline = new OfflineTracker({
      connection: this.connection,
      clock: this.clock,
      kv: this.kv,
      reload: (threads) =>
        Promise.all([this.refreshRequests(), ...threads.map((key) => this.loadRequestMessages(key))]),
      signedIn: () => this.Authenticated(),
    });
    this.photos = parts.photos ?? photoTools;
    this.settings = chooseSettings(mergeSettings(buildTimeSettings(), settings));
    this.replyMarks = new ReplyMarks(this.kv, this.clock, this.log);

    this._token = null;
    this._user = null;
    this.resetStorage();
    this.listeners = [];
    // Issued now, before any screen asks for the session: the key-value store
    // answers in the order asked, so these reads come back first.
    this.cacheLoaded = this.loadCache();
    // Read after the cache: the store answers in the order asked.
    this.outbox = new Outbox({
      service: {
        sendRequestMessage: (key, content) => this.sendRequestMessage(key, content),
        createRequest: (content) => this.createRequest(content),
        loadRequestMessages: (key) => this.loadRequestMessages(key),
        getRequestMessages: (key) => this.getRequestMessages(key),
        refreshRequests: () => this.refreshRequests(),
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

  get apiRoot(): string {
    return this.settings.apiRoot;
  }

  get uploadRoot(): string {
    return this.settings.uploadRoot;
  }

  // ---- Requests -----------------------------------------------------------

  /** True for addresses of the web API, the only place the session token may go. */
  private isApiAddress(address: string): boolean {
    const root = this.settings.apiRoot;
    if (root === '') return false;
    return (
      address === root ||
      address.startsWith(root + '/') ||
      address.startsWith(root + '?') ||
      address.startsWith(root + '#')
    );
  }

  async fetch(path: string, method: Method = 'GET', fields: Fields = {}): Promise<unknown> {
    let address = path.startsWith('http') ? path : this.settings.apiRoot + path;
    const held = this._token?.token;
    const token = isSet(held) && this.isApiAddress(address) ? String(held) : null;
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    let body: string | undefined;
    if (method === 'GET') {
      if (token !== null) address += (address.includes('?') ? '&' : '?') + 'velto_token=' + token;
    } else {
      const pairs: [string, string][] = Object.entries(fields);
      if (token !== null) pairs.push(['velto_token', token]);
      body = formEncode(pairs);
    }
    let text: string;
    try {
      const response = await this.http(
        address,
        body === undefined ? { method, headers } : { method, headers, body },
      );
      text = await response.text();
    } catch (error) {
      // No answer at all: the service is out of reach (a refusal comes as an answer).
      this.offline.failed(path);
      throw error;
    }
    this.offline.answered(path);
    return decodeJson(text);
  }

  app_key(): string {
    const { credentials } = this.settings;
    return this.platform === 'ios' ? credentials.iosAppKey : credentials.androidAppKey;
  }

  app_sec(): string {
    const { credentials } = this.settings;
    return this.platform === 'ios' ? credentials.iosAppSecret : credentials.androidAppSecret;
  }

  app_params(fields: Fields): Fields {
    return { app_key: this.app_key(), app_sec: this.app_sec(), ...fields };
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
    if (isRecord(answer) && isSet(answer._error)) return;
    this.replyMarks.noteOwnChange(key, this.storage.requests.data[key]);
  }

  // ---- Session ------------------------------------------------------------

  async setToken(rec: TokenRecord): Promise<void> {
    this._token = rec;
    await this.secrets.setItem(TOKEN_KEY, JSON.stringify(rec));
  }

  async setUser(rec: UserRecord): Promise<void> {
    this._user = rec;
    this.log.log('Setting user: %o', rec);
    this.updateListeners('updated-user', rec);
    await this.kv.setItem(USER_KEY, JSON.stringify(rec));
  }

  /**
   * Restores the stored session and starts checking it with the service.
   * Completes with the stored text, null when there is none, or no value when
   * it could not be read or decoded.
   */
  async getToken(): Promise<string | null | undefined> {
    let text: string | null;
    let record: TokenRecord | null;
    try {
      text = await this.secrets.getItem(TOKEN_KEY);
      let legacy = false;
      if (text === null) {
        text = await this.kv.getItem(TOKEN_KEY);
        legacy = text !== null;
      }
      record = text === null ? null : decodeTokenRecord(text);
      if (legacy && text !== null) await this.moveLegacyToken(text);
    } catch {
      return undefined;
    }
    this._token = record;
    if (text !== null) {
      this.validateSession(record);
      // Only a verified session sends: otherwise the service would refuse every waiting entry.
      if (this.Authenticated()) this.outbox.activate();
    }
    // The session is handed out only once the cached list is in the store, so
    // the first list drawn holds it whichever store answers first. Cached threads
    // and extras may follow later: rows pick them up from their events.
    await this.requestListLoaded;
    return text;
  }

  /** Older builds kept the session in the ordinary store; move it to the protected one. */
  private async moveLegacyToken(text: string): Promise<void> {
    try {
      await this.secrets.setItem(TOKEN_KEY, text);
      await this.kv.removeItem(TOKEN_KEY);
    } catch {
      // Left where it was: the next start tries again.
      this.log.log('Could not move the stored session to the protected store');
    }
  }

  private validateSession(record: TokenRecord | null): void {
    const checked = record?.token;
    this.getMe().then((answer) => {
      if (!isRecord(answer) || !isSet(answer._error)) return;
      // A refusal of an older session must not end one signed in since.
      if (this._token?.token !== checked) return;
      this.signOut().catch(ignore);
      this.updateListeners('signout');
    }, ignore);
  }

  async getUser(): Promise<UserRecord | null> {
    if (this._user) return this._user;
    const text = await this.kv.getItem(USER_KEY);
    const record = text === null ? null : (decodeUserRecord(text) as UserRecord | null);
    // A record set while the store was read is newer than the stored one.
    if (!this._user) this._user = record;
    return this._user;
  }

  Authenticated(): boolean {
    return this._token != null && this._token.verified === true;
  }

  NeedsPin(): boolean {
    return this._token != null && this._token.verified === false;
  }

  PinSent(): boolean {
    return this.NeedsPin() && this._token?.pin_sent === true;
  }

  PinPhone(): string | null {
    const phone = this._token?._pin_phone;
    return isSet(phone) ? (phone as string) : null;
  }

  PinEmail(): string | null {
    const email = this._token?._pin_email;
    return isSet(email) ? (email as string) : null;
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
      await Promise.all([this.secrets.removeItem(TOKEN_KEY), this.kv.removeItem(TOKEN_KEY)]);
    } finally {
      // Even when the stored session could not be removed, this run signs out.
      const endSession = () => {
        this._token = null;
      };
      this.clearData().then(endSession, (error) => {
        endSession();
        this.log.log('Could not clear the stored data: %o', error);
      });
    }
  }

  /** Removes every key of the key-value store and empties the request store. */
  async clearData(): Promise<void> {
    let keys: readonly string[];
    this.clearing = true;
    try {
      keys = await this.kv.getAllKeys();
    } catch (error) {
      this.clearing = false;
      this.resetStorage();
      throw error;
    }
    Promise.all([this.kv.multiRemove(keys), this.secrets.removeItem(TOKEN_KEY)]).catch((error) =>
      this.log.log('Could not remove the stored data: %o', error),
    );
    this.clearing = false;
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
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  updateListeners(event: ChangeEvent, payload?: unknown): void {
    // Those subscribed when the event fires, in order; one that fails does not
    // keep the event from the others nor break the operation that fired it.
    for (const listener of [...this.listeners]) {
      try {
        listener(event, payload);
      } catch (error) {
        this.log.log('A listener failed on %s: %o', event, error);
      }
    }
  }

  // ---- Request store ------------------------------------------------------

  /** Whether an answer to a request sent at `epoch` may still go into the store and its caches. */
  private stillCurrent(epoch: number): boolean {
    return epoch === this.epoch && !this.clearing;
  }

  resetStorage(): void {
    this.epoch += 1;
    // A sign-out forgets when the member's dashboard was saved and what failed to load.
    this.offline.reset();
    this.replyMarks?.reset();
    // Set up after the first reset, in the constructor. A sign-out discards the waiting sends.
    this.outbox?.clear();
    this.storage = {
      requests: { data: emptyMap(), info: emptyMap(), sorted: [], cursor: -1 },
      messages: emptyMap(),
    };
  }

  getRequests(): RequestRecord[] {
    const { data, sorted } = this.storage.requests;
    return sorted.map((key) => data[key]).filter((record) => record !== undefined);
  }

  refreshRequests(): Promise<true> {
    return this._loadDashboardRequests(null);
  }

  canLoadMoreRequests(): boolean {
    return this.storage.requests.cursor !== null;
  }

  loadMoreRequests(): Promise<true> {
    const { cursor } = this.storage.requests;
    return this._loadDashboardRequests(cursor === -1 ? null : cursor);
  }

  _loadDashboardRequests(cursor: unknown): Promise<true> {
    // Fails with no error value: the callers only need to know nothing came.
    if (!this.Authenticated()) return Promise.reject(undefined);
    let path: string;
    try {
      // The cursor is the service's; one that cannot be made a text ({"toString": 1}) fails the load.
      path = '/dashboard/requests' + (isSet(cursor) ? '?cursor=' + percentEncode(String(cursor)) : '');
    } catch (error) {
      return Promise.reject(error);
    }
    const epoch = this.epoch;
    return this.fetch(path).then(async (answer) => {
      // The cached list replaces the store whole: merge only once it is in.
      await this.requestListLoaded;
      await this.replyMarks.loaded;
      if (this.stillCurrent(epoch)) this.mergeDashboardPage(answer);
      return true as const;
    });
  }

  private mergeDashboardPage(answer: unknown): void {
    const requests = isRecord(answer) ? answer.requests : undefined;
    if (!Array.isArray(requests)) return;
    const store = this.storage.requests;
    const incoming: string[] = [];
    const merged: RequestRecord[] = [];
    const previous = new Map<string, RequestRecord | undefined>();
    for (const record of requests) {
      if (!isRecord(record) || typeof record.key !== 'string') continue;
      const { key } = record;
      const stored = store.data[key];
      if (!previous.has(key)) previous.set(key, stored);
      merged.push(record as RequestRecord);
      const changed = stored === undefined || stored.date_updated !== record.date_updated;
      store.data[key] = record as RequestRecord;
      incoming.push(key);
      if (changed) this.loadRequestMessages(key).catch(ignore);
    }
    store.sorted =
      store.sorted === this.displayOrder
        ? placeMergedKeys(store.data, store.sorted, incoming)
        : sortRequestKeys(store.data, keyOrder(store.data, store.sorted, incoming));
    this.displayOrder = store.sorted;
    store.cursor = (answer as Record<string, unknown>).next_page;
    this.saveRequestCache();
    this.offline.dashboardSaved();
    this.replyMarks.noteMerged(merged, (key) => previous.get(key));
    this.updateListeners('requests-updated');
  }

  getRequestMessages(key: string): MessageRecord[] {
    const list = this.storage.messages[key];
    return Array.isArray(list) ? list : [];
  }

  async loadRequestMessages(key: string): Promise<MessageRecord[] | undefined> {
    const epoch = this.epoch;
    const answer = await this.fetch('/requests/messages?key=' + percentEncode(key));
    // Only records can be drawn as messages (and read back from the cache); other entries are left out.
    const messages =
      isRecord(answer) && Array.isArray(answer.messages)
        ? (answer.messages.filter(isRecord) as MessageRecord[])
        : undefined;
    if (!this.stillCurrent(epoch)) return messages;
    this.storage.messages[key] = messages;
    this.saveMessageCache(this.storage.messages);
    const payload: MessagesUpdatedPayload =
      messages === undefined ? { requestKey: key } : { requestKey: key, messages };
    this.updateListeners('messages-updated', payload);
    return messages;
  }

  async loadRequestInfo(key: string): Promise<RequestInfoRecord> {
    this.log.log('key: %s', key);
    const path = '/requests/info/?key=' + percentEncode(key);
    this.log.log('%s', path);
    const epoch = this.epoch;
    let answer: unknown;
    try {
      answer = await this.fetch(path);
    } catch (error) {
      this.log.log('rejected: %o', error);
      throw error;
    }
    this.log.log('should cache those infos', answer);
    if (this.stillCurrent(epoch)) {
      this.storage.requests.info[key] = answer;
      this.saveInfoCache();
    }
    return answer;
  }

  getRequestInfo(key: string): RequestInfoRecord | undefined {
    return this.storage.requests.info[key];
  }

  saveRequestCache(): void {
    const { data, sorted } = this.storage.requests;
    this.kv.setItem(REQUEST_CACHE_KEY, JSON.stringify({ data, sorted })).catch(ignore);
  }

  async loadRequestCache(): Promise<void> {
    const epoch = this.epoch;
    let text: string | null;
    try {
      text = await this.kv.getItem(REQUEST_CACHE_KEY);
    } catch {
      return;
    }
    if (text === null || epoch !== this.epoch) return;
    const cache = decodeRequestCache(text);
    if (cache === null) {
      this.log.log('Ignoring a cached request list that cannot be read');
      return;
    }
    const store = this.storage.requests;
    store.data = cache.data;
    // `sorted` names every cached request exactly once, whatever the cache held. The app wrote it
    // in display order, so usually it only needs checking.
    const order = keyOrder(cache.data, cache.sorted);
    store.sorted = inDisplayOrder(cache.data, order) ? order : sortRequestKeys(cache.data, order);
    this.displayOrder = store.sorted;
  }

  saveMessageCache(map: KeyMap<MessageRecord[] | undefined>): void {
    const pairs: [string, string][] = [];
    for (const key of Object.keys(map)) {
      const list = map[key];
      if (!Array.isArray(list)) continue;
      let text = this.threadTexts.get(list);
      if (text === undefined) {
        text = JSON.stringify(list);
        this.threadTexts.set(list, text);
      }
      pairs.push([MESSAGES_PREFIX + key, text]);
    }
    if (pairs.length > 0) this.kv.multiSet(pairs).catch(ignore);
  }

  saveInfoCache(): void {
    const { info } = this.storage.requests;
    const pairs: [string, string][] = [];
    for (const key of Object.keys(info)) {
      const record = info[key];
      if (record !== undefined && record !== null) {
        pairs.push([INFO_PREFIX + key, JSON.stringify(record)]);
      }
    }
    if (pairs.length > 0) this.kv.multiSet(pairs).catch(ignore);
  }

  /** The start-up read of the three caches. Never fails: an unreadable cache is left out. */
  loadCache(): Promise<void> {
    const epoch = this.epoch;
    const requestList = this.loadRequestCache();
    this.requestListLoaded = requestList.then(ignore, ignore);
    const allKeys = this.kv.getAllKeys();
    void this.replyMarks.load(allKeys);
    const rest = allKeys.then((keys) => {
      const messageKeys = keys.filter((key) => key.startsWith(MESSAGES_PREFIX));
      const infoKeys = keys.filter((key) => key.startsWith(INFO_PREFIX));
      const threads =
        messageKeys.length > 0
          ? this.kv.multiGet(messageKeys).then((pairs) => this.restoreMessages(pairs, epoch))
          : Promise.resolve();
      const extras =
        infoKeys.length > 0
          ? this.kv.multiGet(infoKeys).then((pairs) => this.restoreInfo(pairs, epoch))
          : Promise.resolve();
      return Promise.all([threads.catch(ignore), extras.catch(ignore)]);
    });
    return Promise.all([requestList.catch(ignore), rest.catch(ignore)]).then(ignore);
  }

  private restoreMessages(pairs: readonly (readonly [string, string | null])[], epoch: number) {
    if (epoch !== this.epoch) return;
    for (const [storeKey, text] of pairs) {
      const list = decodeMessageList(text);
      if (list === null) continue;
      const key = storeKey.slice(MESSAGES_PREFIX.length);
      // A thread loaded from the service meanwhile is newer than the cached one.
      if (key in this.storage.messages) continue;
      this.storage.messages[key] = list;
      // It decodes to this very list, so the next write can keep the text as it stands.
      this.threadTexts.set(list, text as string);
      this.updateListeners('messages-updated', { requestKey: key, messages: list });
    }
  }

  private restoreInfo(pairs: readonly (readonly [string, string | null])[], epoch: number) {
    if (epoch !== this.epoch) return;
    for (const [storeKey, text] of pairs) {
      const decoded = decodeInfo(text);
      if (decoded === null) continue;
      const key = storeKey.slice(INFO_PREFIX.length);
      if (key in this.storage.requests.info) continue;
      this.storage.requests.info[key] = decoded.value;
    }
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
   * Sends one picture to the upload server as the part "file" and returns the
   * upload in progress. No session token or credentials go with it.
   */
  uploadFile(
    key: string,
    picture: Picture,
    onProgress?: ProgressCallback,
    onComplete?: CompletionCallback,
    onFailure?: FailureCallback,
  ): UploadRequest {
    const descriptor = fileDescriptor(picture);
    const xhr = this.upload.createRequest();
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (event) => onProgress(event);
    }
    // Encoded like every key in an address: the service's own keys come out unchanged.
    xhr.open('POST', this.settings.uploadRoot + '/multi-upload/' + percentEncode(key));
    // No Content-Type header: set by hand it would lack the boundary, and the
    // server could not split the parts. Given a form, the transport sends
    // "multipart/form-data; boundary=..." itself.
    // The screen would otherwise wait forever on an upload that will never be answered.
    let failed = false;
    xhr.onreadystatechange = () => {
      this.log.log('Ready state changed: ' + xhr.readyState + ' status: ' + xhr.status);
      if (xhr.readyState === 4 && xhr.status === 200) this.log.log('%s', xhr.responseText);
      if (xhr.readyState === 4 && xhr.status === 0 && !failed) {
        failed = true;
        onFailure?.(xhr);
      }
    };
    const form = this.upload.createForm();
    appendPicturePart(form, descriptor, picture);
    if (onComplete) {
      this.log.log('setting the load function');
      xhr.onload = () => onComplete(xhr);
    }
    this.log.log('sending...');
    xhr.send(form);
    return xhr;
  }
}

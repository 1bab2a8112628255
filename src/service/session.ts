// The session: which of its three states the member is in, as a pure transition over the held
// token record, and where the token and the member's record are kept between runs.
import { decodeTokenRecord, decodeUserRecord } from './cacheShapes';
import { TOKEN_KEY, USER_KEY } from './keys';
import type { KeyValueStore, Log, SecretStore } from './parts';
import { isSet, type TokenRecord, type UserRecord } from './types';

/** What the session knows: the token record held in memory, if any. */
export interface SessionState {
  readonly token: TokenRecord | null;
}

export type SessionEvent =
  /** A record is held: restored at start, or handed over by a sign-in. */
  | { type: 'held'; token: TokenRecord | null }
  /** The sign-out's clearing is done. */
  | { type: 'ended' };

export const noSession: SessionState = { token: null };

export function nextSession(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'held':
      return event.token === state.token ? state : { token: event.token };
    case 'ended':
      return noSession;
  }
}

/**
 * The state a session is in. A record whose `verified` is neither true nor false asks for no PIN
 * and is not signed in, though its token still goes with every request.
 */
export type SessionStage = 'none' | 'awaiting-pin' | 'signed-in';

export function stageOf({ token }: SessionState): SessionStage {
  if (token?.verified === true) return 'signed-in';
  if (token?.verified === false) return 'awaiting-pin';
  return 'none';
}

export function pinSentIn(state: SessionState): boolean {
  return stageOf(state) === 'awaiting-pin' && state.token?.pin_sent === true;
}

function setText(value: unknown): string | null {
  return isSet(value) ? (value as string) : null;
}

export function pinPhoneOf({ token }: SessionState): string | null {
  return setText(token?._pin_phone);
}

export function pinEmailOf({ token }: SessionState): string | null {
  return setText(token?._pin_email);
}

/** The held session and member, and their stored copies. */
export class Session {
  private state: SessionState = noSession;
  private member: UserRecord | null = null;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly secrets: SecretStore,
    private readonly log: Log,
  ) {}

  get current(): SessionState {
    return this.state;
  }

  get token(): TokenRecord | null {
    return this.state.token;
  }

  get user(): UserRecord | null {
    return this.member;
  }

  /** Holds a token record in memory only (what a restore or a sign-in does before it stores). */
  hold(token: TokenRecord | null): void {
    this.state = nextSession(this.state, { type: 'held', token });
  }

  end(): void {
    this.state = nextSession(this.state, { type: 'ended' });
  }

  holdUser(user: UserRecord | null): void {
    this.member = user;
  }

  storeToken(token: TokenRecord): Promise<void> {
    return this.secrets.setItem(TOKEN_KEY, JSON.stringify(token));
  }

  storeUser(user: UserRecord): Promise<void> {
    return this.kv.setItem(USER_KEY, JSON.stringify(user));
  }

  /**
   * The stored token's text and record (both null when none is stored). A token left in the
   * ordinary store by an older build is moved to the protected one. Fails when reading or
   * decoding fails.
   */
  async readStoredToken(): Promise<{ text: string | null; record: TokenRecord | null }> {
    let text = await this.secrets.getItem(TOKEN_KEY);
    let legacy = false;
    if (text === null) {
      text = await this.kv.getItem(TOKEN_KEY);
      legacy = text !== null;
    }
    const record = text === null ? null : decodeTokenRecord(text);
    if (legacy && text !== null) await this.moveLegacyToken(text);
    return { text, record };
  }

  private async moveLegacyToken(text: string): Promise<void> {
    try {
      await this.secrets.setItem(TOKEN_KEY, text);
      await this.kv.removeItem(TOKEN_KEY);
    } catch {
      // Left where it was: the next start tries again.
      this.log.log('Could not move the stored session to the protected store');
    }
  }

  /** The stored member record, or null; fails when reading or decoding fails. */
  async readStoredUser(): Promise<UserRecord | null> {
    const text = await this.kv.getItem(USER_KEY);
    return text === null ? null : (decodeUserRecord(text) as UserRecord | null);
  }

  /** Removes the stored token from the protected store (a sign-out's clearing). */
  removeProtectedToken(): Promise<void> {
    return this.secrets.removeItem(TOKEN_KEY);
  }

  /** Removes the stored token from both stores. */
  removeStoredToken(): Promise<unknown> {
    return Promise.all([this.secrets.removeItem(TOKEN_KEY), this.kv.removeItem(TOKEN_KEY)]);
  }
}

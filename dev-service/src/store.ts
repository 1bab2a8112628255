/*
 * Keeps members, sessions, requests, threads, uploads and assistant jobs in SQLite, and shapes the
 * records the app receives. Most methods run a prepared statement or two and return rows as
 * stored; the record methods near the end pick and rename fields for the app. `addMessage` and
 * `setStatus` finish with `touch`, so a change to a thread also moves `date_updated`. Time comes
 * from the clock given to the constructor and keys from a seeded generator, so both can be fixed
 * from outside. Session and reset tokens are returned once, when made; lookups hash the token they
 * are given.
 */
import type { DB } from './db';
import { assistants, avatarOf, serviceSender, statusName } from './content';
import { createRandom, makeKey, type Random } from './random';
import { hashPassword, hashToken, newToken, normaliseEmail } from './security';

/**
 * The row as stored, password hash included, so do not send it out whole; `userRecord` picks the
 * fields meant for the app.
 */
export interface MemberRow {
  id: number;
  key: string;
  email: string;
  name: string;
  password_hash: string;
  avatar_url: string;
  tasks_remaining: number;
  logo: string;
  date_first_payment: string;
  date_created: string;
}

export interface RequestRow {
  id: number;
  key: string;
  member_id: number;
  /**
   * Position in the `assistants` list, so a new order of that list changes who stored requests
   * belong to.
   */
  assistant: number;
  title: string;
  content: string;
  content_type: string;
  content_plain: string | null;
  status_number: number;
  /**
   * The same moment as `date_created`, kept in milliseconds for sorting and paging.
   */
  created_ms: number;
  date_created: string;
  date_updated: string;
}

export interface MessageRow {
  id: number;
  key: string;
  request_id: number;
  author: 'member' | 'assistant' | 'service';
  assistant: number | null;
  /**
   * Name shown for a service message; when null, `messageRecord` uses `serviceSender`.
   */
  sender: string | null;
  content: string;
  content_type: string;
  date_created: string;
}

export interface UploadRow {
  id: string;
  request_id: number;
  stored_name: string;
  display_name: string;
  mime: string;
  size: number;
  width: number | null;
  height: number | null;
  date_created: string;
  /**
   * Null until `attachUpload` ties the picture to a message; `attachedUploads` leaves such rows
   * out.
   */
  message_id: number | null;
}

/**
 * A limited plan has to start below this number: counted down from 100 it would reach 99 and stop
 * being limited.
 */
export const UNLIMITED_TASKS = 99;

const iso = (ms: number) => new Date(ms).toISOString();

/** Every read and write of the service's data; SQL only with bound parameters. */
export class Store {
  private keyRandom: Random;

  constructor(
    readonly db: DB,
    private readonly now: () => number,
    seed: number,
  ) {
    // Assigned here as well because TypeScript does not see the assignment inside `reseedKeys`;
    // the next line replaces the generator at once.
    this.keyRandom = createRandom(seed);
    this.reseedKeys(seed);
  }

  /** After a reset the same seed gives the same keys again. */
  reseedKeys(seed: number): void {
    // The exclusive-or gives keys a sequence of their own, apart from the one `seedDemo` draws
    // from the same seed; `>>> 0` keeps the result an unsigned 32-bit number.
    this.keyRandom = createRandom((seed ^ 0x5bd1e995) >>> 0);
  }

  /** Keys repeat run after run for the same seed, which keeps demo data and journeys stable. */
  newKey(prefix: string): string {
    // After a restart on an existing database file the generator begins at the same point and
    // draws keys that are already in use; the loop passes over them. A key is free only when none
    // of the three tables holds it.
    for (;;) {
      const key = makeKey(this.keyRandom, prefix);
      const taken =
        this.db.prepare('SELECT 1 FROM requests WHERE key = ?').get(key) ??
        this.db.prepare('SELECT 1 FROM messages WHERE key = ?').get(key) ??
        this.db.prepare('SELECT 1 FROM members WHERE key = ?').get(key);
      if (!taken) return key;
    }
  }

  nowIso(): string {
    return iso(this.now());
  }

  // Members and sessions

  createMember(input: {
    email: string;
    password: string;
    name: string;
    avatar_url: string;
    tasks_remaining: number;
    logo: string;
    date_first_payment: string;
    date_created?: string;
  }): MemberRow {
    const info = this.db
      .prepare(
        `INSERT INTO members (key, email, name, password_hash, avatar_url, tasks_remaining, logo, date_first_payment, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.newKey('m'),
        normaliseEmail(input.email),
        input.name,
        hashPassword(input.password),
        input.avatar_url,
        input.tasks_remaining,
        input.logo,
        input.date_first_payment,
        input.date_created ?? this.nowIso(),
      );
    return this.memberById(Number(info.lastInsertRowid))!;
  }

  memberById(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  }

  memberByEmail(email: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE email = ?').get(normaliseEmail(email)) as
      MemberRow | undefined;
  }

  setPassword(memberId: number, password: string): void {
    this.db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
      .run(hashPassword(password), memberId);
  }

  setAvatar(memberId: number, url: string): void {
    this.db.prepare('UPDATE members SET avatar_url = ? WHERE id = ?').run(url, memberId);
  }

  /** Takes one request from the plan; false when none is left. 99 stands for no limit. */
  useTask(memberId: number): boolean {
    // The check and the subtraction are one statement, so two calls cannot both take the last
    // request. A member with 20 goes to 19; with 0 or 99 no row changes.
    const info = this.db
      .prepare(
        'UPDATE members SET tasks_remaining = tasks_remaining - 1 WHERE id = ? AND tasks_remaining > 0 AND tasks_remaining <> ?',
      )
      .run(memberId, UNLIMITED_TASKS);
    // No changed row means an unlimited plan, a used-up one or an unknown id; only the first
    // counts as success.
    if (info.changes === 1) return true;
    return this.memberById(memberId)?.tasks_remaining === UNLIMITED_TASKS;
  }

  /** Opens a session and hands back its token; only the token's hash is kept. */
  openSession(memberId: number): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (member_id, token_hash, verified, date_created) VALUES (?, ?, 1, ?)')
      .run(memberId, hashToken(token), this.nowIso());
    return token;
  }

  /**
   * Hashes the given token and looks for that hash. An unknown or revoked token gives undefined.
   */
  memberForToken(token: string): MemberRow | undefined {
    return this.db
      .prepare(
        `SELECT members.* FROM sessions JOIN members ON members.id = sessions.member_id
         WHERE sessions.token_hash = ? AND sessions.revoked = 0`,
      )
      .get(hashToken(token)) as MemberRow | undefined;
  }

  sessionForToken(token: string): { verified: number; pin_sent: number } | undefined {
    return this.db
      .prepare('SELECT verified, pin_sent FROM sessions WHERE token_hash = ? AND revoked = 0')
      .get(hashToken(token)) as { verified: number; pin_sent: number } | undefined;
  }

  /** Refuses every session open now; members can sign in again afterwards. */
  revokeAllSessions(): number {
    // Rows are marked, not deleted, and the result counts only the sessions that were still open.
    return this.db.prepare('UPDATE sessions SET revoked = 1 WHERE revoked = 0').run().changes;
  }

  /**
   * Counts failures strictly later than `sinceMs`. They are kept by address and not by member, so
   * an address without an account is counted in the same way.
   */
  recentSignInFailures(email: string, sinceMs: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE email = ? AND at_ms > ?')
      .get(normaliseEmail(email), sinceMs) as { n: number };
    return row.n;
  }

  recordSignInFailure(email: string): void {
    this.db
      .prepare('INSERT INTO sign_in_failures (email, at_ms) VALUES (?, ?)')
      .run(normaliseEmail(email), this.now());
  }

  clearSignInFailures(email: string): void {
    this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(normaliseEmail(email));
  }

  /**
   * Adds a link without ending earlier ones: several can be valid at once, until `completeReset`
   * marks all of the member's links as used.
   */
  createPasswordReset(memberId: number, lifetimeMs: number): string {
    const token = newToken();
    this.db
      .prepare('INSERT INTO password_resets (member_id, token_hash, expires_ms) VALUES (?, ?, ?)')
      .run(memberId, hashToken(token), this.now() + lifetimeMs);
    return token;
  }

  /** The member a reset link belongs to, while it is unused and not expired. */
  memberForReset(token: string): MemberRow | undefined {
    // Only looks the link up; it stays usable until `completeReset`. The limit is strict: at the
    // exact millisecond of `expires_ms` the link has expired.
    return this.db
      .prepare(
        `SELECT members.* FROM password_resets JOIN members ON members.id = password_resets.member_id
         WHERE password_resets.token_hash = ? AND password_resets.used = 0 AND password_resets.expires_ms > ?`,
      )
      .get(hashToken(token), this.now()) as MemberRow | undefined;
  }

  /**
   * A reset link was used: the new password, and with it every session and every other reset link
   * of the member ends, so whoever held the old password holds nothing any more.
   */
  completeReset(member: MemberRow, password: string): void {
    // One transaction, so a failure part way leaves the old password, the sessions and the links
    // as they were.
    this.db.transaction(() => {
      this.setPassword(member.id, password);
      this.db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND revoked = 0').run(member.id);
      this.db.prepare('UPDATE password_resets SET used = 1 WHERE member_id = ? AND used = 0').run(member.id);
      // Otherwise failures made before the reset would still count when the member signs in with
      // the new password.
      this.clearSignInFailures(member.email);
    })();
  }

  /**
   * Writes the mail to the `outbox` table; nothing in this class sends it.
   */
  recordMail(kind: string, email: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (kind, email, body, date_created) VALUES (?, ?, ?, ?)')
      .run(kind, normaliseEmail(email), body, this.nowIso());
  }

  outbox(): { kind: string; email: string; body: string; date_created: string }[] {
    return this.db.prepare('SELECT kind, email, body, date_created FROM outbox ORDER BY id').all() as {
      kind: string;
      email: string;
      body: string;
      date_created: string;
    }[];
  }

  // Requests and their threads

  createRequest(input: {
    memberId: number;
    assistant: number;
    title: string;
    content: string;
    content_type: string;
    content_plain?: string | null;
    status_number: number;
    created_ms?: number;
  }): RequestRow {
    // One value feeds `created_ms` and both ISO dates, so the dashboard's order agrees with the
    // dates shown. The seeding passes a time in the past.
    const created = input.created_ms ?? this.now();
    const info = this.db
      .prepare(
        `INSERT INTO requests (key, member_id, assistant, title, content, content_type, content_plain, status_number, created_ms, date_created, date_updated)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.newKey('q'),
        input.memberId,
        input.assistant,
        input.title,
        input.content,
        input.content_type,
        input.content_plain ?? null,
        input.status_number,
        created,
        iso(created),
        iso(created),
      );
    const id = Number(info.lastInsertRowid);
    // Written directly because `setStatus` would do nothing here: the new row already has this
    // status.
    this.addStatusEvent(id, input.status_number, 'Request received', iso(created));
    return this.requestById(id)!;
  }

  requestById(id: number): RequestRow | undefined {
    return this.db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined;
  }

  /** A member's own request; another member's key is treated as unknown. */
  requestForMember(memberId: number, key: string): RequestRow | undefined {
    return this.db.prepare('SELECT * FROM requests WHERE key = ? AND member_id = ?').get(key, memberId) as
      RequestRow | undefined;
  }

  /**
   * Finds the request whoever owns it; `requestForMember` is the lookup that also checks the
   * member.
   */
  requestByKey(key: string): RequestRow | undefined {
    return this.db.prepare('SELECT * FROM requests WHERE key = ?').get(key) as RequestRow | undefined;
  }

  /** Newest created first; the cursor is the position of the last row handed out. */
  dashboardPage(
    memberId: number,
    after: { createdMs: number; id: number } | null,
    pageSize: number,
  ): { rows: RequestRow[]; more: boolean } {
    // Asks for one row more than the page holds, to learn whether another page follows. With 45
    // requests and pages of 10 the first query returns 11 rows, so 10 are handed out and `more` is
    // true; the fifth returns 5 and `more` is false. The id decides between equal `created_ms`
    // values, so such rows are neither repeated nor skipped between pages.
    const rows = (
      after
        ? this.db
            .prepare(
              `SELECT * FROM requests WHERE member_id = ? AND (created_ms < ? OR (created_ms = ? AND id < ?))
               ORDER BY created_ms DESC, id DESC LIMIT ?`,
            )
            .all(memberId, after.createdMs, after.createdMs, after.id, pageSize + 1)
        : this.db
            .prepare('SELECT * FROM requests WHERE member_id = ? ORDER BY created_ms DESC, id DESC LIMIT ?')
            .all(memberId, pageSize + 1)
    ) as RequestRow[];
    return { rows: rows.slice(0, pageSize), more: rows.length > pageSize };
  }

  /** Every change of a thread or a status moves date_updated, so the app reloads that thread. */
  touch(requestId: number, atIso?: string): void {
    const row = this.requestById(requestId)!;
    let at = atIso ?? this.nowIso();
    // Two changes within one millisecond must still give two different values.
    if (Date.parse(at) <= Date.parse(row.date_updated)) at = iso(Date.parse(row.date_updated) + 1);
    // The stored value moves forward even when `atIso` lies in the past: with .500 stored, a
    // change at .500 or earlier is written as .501.
    this.db.prepare('UPDATE requests SET date_updated = ? WHERE id = ?').run(at, requestId);
  }

  setStatus(requestId: number, status: number, note: string, atIso?: string): void {
    const row = this.requestById(requestId)!;
    // Setting the status a request already has adds no history entry and leaves `date_updated`
    // alone.
    if (row.status_number === status) return;
    this.db.prepare('UPDATE requests SET status_number = ? WHERE id = ?').run(status, requestId);
    this.addStatusEvent(requestId, status, note, atIso ?? this.nowIso());
    this.touch(requestId, atIso);
  }

  /**
   * Adds to the history only; the request's own `status_number` is left to the caller.
   */
  addStatusEvent(requestId: number, status: number, note: string, atIso: string): void {
    this.db
      .prepare(
        'INSERT INTO status_events (request_id, status_number, note, date_created) VALUES (?, ?, ?, ?)',
      )
      .run(requestId, status, note, atIso);
  }

  statusEvents(requestId: number): { status_number: number; note: string; date_created: string }[] {
    return this.db
      .prepare('SELECT status_number, note, date_created FROM status_events WHERE request_id = ? ORDER BY id')
      .all(requestId) as { status_number: number; note: string; date_created: string }[];
  }

  addMessage(input: {
    requestId: number;
    author: MessageRow['author'];
    assistant?: number | null;
    sender?: string | null;
    content: string;
    content_type: string;
    date_created?: string;
  }): MessageRow {
    const at = input.date_created ?? this.nowIso();
    const info = this.db
      .prepare(
        `INSERT INTO messages (key, request_id, author, assistant, sender, content, content_type, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        this.newKey('g'),
        input.requestId,
        input.author,
        input.assistant ?? null,
        input.sender ?? null,
        input.content,
        input.content_type,
        at,
      );
    this.touch(input.requestId, at);
    return this.db
      .prepare('SELECT * FROM messages WHERE id = ?')
      .get(Number(info.lastInsertRowid)) as MessageRow;
  }

  messages(requestId: number): MessageRow[] {
    // Ordered by id, so the thread reads in the order it was written, whatever dates the messages
    // carry.
    return this.db
      .prepare('SELECT * FROM messages WHERE request_id = ? ORDER BY id')
      .all(requestId) as MessageRow[];
  }

  /**
   * Does not move `date_updated` itself; in the seeding a `setStatus` call follows and does.
   */
  addLink(
    requestId: number,
    link: { title: string; info: string; icon: string; link: string },
    atIso: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO request_links (request_id, title, info, icon, link, date_created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(requestId, link.title, link.info, link.icon, link.link, atIso);
  }

  links(
    requestId: number,
  ): { id: number; title: string; info: string; icon: string; link: string; date_created: string }[] {
    return this.db
      .prepare(
        'SELECT id, title, info, icon, link, date_created FROM request_links WHERE request_id = ? ORDER BY id',
      )
      .all(requestId) as {
      id: number;
      title: string;
      info: string;
      icon: string;
      link: string;
      date_created: string;
    }[];
  }

  // Uploads

  addUpload(row: Omit<UploadRow, 'message_id'>): void {
    // `message_id` is left out of the insert: a new upload belongs to a request but not yet to a
    // message.
    this.db
      .prepare(
        `INSERT INTO uploads (id, request_id, stored_name, display_name, mime, size, width, height, date_created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        row.id,
        row.request_id,
        row.stored_name,
        row.display_name,
        row.mime,
        row.size,
        row.width,
        row.height,
        row.date_created,
      );
  }

  upload(id: string): UploadRow | undefined {
    return this.db.prepare('SELECT * FROM uploads WHERE id = ?').get(id) as UploadRow | undefined;
  }

  uploadByStoredName(name: string): UploadRow | undefined {
    return this.db.prepare('SELECT * FROM uploads WHERE stored_name = ?').get(name) as UploadRow | undefined;
  }

  /** Every upload, oldest first. */
  allUploads(): UploadRow[] {
    return this.db.prepare('SELECT * FROM uploads ORDER BY date_created, rowid').all() as UploadRow[];
  }

  /**
   * Goes by the upload's id alone and does not compare requests, so the caller has to make sure
   * that picture and message belong together.
   */
  attachUpload(uploadId: string, messageId: number): void {
    this.db.prepare('UPDATE uploads SET message_id = ? WHERE id = ?').run(messageId, uploadId);
  }

  attachedUploads(requestId: number): UploadRow[] {
    return this.db
      .prepare(
        'SELECT * FROM uploads WHERE request_id = ? AND message_id IS NOT NULL ORDER BY date_created, id',
      )
      .all(requestId) as UploadRow[];
  }

  // Assistant work waiting to be done

  scheduleJob(requestId: number, kind: 'answer' | 'close', dueMs: number): void {
    // One waiting job per request: a newer member message replaces what was planned.
    this.db.prepare('DELETE FROM assistant_jobs WHERE request_id = ?').run(requestId);
    this.db
      .prepare('INSERT INTO assistant_jobs (request_id, kind, due_ms) VALUES (?, ?, ?)')
      .run(requestId, kind, dueMs);
  }

  jobs(
    dueBeforeMs: number | null,
  ): { id: number; request_id: number; kind: 'answer' | 'close'; due_ms: number }[] {
    // Null lists every waiting job; a number also takes in jobs due at exactly that time. Reading
    // removes nothing, so a finished job is listed again until `deleteJob` or a new `scheduleJob`
    // for its request takes it away.
    const sql =
      dueBeforeMs === null
        ? 'SELECT * FROM assistant_jobs ORDER BY due_ms, id'
        : 'SELECT * FROM assistant_jobs WHERE due_ms <= ? ORDER BY due_ms, id';
    const statement = this.db.prepare(sql);
    return (dueBeforeMs === null ? statement.all() : statement.all(dueBeforeMs)) as {
      id: number;
      request_id: number;
      kind: 'answer' | 'close';
      due_ms: number;
    }[];
  }

  deleteJob(id: number): void {
    this.db.prepare('DELETE FROM assistant_jobs WHERE id = ?').run(id);
  }

  // The records the app reads

  author(member: MemberRow): { name: string; avatar_url: string } {
    return { name: member.name, avatar_url: member.avatar_url };
  }

  userRecord(member: MemberRow): Record<string, unknown> {
    // The password hash and the numeric id stay out. Creating is allowed for any count above 0,
    // which covers the 99 of an unlimited plan without a case of its own.
    return {
      key: member.key,
      name: member.name,
      email: member.email,
      avatar_url: member.avatar_url,
      tasks_remaining: member.tasks_remaining,
      date_first_payment: member.date_first_payment,
      next_billing_cycle_date: nextBillingDate(member.date_first_payment, this.now()),
      logo: member.logo,
      logoFile: member.logo,
      permissions: { can_create_requests: member.tasks_remaining > 0 },
      date_created: member.date_created,
    };
  }

  requestRecord(row: RequestRow, member: MemberRow): Record<string, unknown> {
    const record: Record<string, unknown> = {
      key: row.key,
      title: row.title,
      content: row.content,
      content_type: row.content_type,
      status_number: row.status_number,
      status_name: statusName(row.status_number),
      date_created: row.date_created,
      date_updated: row.date_updated,
      user: this.author(member),
      sender: member.name,
    };
    // Without a plain form the field is absent rather than null; an empty text counts as none.
    if (row.content_plain) record.content_plain = row.content_plain;
    return record;
  }

  messageRecord(row: MessageRow, member: MemberRow): Record<string, unknown> {
    const record: Record<string, unknown> = {
      key: row.key,
      content: row.content,
      content_type: row.content_type,
      date_created: row.date_created,
    };
    if (row.author === 'member') {
      record.user = this.author(member);
      record.sender = member.name;
    } else if (row.author === 'assistant' && row.assistant !== null) {
      // Name and picture are looked up at the time of reading, so an edit to the `assistants` list
      // shows in old messages too.
      const assistant = assistants[row.assistant];
      record.user = { name: assistant.name, avatar_url: avatarOf(assistant) };
      record.sender = assistant.name;
    } else {
      // Service messages get a sender but no `user`. An assistant message stored without an
      // assistant number ends up here as well.
      record.sender = row.sender ?? serviceSender;
    }
    return record;
  }
}

/** The first day after now that falls on the day of the month of the first payment. */
export function nextBillingDate(firstPaymentIso: string, nowMs: number): string {
  const first = new Date(firstPaymentIso);
  const now = new Date(nowMs);
  const day = first.getUTCDate();
  let year = now.getUTCFullYear();
  let month = now.getUTCMonth();
  // Tries the current month, then the next. A first payment on 31 January gives 28 February when
  // now is 10 February 2026 and 31 March when now is 1 March, because each month starts again from
  // the original day. `firstPaymentIso` must be a valid date: with NaN the comparison below is
  // never true and the loop does not end.
  for (;;) {
    const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    const candidate = Date.UTC(
      year,
      month,
      Math.min(day, lastDay),
      first.getUTCHours(),
      first.getUTCMinutes(),
      first.getUTCSeconds(),
    );
    // Strictly later, so at the very moment of a billing date the answer is already next month's.
    if (candidate > nowMs) return new Date(candidate).toISOString();
    month += 1;
    if (month > 11) {
      month = 0;
      year += 1;
    }
  }
}

/*
 * Opens the SQLite database, creates whatever tables and indexes are missing, and can empty it
 * again. The schema runs on each open, so a file from an earlier run keeps its rows. Most tables
 * hang from members or requests through cascading foreign keys, which is why both the connection
 * settings and the order of deletion matter.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here does not reach a
 * database file that already has that table. Columns ending in _ms hold numbers that can be
 * compared and sorted; the date_ columns hold text. uploads.message_id has no ON DELETE rule, so a
 * message cannot be deleted on its own while an upload points to it.
 */
const schema = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  tasks_remaining INTEGER NOT NULL,
  logo TEXT NOT NULL,
  date_first_payment TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  verified INTEGER NOT NULL,
  pin_sent INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_failures_email ON sign_in_failures(email, at_ms);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_ms INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS requests (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  assistant INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content_plain TEXT,
  status_number INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  date_created TEXT NOT NULL,
  date_updated TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS requests_dashboard ON requests(member_id, created_ms DESC, id DESC);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  author TEXT NOT NULL CHECK (author IN ('member', 'assistant', 'service')),
  assistant INTEGER,
  sender TEXT,
  content TEXT NOT NULL,
  content_type TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_thread ON messages(request_id, id);
CREATE TABLE IF NOT EXISTS status_events (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  status_number INTEGER NOT NULL,
  note TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS request_links (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  info TEXT NOT NULL,
  icon TEXT NOT NULL,
  link TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  width INTEGER,
  height INTEGER,
  date_created TEXT NOT NULL,
  message_id INTEGER REFERENCES messages(id)
);
CREATE TABLE IF NOT EXISTS assistant_jobs (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('answer', 'close')),
  due_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  body TEXT NOT NULL,
  date_created TEXT NOT NULL
);
`;

/**
 * Rows that refer to others go before the rows they refer to: uploads has to precede messages,
 * because that reference does not cascade. outbox and sign_in_failures refer to nothing, so no
 * cascade reaches them and they are emptied only because they are listed. A new table needs a
 * place here too.
 */
const tables = [
  'outbox',
  'assistant_jobs',
  'uploads',
  'request_links',
  'status_events',
  'messages',
  'requests',
  'password_resets',
  'sign_in_failures',
  'sessions',
  'members',
];

export function openDatabase(file: string): DB {
  // SQLite creates a missing file but not its folder. With recursive set, a folder that already
  // exists is no error. ':memory:' is no path, so it skips this step.
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it is set on each open. The
  // cascades in the schema work only while it is on.
  db.pragma('foreign_keys = ON');
  // exec accepts many statements in one string, whereas prepare takes a single one.
  db.exec(schema);
  return db;
}

/** Empties every table, children first, for a fresh start without reopening the file. */
export function clearDatabase(db: DB): void {
  // transaction() only wraps the function; the call at the end runs it. If one delete fails, all
  // of them are rolled back.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the text, from the fixed list
    // above.
    for (const table of tables) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

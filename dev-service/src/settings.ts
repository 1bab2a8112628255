import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The development settings the app build reads too; the one place their values live. */
export interface DevSettings {
  siteRoot: string;
  apiPort: number;
  uploadPort: number;
  iosAppKey: string;
  iosAppSecret: string;
  androidAppKey: string;
  androidAppSecret: string;
  demoEmail: string;
  demoPassword: string;
}

export const repoRoot = path.resolve(__dirname, '..', '..');

export function loadDevSettings(file = path.join(repoRoot, 'config', 'dev-settings.json')): DevSettings {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as Partial<DevSettings>;
  const texts = [
    'siteRoot',
    'iosAppKey',
    'iosAppSecret',
    'androidAppKey',
    'androidAppSecret',
    'demoEmail',
    'demoPassword',
  ] as const;
  for (const name of texts) {
    if (typeof raw[name] !== 'string' || raw[name] === '') {
      throw new Error(`${file}: "${name}" must be a non-empty text`);
    }
  }
  for (const name of ['apiPort', 'uploadPort'] as const) {
    if (!Number.isInteger(raw[name])) throw new Error(`${file}: "${name}" must be a port number`);
  }
  return raw as DevSettings;
}

/** When the assistants write back: after a delay in milliseconds, or only when told to. */
export type AssistantTiming = number | 'manual';

export interface ServiceOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /**
   * Where uploaded pictures are kept; null makes a temporary folder removed on close. Left out, the
   * database's own folder (`uploadsDirFor`), so a reset of one database never touches another's.
   */
  uploadsDir?: string | null;
  host: string;
  apiPort: number;
  uploadPort: number;
  /** Address the app reaches the upload server at; used in links to stored pictures. */
  uploadPublicRoot: string;
  /** Address of the web API as members see it; used in password reset links. */
  apiPublicRoot: string;
  corsOrigins: string[];
  testMode: boolean;
  seed: number;
  assistantDelay: AssistantTiming;
  pageSize: number;
  maxUploadBytes: number;
  signInAttempts: { limit: number; windowMs: number };
  /** Clock, so tests can fix "now". */
  now: () => number;
  log: (line: string) => void;
  /** One line per answer: method, path without its query (so no token), status and time. */
  logRequests: boolean;
  settings: DevSettings;
}

/** Beside the database file, named after it; a temporary folder for a database in memory. */
export function uploadsDirFor(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : `${dbPath}-uploads`;
}

/** The app's own web origins: the Expo dev server and the static server of the browser journeys. */
export const defaultCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
];

export function defaultOptions(settings: DevSettings = loadDevSettings()): ServiceOptions {
  return {
    dbPath: path.join(repoRoot, 'dev-service', 'data', 'quillory.sqlite'),
    host: '127.0.0.1',
    apiPort: settings.apiPort,
    uploadPort: settings.uploadPort,
    uploadPublicRoot: `http://localhost:${settings.uploadPort}`,
    apiPublicRoot: `http://localhost:${settings.apiPort}/velto`,
    corsOrigins: [...defaultCorsOrigins],
    testMode: false,
    seed: 20260101,
    assistantDelay: 8000,
    pageSize: 10,
    maxUploadBytes: 10 * 1024 * 1024,
    signInAttempts: { limit: 5, windowMs: 15 * 60 * 1000 },
    now: () => Date.now(),
    log: (line) => console.log(line),
    logRequests: true,
    settings,
  };
}

// Fixtures and a real screen stack for the dashboard's and the sign-in screen's tests.

import LoginScreen from '../screens/account/LoginScreen';
import HomeScreen from '../screens/dashboard/HomeScreen';
import { REQUEST_CACHE_KEY, MESSAGES_PREFIX } from '../service';
import type { MessageRecord, RequestRecord, UserRecord } from '../service';
import { Probe, renderRoutes } from './stack';
export { flush, consoleLines } from './render';
export { navigationRef, stackKeys, stackNames, stackRoutes } from './stack';

const hour = 3600 * 1000;
const base = Date.parse('2026-03-01T12:00:00Z');

/** Request n: the higher n, the older it is (so r1 is the newest). */
export function request(n: number, fields: Partial<RequestRecord> = {}): RequestRecord {
  const created = new Date(base - n * hour).toISOString();
  return {
    key: `r${n}`,
    title: `Request ${n}`,
    content: `What request ${n} asks for`,
    content_type: 'text/plain',
    status_number: 1,
    date_created: created,
    date_updated: created,
    ...fields,
  };
}

export function message(key: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return {
    key,
    content: `Message ${key}`,
    content_type: 'text/plain',
    date_created: new Date(base).toISOString(),
    user: { name: 'Assistant Bea', avatar_url: '/images/assistant-icons/5.png' },
    ...fields,
  };
}

export const memberAda: UserRecord = {
  name: 'Ada Member',
  avatar_url: '/images/assistant-icons/7.png',
  logo: '/images/ql-christmas.png',
};

export const memberBen: UserRecord = {
  name: 'Ben Member',
  avatar_url: '/images/assistant-icons/12.png',
};

/** Key-value store contents of a cached dashboard (and cached threads). */
export function cachedDashboard(
  requests: RequestRecord[],
  threads: Record<string, MessageRecord[]> = {},
): Record<string, string> {
  const data = Object.fromEntries(requests.map((r) => [r.key, r]));
  const seed: Record<string, string> = {
    [REQUEST_CACHE_KEY]: JSON.stringify({ data, sorted: requests.map((r) => r.key) }),
  };
  for (const [key, list] of Object.entries(threads)) seed[MESSAGES_PREFIX + key] = JSON.stringify(list);
  return seed;
}

/** A dashboard answer. */
export function page(requests: RequestRecord[], next: unknown = null) {
  return { requests, next_page: next };
}

// ---- A real stack -------------------------------------------------------------

/** Home and Login as the app has them; the routes they lead to as probes. */
export function renderApp() {
  return renderRoutes(
    {
      Home: HomeScreen,
      Login: LoginScreen,
      Settings: Probe,
      Create: Probe,
      Request: Probe,
      Privacy: Probe,
      TOS: Probe,
      PasswordReset: Probe,
    },
    'Home',
  );
}

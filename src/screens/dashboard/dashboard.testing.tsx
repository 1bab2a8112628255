// Fixtures and a real screen stack for the dashboard's and the sign-in screen's tests.
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RouteName, ScreenProps } from '../../navigation/navigationTypes';
import { renderRoutes } from '../../navigation/stack.testing';
import { REQUEST_CACHE_KEY, MESSAGES_PREFIX } from '../../service';
import type { MessageRecord, RequestRecord, UserRecord } from '../../service';
import { settle } from '../../service/testing';
import LoginScreen from '../account/LoginScreen';
import HomeScreen from './HomeScreen';
export { navigationRef, stackNames, stackRoutes } from '../../navigation/stack.testing';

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

/** Lets the fakes' answers and the screens' updates run. */
export async function flush(): Promise<void> {
  await act(async () => {
    await settle(50);
  });
}

// ---- A real stack -------------------------------------------------------------

/** Stands in for a screen of another area, showing the params it was opened with. */
function Probe({ route }: ScreenProps<RouteName>) {
  return <Text testID={`probe-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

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

/** Console lines as printed: the format with its values put in. */
export function consoleLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map(([format, ...values]: unknown[]) => {
    if (typeof format !== 'string') return [format, ...values].map(String).join(' ');
    const rest = [...values];
    const text = format.replace(/%[so]/g, () => {
      const value = rest.shift();
      return typeof value === 'string' ? value : JSON.stringify(value);
    });
    return [text, ...rest.map((v) => JSON.stringify(v))].join(' ');
  });
}

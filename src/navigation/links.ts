import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { opens } from './navigate';
import type { RootStackParamList } from './navigationTypes';

type Dispatcher = { dispatch(action: ReturnType<typeof StackActions.push>): void; isReady?: () => boolean };

/** The app's one navigation container, for what opens screens from outside them. */
export const appNavigation = createNavigationContainerRef<RootStackParamList>();

/** A request key as the service makes them; anything else in a link is malformed. */
export function isRequestKey(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}

// A link that came while the member had to sign in first: opened once they have.
let pendingKey: string | null = null;

export function setPendingRequest(key: string | null): void {
  pendingKey = key;
}

/** The request a link asked for before the sign-in, once. */
export function takePendingRequest(): string | null {
  const key = pendingKey;
  pendingKey = null;
  return key;
}

/**
 * Opens a request's thread on top of whatever shows, as a link does: the banner and a tap on a
 * notification come this way. The thread finds the record itself (see RequestScreen).
 */
export function openRequest(key: string, navigation: Dispatcher = appNavigation): void {
  if ('isReady' in navigation && typeof navigation.isReady === 'function' && !navigation.isReady()) {
    pendingKey = key;
    return;
  }
  // Pushed, never returned to: a thread of another request below must not be shown instead.
  opens('Request');
  navigation.dispatch(StackActions.push('Request', { request: key }));
}

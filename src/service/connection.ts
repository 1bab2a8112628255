// Whether the phone has a connection, from expo-network. The web build has its own sibling.
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import type { NetworkState } from 'expo-network';

import { type Connection, connectionState } from './connectionBase';

export { type Connection, fakeConnection } from './connectionBase';

/** Offline only when the platform says so: an unknown reachability (null) counts as online. */
export function isOnlineState(state: Partial<NetworkState> | null | undefined): boolean {
  if (!state) return true;
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createConnection(): Connection {
  const state = connectionState(true);
  try {
    addNetworkStateListener((event) => state.set(isOnlineState(event)));
    getNetworkStateAsync().then(
      (current) => state.set(isOnlineState(current)),
      () => {
        // Unknown stays online: the loads themselves still say when the service is out of reach.
      },
    );
  } catch {
    // No native module (a test renderer, an old build): the state stays online.
  }
  return { isOnline: state.isOnline, subscribe: state.subscribe };
}

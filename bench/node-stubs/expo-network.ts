// The benchmark hands the client a connection of its own; this only lets the module load in Node.
export type NetworkState = { isConnected?: boolean; isInternetReachable?: boolean | null };

export function addNetworkStateListener(_listener: (state: NetworkState) => void): { remove(): void } {
  return { remove() {} };
}

export function getNetworkStateAsync(): Promise<NetworkState> {
  return Promise.resolve({ isConnected: true, isInternetReachable: true });
}

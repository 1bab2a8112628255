import type { Notifier } from './notifier.types';

export * from './notifier.types';

// A browser has no app badge, local notifications or background runs for this app: the in-app
// banner and the marks are all it shows.
export function createNotifier(): Notifier {
  return {
    permission: async () => 'denied',
    requestPermission: async () => 'denied',
    setBadge: async () => {},
    postReply: async () => {},
    clearPosted: async () => {},
    initialUrl: () => null,
    subscribeUrls: () => () => {},
    registerBackgroundCheck: async () => {},
    unregisterBackgroundCheck: async () => {},
  };
}

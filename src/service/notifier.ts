import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import {
  BACKGROUND_CHECK_TASK,
  requestUrl,
  type NotificationPermission,
  type Notifier,
} from './notifier.types';

export * from './notifier.types';

// While the app is open the in-app banner tells of a new reply; the system's own stays quiet.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function permissionOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.status === 'undetermined' ? 'undetermined' : 'denied';
}

function urlOf(response: Notifications.NotificationResponse | null | undefined): string | null {
  const url = response?.notification.request.content.data?.url;
  return typeof url === 'string' ? url : null;
}

/** expo-notifications and expo-background-task on phones. */
export function createNotifier(): Notifier {
  return {
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      ),
    setBadge: async (count) => {
      await Notifications.setBadgeCountAsync(count);
    },
    postReply: async ({ key, title }) => {
      await Notifications.scheduleNotificationAsync({
        // Only the title reaches the lock screen; the key brings the tap to the thread.
        content: { title, data: { key, url: requestUrl(key) } },
        trigger: null,
      });
    },
    initialUrl: () => urlOf(Notifications.getLastNotificationResponse()),
    subscribeUrls: (listener) => {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const url = urlOf(response);
        if (url !== null) listener(url);
      });
      return () => subscription.remove();
    },
    registerBackgroundCheck: () =>
      BackgroundTask.registerTaskAsync(BACKGROUND_CHECK_TASK, { minimumInterval: 30 }),
    unregisterBackgroundCheck: () => BackgroundTask.unregisterTaskAsync(BACKGROUND_CHECK_TASK),
  };
}

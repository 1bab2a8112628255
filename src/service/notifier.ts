import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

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

/** Android's channel for new replies; it must exist before Android 13 will ask for permission. */
const REPLY_CHANNEL = 'new-replies';

async function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(REPLY_CHANNEL, {
    name: 'New replies',
    importance: Notifications.AndroidImportance.DEFAULT,
  });
}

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
    requestPermission: async () => {
      await ensureChannel();
      return permissionOf(
        await Notifications.requestPermissionsAsync({
          ios: { allowAlert: true, allowBadge: true, allowSound: true },
        }),
      );
    },
    setBadge: async (count) => {
      await Notifications.setBadgeCountAsync(count);
    },
    postReply: async ({ key, title }) => {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        // Only the title reaches the lock screen; the key brings the tap to the thread.
        content: { title, data: { key, url: requestUrl(key) } },
        // At once, on the replies channel (Android; iOS reads the null the same way).
        trigger: Platform.OS === 'android' ? { channelId: REPLY_CHANNEL } : null,
      });
    },
    clearPosted: async () => {
      await Notifications.dismissAllNotificationsAsync();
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

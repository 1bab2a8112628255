/*
 * Checks how the phone notifier turns the app's wishes into expo-notifications calls, and the
 * system's responses back into addresses. The library is mocked, so the tests plant its answers
 * and read its recorded calls. The platform is switched where it decides the channel or the
 * trigger.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createNotifier, requestUrl } from './notifier';

const mocked = Notifications as jest.Mocked<typeof Notifications>;

/**
 * Builds only the path the notifier reads, down to the data, hence the cast through unknown.
 */
const response = (data: Record<string, unknown>) =>
  ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

// Empties the recorded calls, so that index 0 below means the first call of the current test.
beforeEach(() => jest.clearAllMocks());

describe('the phone notifier', () => {
  it('posts a reply notification at once with the request title only and the key in its data', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await createNotifier().postReply({ key: 'r 1', title: 'Book a table' });
    // The space in 'r 1' shows the encoding: the address carries r%201, while the key in the data
    // stays as given.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Book a table', data: { key: 'r 1', url: 'quillory://request/r%201' } },
      trigger: null,
    });
    jest.restoreAllMocks();
  });

  it('on Android creates the replies channel first, before asking and before posting on it', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const notifier = createNotifier();
    await notifier.requestPermission();
    // Jest numbers calls across all mocks, so the order numbers of two different mocks can be
    // compared.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.requestPermissionsAsync.mock.invocationCallOrder[0],
    );
    await notifier.postReply({ key: 'r1', title: 'Book a table' });
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ trigger: { channelId: 'new-replies' } }),
    );
    jest.restoreAllMocks();
  });

  it.each([
    [{ granted: true, status: 'granted' }, 'granted'],
    [{ granted: false, status: 'undetermined' }, 'undetermined'],
    [{ granted: false, status: 'denied' }, 'denied'],
  ])('reads the permission %o as %s', async (answer, permission) => {
    // `granted` is looked at first; of the other answers only 'undetermined' keeps its name, and
    // the rest read as denied.
    mocked.getPermissionsAsync.mockResolvedValueOnce(answer as never);
    await expect(createNotifier().permission()).resolves.toBe(permission);
  });

  it('takes the posted notifications out of the notification centre', async () => {
    await createNotifier().clearPosted();
    expect(mocked.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
  });

  it('hands on the address of a tapped notification, and of the one that started the app', () => {
    const notifier = createNotifier();
    mocked.getLastNotificationResponse.mockReturnValueOnce(response({ url: requestUrl('r7') }));
    expect(notifier.initialUrl()).toBe('quillory://request/r7');
    // Data without an address gives null, not undefined.
    mocked.getLastNotificationResponse.mockReturnValueOnce(response({ something: 'else' }));
    expect(notifier.initialUrl()).toBeNull();

    const urls: string[] = [];
    const stop = notifier.subscribeUrls((url) => urls.push(url));
    // Takes the callback the notifier registered, so the test can play the system and report taps
    // itself.
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ url: requestUrl('r8') }));
    // An address that is not a string is dropped before the listener, so the list keeps one entry.
    listener(response({ url: 42 }));
    expect(urls).toEqual(['quillory://request/r8']);
    stop();
    const subscription = mocked.addNotificationResponseReceivedListener.mock.results[0].value;
    expect(subscription.remove).toHaveBeenCalled();
  });
});

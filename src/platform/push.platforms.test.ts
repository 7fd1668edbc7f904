import type * as Messaging from '@react-native-firebase/messaging';
import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import type * as Driver from '../testing/messaging';
import type * as Push from './push';

type Loaded = {
  push: typeof Push;
  messaging: jest.Mocked<typeof Messaging>;
  os: typeof ReactNative.Platform.OS;
  androidRequest: jest.SpiedFunction<typeof ReactNative.PermissionsAndroid.request> | undefined;
  driver: typeof Driver;
};

const { OS: os } = Platform;

/**
 * A fresh adapter, as at the start of a run, with the modules it talks to. React Native loads its
 * parts when they are first used, so the whole registry is renewed rather than isolated.
 */
function freshAdapter(androidVersion = 34): Loaded {
  jest.resetModules();
  let androidRequest: Loaded['androidRequest'];
  if (os === 'android') {
    const rn = jest.requireActual<typeof ReactNative>('react-native');
    jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(androidVersion);
    androidRequest = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('granted');
  }
  return {
    push: jest.requireActual<typeof Push>('./push'),
    messaging: jest.requireMock<jest.Mocked<typeof Messaging>>('@react-native-firebase/messaging'),
    os,
    androidRequest,
    driver: jest.requireActual<typeof Driver>('../testing/messaging'),
  };
}

async function afterPendingWork() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const rawMessage = {
  messageId: 'm1',
  notification: { title: 'شحنة جديدة', body: 'وصلت شحنتك' },
  data: { ticketid: '42', nested: { not: 'text' } },
};
const appMessage = { title: 'شحنة جديدة', body: 'وصلت شحنتك', data: { ticketid: '42' } };

describe('notification permission', () => {
  test('is asked for once per run, in the way of the platform', () => {
    const { push, messaging, os, androidRequest } = freshAdapter();

    push.requestPushPermission();
    push.requestPushPermission();

    const asked = {
      firebase: messaging.requestPermission.mock.calls.length,
      android: androidRequest?.mock.calls ?? [],
    };
    const expected = {
      android: { firebase: 0, android: [['android.permission.POST_NOTIFICATIONS']] },
      ios: { firebase: 1, android: [] },
      web: { firebase: 0, android: [] },
    };
    expect(asked).toEqual(expected[os as keyof typeof expected]);
  });

  test('is not asked for on Android before 13, which shows notifications without asking', () => {
    const { push, messaging, os, androidRequest } = freshAdapter(32);
    push.requestPushPermission();
    expect(androidRequest?.mock.calls ?? []).toEqual([]);
    if (os !== 'ios') expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  test('a request that fails is swallowed', async () => {
    const { push, messaging, androidRequest } = freshAdapter();
    messaging.requestPermission.mockRejectedValue(new Error('no Firebase project'));
    androidRequest?.mockRejectedValue(new Error('no activity'));
    push.requestPushPermission();
    await afterPendingWork();
  });

  test('survives a build without a Firebase project', async () => {
    const { push, messaging } = freshAdapter();
    messaging.getMessaging.mockImplementation(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    expect(() => push.requestPushPermission()).not.toThrow();
    await afterPendingWork();
  });
});

describe('messages', () => {
  test('are handed on as plain texts, and not at all in the browser', async () => {
    const { push, os, driver } = freshAdapter();
    const { deliverForegroundMessage, deliverTappedNotification, deliverRefreshedToken } = driver;
    const foreground = jest.fn();
    const tapped = jest.fn();
    const tokens = jest.fn();
    push.onForegroundMessage(foreground);
    push.onNotificationOpened(tapped);
    push.onPushTokenChange(tokens);

    deliverForegroundMessage(rawMessage);
    deliverTappedNotification(rawMessage);
    deliverRefreshedToken('token-2');

    if (os === 'web') {
      expect([foreground, tapped, tokens].map((listener) => listener.mock.calls)).toEqual([
        [],
        [],
        [],
      ]);
    } else {
      expect(foreground.mock.calls).toEqual([[appMessage]]);
      expect(tapped.mock.calls).toEqual([[appMessage]]);
      expect(tokens.mock.calls).toEqual([['token-2']]);
    }
  });

  test('stop coming once unsubscribed', async () => {
    const { push, driver } = freshAdapter();
    const { deliverForegroundMessage, pushListenerCount } = driver;
    const foreground = jest.fn();
    push.onForegroundMessage(foreground)();
    deliverForegroundMessage(rawMessage);
    expect(foreground).not.toHaveBeenCalled();
    expect(pushListenerCount('message')).toBe(0);
  });

  test('the notification that started the app is read the same way', async () => {
    const { push, messaging, os } = freshAdapter();
    messaging.getInitialNotification.mockResolvedValue(rawMessage as never);
    expect(await push.openedNotificationAtStart()).toEqual(os === 'web' ? undefined : appMessage);
  });

  test.each([
    ['no notification', () => Promise.resolve(null)],
    ['no Firebase project', () => Promise.reject(new Error('No Firebase App'))],
  ])('no notification started the app: %s', async (_, answer) => {
    const { push, messaging } = freshAdapter();
    messaging.getInitialNotification.mockImplementation(answer);
    expect(await push.openedNotificationAtStart()).toBeUndefined();
  });

  test('subscribing without a Firebase project gives an unsubscribe that does nothing', async () => {
    const { push, messaging } = freshAdapter();
    messaging.getMessaging.mockImplementation(() => {
      throw new Error('No Firebase App [DEFAULT] has been created');
    });
    const unsubscribes = [
      push.onForegroundMessage(jest.fn()),
      push.onNotificationOpened(jest.fn()),
      push.onPushTokenChange(jest.fn()),
    ];
    unsubscribes.forEach((unsubscribe) => expect(unsubscribe).not.toThrow());
  });
});

describe('the push token', () => {
  afterEach(() => jest.useRealTimers());

  /** Asks for the token and tells whether it has been answered yet. */
  function askForToken(push: typeof Push) {
    let answered = false;
    const token = push.pushToken().then((value) => {
      answered = true;
      return value;
    });
    return { token, answered: () => answered };
  }

  test('that Firebase never hands out counts as none after five seconds, so a start goes on', async () => {
    const { push, messaging, os } = freshAdapter();
    jest.useFakeTimers();
    messaging.getToken.mockReturnValue(new Promise(() => undefined));

    const asked = askForToken(push);
    await jest.advanceTimersByTimeAsync(4999);
    // Browsers have no push token at all and answer at once.
    expect(asked.answered()).toBe(os === 'web');
    await jest.advanceTimersByTimeAsync(1);
    expect(asked.answered()).toBe(true);
    await expect(asked.token).resolves.toBeUndefined();
  });

  test.each([
    ['a token', 'token-1', 'token-1'],
    ['an empty token', '', undefined],
  ])(
    '%s that comes in time is taken as it is, and leaves no timer behind',
    async (_, given, taken) => {
      const { push, messaging, os } = freshAdapter();
      jest.useFakeTimers();
      messaging.getToken.mockResolvedValue(given);

      const asked = askForToken(push);
      await jest.advanceTimersByTimeAsync(0);
      expect(asked.answered()).toBe(true);
      await expect(asked.token).resolves.toBe(os === 'web' ? undefined : taken);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

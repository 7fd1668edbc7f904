import type * as Messaging from '@react-native-firebase/messaging';

import type * as Driver from '../testing/messaging';
import { askForToken, type FreshPush, freshPush } from '../testing/pushAdapter';
import type { PushMessage } from './push';

type Loaded = FreshPush & { messaging: jest.Mocked<typeof Messaging>; driver: typeof Driver };

/** A fresh adapter with the push service's test stand-in and its driver. */
function freshAdapter(androidVersion = 34): Loaded {
  // The native adapter keeps its Firebase lookup, the "already asked" flag and the opened ids in
  // module variables, so tests sharing one copy would affect each other. The default of 34 is
  // above the Android threshold of 33, so permission is asked for.
  return {
    ...freshPush(androidVersion),
    messaging: jest.requireMock<jest.Mocked<typeof Messaging>>('@react-native-firebase/messaging'),
    driver: jest.requireActual<typeof Driver>('../testing/messaging'),
  };
}

async function afterPendingWork() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The nested object under `data` is there to be dropped: `appMessage` below, the expected result,
 * keeps the text entry and carries no message id.
 */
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

    // Where there is no Android request mock, the fallback to an empty list lets one comparison
    // serve every platform.
    const asked = {
      firebase: messaging.requestPermission.mock.calls.length,
      android: androidRequest?.mock.calls ?? [],
    };
    // Two calls were made above, so a single request in a row shows that the second was held back
    // by the flag.
    const expected = {
      android: { firebase: 0, android: [['android.permission.POST_NOTIFICATIONS']] },
      ios: { firebase: 1, android: [] },
      web: { firebase: 0, android: [] },
    };
    expect(asked).toEqual(expected[os as keyof typeof expected]);
  });

  test('is not asked for on Android before 13, which shows notifications without asking', () => {
    // 32 is the last version below the threshold of 33, where the adapter resolves without asking.
    const { push, messaging, os, androidRequest } = freshAdapter(32);
    push.requestPushPermission();
    expect(androidRequest?.mock.calls ?? []).toEqual([]);
    // iOS is left out because the adapter ignores the version there and does ask through Firebase.
    if (os !== 'ios') expect(messaging.requestPermission).not.toHaveBeenCalled();
  });

  test('a request that fails is swallowed', async () => {
    const { push, messaging, androidRequest } = freshAdapter();
    messaging.requestPermission.mockRejectedValue(new Error('no Firebase project'));
    androidRequest?.mockRejectedValue(new Error('no activity'));
    push.requestPushPermission();
    // The rejections are handled only after the call has returned, so the test stays open for one
    // timer turn while they settle.
    await afterPendingWork();
  });

  test('survives a build without a Firebase project', async () => {
    const { push, messaging } = freshAdapter();
    // This has to come before the first call on `push`: the adapter looks Firebase up once and
    // keeps the outcome, so a later throw would go unnoticed.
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

    // Listeners run during these calls, so the expectations can follow without waiting.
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
    // The second pair of parentheses calls the returned unsubscribe at once.
    push.onForegroundMessage(foreground)();
    deliverForegroundMessage(rawMessage);
    expect(foreground).not.toHaveBeenCalled();
    // A count of zero shows that the listener was really removed from the library, not merely
    // ignored when a message comes.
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
    // Firebase itself is found in both rows; only the question about the first notification gives
    // null or rejects, and the adapter turns the rejection into undefined.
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
    // `toThrow` calls the function it is given, so this runs each unsubscribe.
    unsubscribes.forEach((unsubscribe) => expect(unsubscribe).not.toThrow());
  });
});

describe('the push token', () => {
  // Fake timers left on would stall later tests that wait on a real timeout.
  afterEach(() => jest.useRealTimers());

  test('that Firebase never hands out counts as none after five seconds, so a start goes on', async () => {
    const { push, messaging, os } = freshAdapter();
    // The clock is faked before the token is asked for, so the adapter's wait timer is created on
    // it and can be advanced by hand.
    jest.useFakeTimers();
    messaging.getToken.mockReturnValue(new Promise(() => undefined));

    const asked = askForToken(push);
    // 4999 ms is one short of the 5000 ms wait, so the native adapters are still waiting; the
    // extra millisecond below ends it. The async form also lets promise callbacks run between
    // timers.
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
      // Advancing by zero runs pending promise callbacks without letting time pass, so the answer
      // can only come from the token and not from the end of the wait.
      await jest.advanceTimersByTimeAsync(0);
      expect(asked.answered()).toBe(true);
      await expect(asked.token).resolves.toBe(os === 'web' ? undefined : taken);
      // The token wins the race while the five-second timer is still pending, so a count of zero
      // shows that the adapter cleared it.
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('a tapped notification', () => {
  // Without an id the key is left out altogether, rather than being present with an undefined
  // value.
  const tapped = (messageId: string | undefined, ticketid: string) => ({
    ...(messageId === undefined ? {} : { messageId }),
    notification: { title: 'تعليق جديد', body: 'رد على شحنتك' },
    data: { ticketid },
  });

  /**
   * The two ways a tap reaches the app: the opened event, and the notification at start, whose
   * answer the test gives when it likes. Collects what the app is handed, by shipment.
   */
  function tapsReaching() {
    // Both routes must go through the same adapter, because they recognise a repeated tap by the
    // set of opened ids it holds.
    const { push, messaging, os, driver } = freshAdapter();
    const handed: string[] = [];
    const hand = (message: PushMessage | undefined) => {
      if (message !== undefined) handed.push(message.data.ticketid ?? '');
    };
    push.onNotificationOpened(hand);
    return {
      os,
      handed,
      opened: (raw: unknown) => driver.deliverTappedNotification(raw),
      /** Asks for the notification at start; the returned call answers with `raw`. */
      askAtStart(raw: unknown) {
        // The promise's executor runs as soon as the promise is built, so this placeholder is
        // replaced before the returned call can use it.
        let answer: (value: unknown) => void = () => undefined;
        messaging.getInitialNotification.mockReturnValue(
          new Promise((resolve) => (answer = resolve)) as never,
        );
        // The adapter is asked right away and stays pending until the answer, which leaves room
        // for an opened event in between.
        const asked = push.openedNotificationAtStart().then(hand);
        return () => {
          answer(raw);
          // Awaiting this also waits for `hand`, so `handed` is complete afterwards.
          return asked;
        };
      },
    };
  }

  const coldStartTap = tapped('m1', '42');

  test.each([
    [
      'the opened event comes first',
      async ({ opened, askAtStart }: ReturnType<typeof tapsReaching>) => {
        // The event records the id m1 first; the notification at start then finds it taken and
        // yields undefined.
        opened(coldStartTap);
        await askAtStart(coldStartTap)();
      },
    ],
    [
      'the notification at start comes first',
      async ({ opened, askAtStart }: ReturnType<typeof tapsReaching>) => {
        await askAtStart(coldStartTap)();
        opened(coldStartTap);
      },
    ],
    [
      'the opened event comes while the notification at start is on its way',
      async ({ opened, askAtStart }: ReturnType<typeof tapsReaching>) => {
        // The id is recorded when an answer is read, not when the question is asked, so the event
        // wins here.
        const answer = askAtStart(coldStartTap);
        opened(coldStartTap);
        await answer();
      },
    ],
    [
      'the opened event comes once the notification at start is answered, before it is read',
      async ({ opened, askAtStart }: ReturnType<typeof tapsReaching>) => {
        const answer = askAtStart(coldStartTap);
        // Resolving the promise only queues the adapter's continuation. The event on the next line
        // runs before it and claims the id, and the continuation then finds it taken.
        const read = answer();
        opened(coldStartTap);
        await read;
      },
    ],
  ])('that started the app is handed over once when %s', async (_, arrive) => {
    const taps = tapsReaching();
    await arrive(taps);
    expect(taps.handed).toEqual(taps.os === 'web' ? [] : ['42']);
  });

  test.each([
    [
      'a later notification with an id of its own',
      [tapped('m1', '42'), tapped('m1', '42'), tapped('m2', '43')],
      ['42', '43'],
    ],
    [
      'each delivery of messages without an id',
      [tapped(undefined, '44'), tapped(undefined, '44')],
      ['44', '44'],
    ],
  ])('is handed over for %s', async (_, deliveries, expected) => {
    const taps = tapsReaching();
    const [first, ...later] = deliveries;
    // The first delivery goes through the notification at start and the rest through the opened
    // event, so ids must be remembered across both routes. With m1, m1, m2 the second m1 is
    // dropped, leaving 42 and 43; without ids both 44s pass.
    await taps.askAtStart(first)();
    later.forEach(taps.opened);
    expect(taps.handed).toEqual(taps.os === 'web' ? [] : expected);
  });
});

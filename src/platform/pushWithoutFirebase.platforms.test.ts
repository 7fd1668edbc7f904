/*
 * Checks that the push adapter stays quiet when Firebase cannot start, either because its native
 * modules are absent or because they list no app. Each case loads a fresh adapter over its set of
 * native modules, goes through the adapter's calls in turn, then looks for three things: no
 * permission prompt, empty answers and no native call.
 */
import { askForToken, freshPush } from '../testing/pushAdapter';

// The real library, over what a phone finds of Firebase's native modules.
jest.unmock('@react-native-firebase/messaging');

const rawMessage = {
  messageId: 'm1',
  notification: { title: 'شحنة جديدة', body: 'وصلت شحنتك' },
  data: { ticketid: '42' },
};

describe('a build without Firebase', () => {
  afterEach(() => jest.useRealTimers());

  /** Firebase's native parts as a build with the module but without the config file has them. */
  function nativeFirebaseWithoutApp() {
    const app = {
      getConstants: () => ({ NATIVE_FIREBASE_APPS: [] }),
      eventsNotifyReady: jest.fn(),
      eventsAddListener: jest.fn(),
      eventsRemoveListener: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    // These parts would answer with a real token and message if asked, so an undefined result
    // below shows that the adapter held back, not that there was nothing to find.
    const messaging = {
      getConstants: () => ({}),
      getToken: jest.fn(() => Promise.resolve('token-1')),
      requestPermission: jest.fn(() => Promise.resolve(1)),
      getInitialNotification: jest.fn(() => Promise.resolve(rawMessage)),
      signalBackgroundMessageHandlerSet: jest.fn(),
    };
    return { NativeRNFBTurboApp: app, NativeRNFBTurboMessaging: messaging };
  }

  test.each([
    ['links no Firebase native module', () => ({})],
    ['has the native modules but no Firebase file, so no default app', nativeFirebaseWithoutApp],
  ])('that %s asks nothing, reads no token and follows nothing', async (_, natives) => {
    const found: Record<string, Record<string, unknown>> = natives();
    const { push, androidRequest } = freshPush(34, found);
    jest.useFakeTimers();

    expect(() => push.handleBackgroundMessages()).not.toThrow();
    push.requestPushPermission();
    const asked = askForToken(push);
    // Each listener is followed and dropped at once, so the returned unsubscribe function must
    // work without Firebase too.
    const listeners = [push.onForegroundMessage, push.onNotificationOpened].map((follow) => {
      const listener = jest.fn();
      follow(listener)();
      return listener;
    });
    push.onPushTokenChange(jest.fn())();
    const atStart = await push.openedNotificationAtStart();
    // Runs timers already due and lets pending promises settle, so a late prompt or native call
    // would show up before the checks.
    await jest.advanceTimersByTimeAsync(0);

    expect(androidRequest?.mock.calls ?? []).toEqual([]);
    expect(asked.answered()).toBe(true);
    await expect(asked.token).resolves.toBeUndefined();
    expect(atStart).toBeUndefined();
    // Gathers the names of mocks that were called. `getConstants` is a plain function and is not
    // counted, so reading the empty app list is allowed.
    const nativeCalls = Object.values(found).flatMap((module) =>
      Object.entries(module).flatMap(([name, member]) =>
        jest.isMockFunction(member) && member.mock.calls.length > 0 ? [name] : [],
      ),
    );
    expect(nativeCalls).toEqual([]);
    expect(listeners.map((listener) => listener.mock.calls)).toEqual([[], []]);
  });
});

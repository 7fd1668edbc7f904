/*
 * Runs the push adapter over the real Firebase messaging library, replacing only the native
 * modules underneath. One group gives it no modules, or modules without a default app, and expects
 * every entry point to stay quiet; the other supplies a default app and checks that the background
 * handler is registered.
 */
import type * as ReactNative from 'react-native';

import { askForToken, freshPush } from '../testing/pushAdapter';

// The real library, over what a phone finds of Firebase's native modules.
jest.unmock('@react-native-firebase/messaging');

const rawMessage = {
  messageId: 'm1',
  notification: { title: 'شحنة جديدة', body: 'وصلت شحنتك' },
  data: { ticketid: '42' },
};

/**
 * Firebase's native modules as a build that links them finds them: with the default app that a
 * config file makes, or without one.
 */
function nativeFirebase(apps: unknown[]) {
  const app = {
    // This list decides whether the library finds a default app; when it is empty, `getMessaging`
    // throws and the adapter treats Firebase as absent.
    getConstants: () => ({ NATIVE_FIREBASE_APPS: apps }),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const messaging = {
    getConstants: () => ({}),
    getToken: jest.fn(() => Promise.resolve('token-1')),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    getInitialNotification: jest.fn(() => Promise.resolve(rawMessage)),
    signalBackgroundMessageHandlerSet: jest.fn(),
  };
  return { NativeRNFBTurboApp: app, NativeRNFBTurboMessaging: messaging };
}

const defaultApp = { appConfig: { name: '[DEFAULT]' }, options: { messagingSenderId: '1' } };

describe('a build without Firebase', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['links no Firebase native module', () => ({})],
    ['has the native modules but no Firebase file, so no default app', () => nativeFirebase([])],
  ])('that %s asks nothing, reads no token and follows nothing', async (_, natives) => {
    // The wider type lets both rows, one of them an empty object, be searched for calls below.
    const found: Record<string, Record<string, unknown>> = natives();
    const { push, androidRequest } = freshPush(34, found);
    jest.useFakeTimers();

    expect(() => push.handleBackgroundMessages()).not.toThrow();
    push.requestPushPermission();
    const asked = askForToken(push);
    // Each subscription is ended at once, so the returned unsubscribe is exercised too.
    for (const follow of [push.onForegroundMessage, push.onNotificationOpened]) follow(jest.fn())();
    push.onPushTokenChange(jest.fn())();
    const atStart = await push.openedNotificationAtStart();
    // No time passes here, so a token answer cannot come from the five-second wait running out.
    await jest.advanceTimersByTimeAsync(0);

    expect(androidRequest?.mock.calls ?? []).toEqual([]);
    expect(asked.answered()).toBe(true);
    await expect(asked.token).resolves.toBeUndefined();
    expect(atStart).toBeUndefined();
    // Collects the names of native functions that were called. `getConstants` is a plain function
    // rather than a mock, so reading constants while loading does not count.
    const nativeCalls = Object.values(found).flatMap((module) =>
      Object.entries(module).flatMap(([name, member]) =>
        jest.isMockFunction(member) && member.mock.calls.length > 0 ? [name] : [],
      ),
    );
    expect(nativeCalls).toEqual([]);
  });
});

describe('a build with Firebase', () => {
  test("sets a background handler that Android's headless task and iOS find", async () => {
    const tasks = new Map<string, ReactNative.TaskProvider>();
    const natives = nativeFirebase([defaultApp]);
    const { push, os } = freshPush(34, natives);
    const { AppRegistry } = jest.requireActual<typeof ReactNative>('react-native');
    // The spy has to be in place before the background handler is set, since the adapter loads the
    // library only on its first lookup.
    jest
      .spyOn(AppRegistry, 'registerHeadlessTask')
      .mockImplementation((key, provider) => void tasks.set(key, provider));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    push.handleBackgroundMessages();

    const task = tasks.get('ReactNativeFirebaseMessagingHeadlessTask');
    expect(task !== undefined).toBe(os !== 'web');
    // The registered provider returns the task, hence two calls before the message is passed.
    await task?.()(rawMessage);
    // The library warns when a background message finds no handler, so silence means that one was
    // set.
    expect(warn).not.toHaveBeenCalled();
    // iOS hands a message that wakes the app to JavaScript only once it knows of a handler.
    const signalled = natives.NativeRNFBTurboMessaging.signalBackgroundMessageHandlerSet;
    expect(signalled).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
    warn.mockRestore();
  });
});

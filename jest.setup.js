require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Phones without a Firebase project get no token; tests that need one mock the push adapter.
// Listeners are kept so that tests can deliver refreshed tokens, messages and taps
// (src/testing/messaging.ts).
jest.mock('@react-native-firebase/messaging', () => {
  const listeners = { token: new Set(), message: new Set(), opened: new Set() };
  const subscribe = (kind) => (_messaging, listener) => {
    listeners[kind].add(listener);
    return () => listeners[kind].delete(listener);
  };
  return {
    getMessaging: jest.fn(() => ({})),
    getToken: jest.fn(() => Promise.reject(new Error('no Firebase project'))),
    requestPermission: jest.fn(() => Promise.resolve(1)),
    getInitialNotification: jest.fn(() => Promise.resolve(null)),
    onTokenRefresh: jest.fn(subscribe('token')),
    onMessage: jest.fn(subscribe('message')),
    onNotificationOpenedApp: jest.fn(subscribe('opened')),
    setBackgroundMessageHandler: jest.fn(),
    deliver: (kind, value) => listeners[kind].forEach((listener) => listener(value)),
    listenerCount: (kind) => listeners[kind].size,
  };
});

// The device's connection as the library's own mock reports it, with listeners kept so that
// tests can take the device offline and back (src/testing/network.ts).
jest.mock('@react-native-community/netinfo', () => {
  const mock = require('@react-native-community/netinfo/jest/netinfo-mock.js');
  const listeners = new Set();
  let latest;
  return {
    ...mock,
    // As the library does, a new listener hears the latest state at once.
    addEventListener: (listener) => {
      listeners.add(listener);
      if (latest !== undefined) listener(latest);
      return () => listeners.delete(listener);
    },
    deliver: (state) => {
      latest = state;
      listeners.forEach((listener) => listener(state));
    },
  };
});

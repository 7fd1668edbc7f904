import { Platform } from 'react-native';

// The real library here, over the browser's own connection events (web) or a stand-in for the
// phones' native module, to show that it never probes the network on the app's behalf.
jest.unmock('@react-native-community/netinfo');

const onWeb = Platform.OS === 'web';
const realFetch = global.fetch;
let fetchSpy: jest.Mock;

beforeEach(() => {
  jest.resetModules();
  fetchSpy = jest.fn(() => new Promise<Response>(() => {}));
  global.fetch = fetchSpy as unknown as typeof fetch;
  if (!onWeb) {
    // The phones' module tells a connection without knowing if the internet is behind it, the
    // case in which the library would otherwise probe.
    jest.doMock('@react-native-community/netinfo/lib/commonjs/internal/nativeModule', () => ({
      __esModule: true,
      default: {
        configure: jest.fn(),
        addListener: jest.fn(),
        removeListeners: jest.fn(),
        getCurrentState: jest.fn(async () => ({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: null,
          details: { isConnectionExpensive: false },
        })),
      },
    }));
  }
});

afterEach(() => {
  setBrowserOnline(true);
  global.fetch = realFetch;
});

function setBrowserOnline(online: boolean): void {
  if (!onWeb) return;
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

test('watching the connection sends no request at all', async () => {
  const network = jest.requireActual<typeof import('./network')>('./network');
  const changes: boolean[] = [];
  network.onOnlineChange((online) => changes.push(online));
  await settle();
  setBrowserOnline(false);
  await settle();
  setBrowserOnline(true);
  await settle();
  expect(fetchSpy).not.toHaveBeenCalled();
  if (onWeb) expect(changes).toEqual([false, true]);
});

test('the library left to its defaults would probe, so the check above can fail', async () => {
  const { default: NetInfo } = jest.requireActual<typeof import('@react-native-community/netinfo')>(
    '@react-native-community/netinfo',
  );
  NetInfo.addEventListener(() => {});
  await settle();
  expect(fetchSpy).toHaveBeenCalled();
});

// Browsers with `navigator.connection`: the library then listens only to its "change" event,
// which some Chromium builds never send when the link goes.
(onWeb ? test : test.skip)(
  'a browser that says "offline" only through the window event is heard',
  async () => {
    const connection = new EventTarget();
    Object.defineProperty(window.navigator, 'connection', {
      configurable: true,
      get: () => connection,
    });
    try {
      const network = jest.requireActual<typeof import('./network')>('./network');
      const changes: boolean[] = [];
      network.onOnlineChange((online) => changes.push(online));
      await settle();
      setBrowserOnline(false);
      await settle();
      expect(network.isOnline()).toBe(false);
      setBrowserOnline(true);
      await settle();
      expect(changes).toEqual([false, true]);
    } finally {
      delete (window.navigator as { connection?: unknown }).connection;
    }
  },
);

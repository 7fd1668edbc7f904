/*
 * Checks when `registerServiceWorker` creates a Workbox worker: in an exported browser build, but
 * not in development or on a phone. Each test sets `__DEV__` through `startAs` and reads the two
 * mocks that stand behind the Workbox class.
 */
import { Platform } from 'react-native';

const mockRegister = jest.fn<Promise<unknown>, []>();
const mockWorkers = jest.fn<void, [string]>();
jest.mock('workbox-window', () => ({
  Workbox: class {
    constructor(url: string) {
      mockWorkers(url);
    }
    register = mockRegister;
  },
}));

const onWeb = Platform.OS === 'web';
const globals = globalThis as unknown as { __DEV__: boolean };
const development = globals.__DEV__;

beforeEach(() => {
  mockWorkers.mockClear();
  // The reset also clears the rejection set by the refusal test; registration then succeeds by
  // default.
  mockRegister.mockReset().mockResolvedValue(undefined);
  if (onWeb) {
    // The code only asks whether `serviceWorker` is in `navigator`, so an empty object will do.
    Object.defineProperty(window.navigator, 'serviceWorker', { configurable: true, value: {} });
  }
});

afterEach(() => {
  globals.__DEV__ = development;
});

/** Runs the registration as a build of the given kind. */
async function startAs(kind: 'exported' | 'development'): Promise<void> {
  // `__DEV__` is read when the function runs, so it must be set before the call.
  globals.__DEV__ = kind === 'development';
  const { registerServiceWorker } =
    jest.requireActual<typeof import('./serviceWorker')>('./serviceWorker');
  await registerServiceWorker();
}

test(`an exported build ${onWeb ? 'registers the worker at /sw.js once' : 'registers no worker'}`, async () => {
  await startAs('exported');
  expect(mockWorkers.mock.calls).toEqual(onWeb ? [['/sw.js']] : []);
  expect(mockRegister).toHaveBeenCalledTimes(onWeb ? 1 : 0);
});

test('a development build registers no worker', async () => {
  await startAs('development');
  expect(mockWorkers).not.toHaveBeenCalled();
});

test('a browser that refuses the worker leaves the app running, with nothing thrown', async () => {
  mockRegister.mockRejectedValue(new Error('refused'));
  // On a phone nothing is registered, so this passes without meeting the rejection.
  await expect(startAs('exported')).resolves.toBeUndefined();
});

/*
 * Drives the shared connection state through a test helper and checks what the plain getter, the
 * hook and the "online again" subscription make of it. The online flag lives in the module and
 * outlasts a test, so each test has to end with the device online.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setDeviceOnline } from '../testing/network';
import { isOnline, isOnlineState, onOnlineAgain, useOnline } from './network';

afterEach(() => setDeviceOnline(true));

test.each([
  [true, true],
  [false, false],
  [null, true],
])('a connection reported as %p counts as online: %p', (isConnected, online) => {
  expect(isOnlineState({ isConnected })).toBe(online);
});

test('the hook follows the device offline and back', async () => {
  const { result } = await renderHook(() => useOnline());
  expect(result.current).toBe(true);
  await act(() => setDeviceOnline(false));
  expect(result.current).toBe(false);
  expect(isOnline()).toBe(false);
  await act(() => setDeviceOnline(true));
  expect(result.current).toBe(true);
});

test('"online again" fires once per return of the connection, not for every report', () => {
  const back = jest.fn();
  const stop = onOnlineAgain(back);
  // Already online, so this report is no change and reaches no listener.
  setDeviceOnline(true);
  expect(back).not.toHaveBeenCalled();
  // Four reports hold two changes, and only the one to online calls `back`.
  setDeviceOnline(false);
  setDeviceOnline(false);
  setDeviceOnline(true);
  setDeviceOnline(true);
  expect(back).toHaveBeenCalledTimes(1);
  stop();
  setDeviceOnline(false);
  setDeviceOnline(true);
  expect(back).toHaveBeenCalledTimes(1);
});

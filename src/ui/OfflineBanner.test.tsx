/*
 * Switches the simulated connection off and on around a mounted `OfflineBanner`, checking both the
 * strip and the spoken announcement.
 */
import { act, render, screen } from '@testing-library/react-native';

import { announceAlert } from '../platform/announce';
import { setDeviceOnline } from '../testing/network';
import { OfflineBanner } from './OfflineBanner';

jest.mock('../platform/announce', () => ({ announceAlert: jest.fn() }));

afterEach(async () => {
  // The connection state lives outside the component, so it is reset for the next test.
  await act(async () => setDeviceOnline(true));
});

test('the strip is announced once each time the connection goes, and not while online', async () => {
  await render(<OfflineBanner />);
  expect(screen.queryByRole('alert')).toBeNull();

  await act(async () => setDeviceOnline(false));
  await act(async () => setDeviceOnline(true));
  await act(async () => setDeviceOnline(false));

  expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'polite');
  // Two losses give two calls; the return online between them adds none.
  expect(jest.mocked(announceAlert).mock.calls).toEqual([
    ['لا يوجد اتصال بالإنترنت'],
    ['لا يوجد اتصال بالإنترنت'],
  ]);
});

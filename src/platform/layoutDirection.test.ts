/*
 * Runs the app's real entry function with root registration mocked, then compares call order
 * across the spies, so both layout switches must be off before the root component is registered.
 */
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { main } from '../app/main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

test('start-up turns the mirrored layout off before the app is first drawn', () => {
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

  main();

  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  // Jest numbers calls in one sequence across mocks, which makes these orders comparable.
  const [drawn] = jest.mocked(registerRootComponent).mock.invocationCallOrder;
  expect(
    Math.max(...allowRTL.mock.invocationCallOrder, ...forceRTL.mock.invocationCallOrder),
  ).toBeLessThan(drawn);
  // Turning it on anywhere, even once, would mirror the next start.
  expect([...allowRTL.mock.calls, ...forceRTL.mock.calls]).not.toContainEqual([true]);
});

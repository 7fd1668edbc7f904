/*
 * Exercises `laterModule` with a load whose promises stay pending until a test settles them, so
 * each stage of a fetch can be looked at on its own. `heldModule` builds one such module along
 * with a page drawn from it. The tests then settle the fetches by index, in the order `load` was
 * called, and compare the text on screen with the number of loads. Tests of the retry delay run on
 * fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { laterModule, retryAfterMs } from './later';

/** A page with state of its own, to tell one mounting from another. */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)}>
      <Text>{`${label} ${taps}`}</Text>
    </Pressable>
  );
}

const Waiting = () => <Text>waiting</Text>;

/** A module whose fetches the test answers or fails one by one. */
function heldModule() {
  // An entry appears only once `load` has run, so `fetches[1]` exists only after a second attempt.
  const fetches: { arrive: () => Promise<void>; fail: () => Promise<void> }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Counter: typeof Counter }>((resolve, reject) => {
        fetches.push({
          // Settling inside `act` lets the state updates that follow reach the screen before the
          // caller's `await` returns.
          arrive: () => act(async () => resolve({ Counter })),
          fail: () => act(async () => reject(new Error('no connection'))),
        });
      }),
  );
  const later = laterModule(load);
  // `Page` is made once per module: another `component` call returns a new component type, which
  // React would mount afresh, losing the counter's state.
  return { load, fetches, later, Page: later.component((m) => m.Counter, Waiting) };
}

test('a page drawn before its module arrived waits for it, then shows with its props', async () => {
  const { load, fetches, Page } = heldModule();
  await render(<Page label="page" />);
  expect(screen.getByText('waiting')).toBeTruthy();
  await fetches[0].arrive();
  expect(screen.getByText('page 0')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

test('once the module is there, a page is drawn at once and keeps its state on redraws', async () => {
  const { load, fetches, later, Page } = heldModule();
  const fetched = later.fetch();
  await fetches[0].arrive();
  await fetched;
  const view = await render(<Page label="page" />);
  // No waiting view, not even for the first frame.
  expect(screen.getByText('page 0')).toBeTruthy();
  // The tap raises the count to 1, so "again 1" below proves both the new prop and the kept state;
  // a remount would show "again 0".
  await fireEvent.press(screen.getByText('page 0'));
  await view.rerender(<Page label="again" />);
  expect(screen.getByText('again 1')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed fetch is asked for again while a page waits, and the page then shows', async () => {
  jest.useFakeTimers();
  try {
    const { load, fetches, Page } = heldModule();
    await render(<Page label="page" />);
    await fetches[0].fail();
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The failure cleared the pending promise and set a timer; moving the clock by exactly the
    // delay fires it, and `load` runs a second time.
    await act(async () => jest.advanceTimersByTime(retryAfterMs));
    expect(load).toHaveBeenCalledTimes(2);
    await fetches[1].arrive();
    expect(screen.getByText('page 0')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('after a failed fetch the next call asks again; a page closed while waiting asks no more', async () => {
  jest.useFakeTimers();
  try {
    const { load, fetches, later, Page } = heldModule();
    const first = later.fetch();
    await fetches[0].fail();
    await expect(first).rejects.toThrow('no connection');
    const view = await render(<Page label="page" />);
    expect(load).toHaveBeenCalledTimes(2);
    await fetches[1].fail();
    // Unmounting clears the pending retry, so even ten delays later the count is still 2.
    await view.unmount();
    await act(async () => jest.advanceTimersByTime(10 * retryAfterMs));
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
    jest.useRealTimers();
  }
});

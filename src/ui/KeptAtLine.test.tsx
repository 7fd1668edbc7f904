/*
 * Checks the text that dates a kept reply, first through the pure functions and then through the
 * rendered line. `clockTime` and `keptAtText` get their times as arguments, so those tables need
 * no clock control. The component reads `Date.now` itself, so its tests pin that call, or use fake
 * timers where time has to pass.
 */
import { act, render, screen } from '@testing-library/react-native';

import { clockTime, keptAtText, KeptAtLine } from './KeptAtLine';

// Months count from zero, so 0 is January. Seconds are dropped, not rounded: 14:05:59 reads 14:05.
test.each([
  [new Date(2026, 0, 5, 9, 5), '09:05'],
  [new Date(2026, 0, 5, 0, 0), '00:00'],
  [new Date(2026, 0, 5, 14, 5, 59), '14:05'],
  [new Date(2026, 0, 5, 23, 59), '23:59'],
])('%s reads %s on the device clock', (at, shown) => {
  expect(clockTime(at.getTime())).toBe(shown);
});

// Every date is built on the device's own clock, so the day boundary is the local midnight
// whatever time zone the tests run in.
test.each([
  ['earlier today', new Date(2026, 0, 5, 9, 5), new Date(2026, 0, 5, 14, 0), 'آخر تحديث 09:05'],
  [
    'just after midnight today',
    new Date(2026, 0, 5, 0, 0),
    new Date(2026, 0, 5, 23, 59),
    'آخر تحديث 00:00',
  ],
  [
    'yesterday',
    new Date(2026, 0, 4, 14, 5),
    new Date(2026, 0, 5, 9, 0),
    'آخر تحديث 2026-01-04 14:05',
  ],
  [
    'a minute before midnight',
    new Date(2026, 0, 4, 23, 59),
    new Date(2026, 0, 5, 0, 1),
    'آخر تحديث 2026-01-04 23:59',
  ],
  [
    'last year on the same day',
    new Date(2025, 0, 5, 9, 5),
    new Date(2026, 0, 5, 9, 5),
    'آخر تحديث 2025-01-05 09:05',
  ],
  [
    'late on new year’s eve',
    new Date(2025, 11, 31, 22, 10),
    new Date(2026, 0, 1, 0, 30),
    'آخر تحديث 2025-12-31 22:10',
  ],
  [
    'the same day last month',
    new Date(2026, 1, 5, 8, 0),
    new Date(2026, 2, 5, 8, 0),
    'آخر تحديث 2026-02-05 08:00',
  ],
  [
    'later today, the clock set back',
    new Date(2026, 0, 5, 18, 0),
    new Date(2026, 0, 5, 9, 0),
    'آخر تحديث 18:00',
  ],
  [
    'tomorrow, the clock set back',
    new Date(2026, 0, 6, 8, 0),
    new Date(2026, 0, 5, 23, 0),
    'آخر تحديث 2026-01-06 08:00',
  ],
])('a reply kept %s', (_when, at, now, shown) => {
  // The whole date decides, not the day number or the hours elapsed: 5 February seen on 5 March
  // shows its date, and so does 23:59 seen two minutes later, after midnight.
  expect(keptAtText(at.getTime(), now.getTime())).toBe(shown);
});

// A date holds at most 8.64e15 milliseconds either side of 1970; the largest safe integer, about
// 9.007e15, lies beyond that.
test.each([NaN, Infinity, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER])(
  'a kept time %s that no date holds is said unknown',
  (at) => {
    expect(keptAtText(at, new Date(2026, 0, 5, 9, 0).getTime())).toBe('آخر تحديث غير معروف');
  },
);

test('says when an earlier reply of today arrived, in Western digits', async () => {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 0, 5, 20, 0).getTime());
  try {
    await render(<KeptAtLine keptAt={new Date(2026, 0, 5, 14, 5).getTime()} />);
    expect(screen.getByText('آخر تحديث 14:05')).toBeTruthy();
  } finally {
    // Restored even when an expectation fails, so the pinned clock cannot leak into later tests.
    clock.mockRestore();
  }
});

test('gives the day too for a reply of an earlier day', async () => {
  const clock = jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 0, 6, 8, 0).getTime());
  try {
    await render(<KeptAtLine keptAt={new Date(2026, 0, 5, 14, 5).getTime()} />);
    expect(screen.getByText('آخر تحديث 2026-01-05 14:05')).toBeTruthy();
  } finally {
    clock.mockRestore();
  }
});

test('shows nothing for a fresh reply', async () => {
  await render(<KeptAtLine keptAt={undefined} />);
  expect(screen.toJSON()).toBeNull();
});

test('a line left open over midnight gains the day it was kept on', async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 5, 23, 58) });
  try {
    await render(<KeptAtLine keptAt={new Date(2026, 0, 5, 14, 5).getTime()} />);
    expect(screen.getByText('آخر تحديث 14:05')).toBeTruthy();
    // From 23:58 the line's timer is due in 120,000 ms. Advancing 180,000 ms passes midnight and
    // moves the fake `Date` along, so the re-read time falls on the 6th. `act` lets the new state
    // render before the next check.
    await act(() => jest.advanceTimersByTime(3 * 60_000));
    expect(screen.getByText('آخر تحديث 2026-01-05 14:05')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

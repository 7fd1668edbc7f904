/*
 * Checks busyWithin against one fixed window, 10 to 20, with every case's tasks listed in order of
 * their start, as the function needs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { busyWithin } from './bench-trace.ts';

test("a keystroke's wait counts only the time no task covers", () => {
  const span = (start, end) => ({ start, end });
  // Each row holds a name, the tasks and the expected busy time: 11–14 and 13–17 overlap, so they
  // give 3 + 3 = 6.
  const cases = [
    ['no task', [], 0],
    ['a task inside', [span(12, 15)], 3],
    ['the input task ending inside', [span(5, 11)], 1],
    ['the frame task starting inside', [span(18, 25)], 2],
    ['a task over the whole span', [span(0, 30)], 10],
    ['a task nested in another, once', [span(11, 16), span(12, 14)], 5],
    ['overlapping tasks, once', [span(11, 14), span(13, 17)], 6],
    ['tasks outside', [span(0, 9), span(21, 30)], 0],
  ];
  for (const [name, tasks, busy] of cases) {
    assert.equal(busyWithin(tasks, 10, 20), busy, name);
  }
});

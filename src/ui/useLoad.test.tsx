/*
 * Checks how `useLoad` turns replies into what a screen shows, and which replies it lets through.
 * `heldFetch` keeps every request pending, so a test decides when, in what order and whether each
 * one is answered. `loadHook` mounts the hook on such a fetch and wraps its calls in `act`. Tests
 * then settle `calls[n]`, numbered in the order the requests were made, and compare `shown()` with
 * the expected load.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loaded, loading, none, useLoad, type Load, type LoadOptions } from './useLoad';

type Row = { id: string };

/** A fetch whose replies the test hands out one by one, in any order. */
function heldFetch<A extends unknown[]>() {
  // Requests and restarts share this one list, so an index counts both: a request followed by a
  // restart fills `calls[0]` and `calls[1]`.
  const calls: {
    args: A;
    answer: (reply: Row[] | undefined) => Promise<void>;
    fail: () => Promise<void>;
  }[] = [];
  const fetch = jest.fn(
    (...args: A) =>
      new Promise<Row[] | undefined>((resolve, reject) => {
        calls.push({
          args,
          // Replies go through `act` so that the hook's `then` handler and the redraw it causes
          // are done before the test looks at the result.
          answer: (reply) => act(async () => resolve(reply)),
          fail: () => act(async () => reject(new Error('no reply'))),
        });
      }),
  );
  return { fetch, calls };
}

/**
 * `fetch` and `options` are created outside the render callback, so they keep their identity
 * across redraws and the hook's memoized callbacks do too.
 */
async function loadHook(options: LoadOptions<Row[], []> = {}) {
  const { fetch, calls } = heldFetch<[]>();
  const hook = await renderHook(() => useLoad(fetch, options));
  // Reads `result.current` at each call; a load taken out once would go on showing the state of an
  // earlier render.
  const shown = (): Load<Row[]> => hook.result.current.load;
  const request = () => act(async () => hook.result.current.request());
  const restart = () => act(async () => hook.result.current.restart());
  return { fetch, calls, hook, shown, request, restart };
}

const a = { id: 'a' };
const b = { id: 'b' };

describe('a reply and what it shows', () => {
  // Only `undefined` means "no data"; an empty array is a value like any other and ends up as
  // `loaded([])`.
  test.each<[string, Row[] | undefined, Load<Row[]>]>([
    ['rows', [a, b], loaded([a, b])],
    ['an empty list, which is not "no data"', [], loaded([])],
    ['no data ("[null]")', undefined, none],
  ])('%s', async (_case, reply, expected) => {
    const { calls, shown, request } = await loadHook();
    // `firstLoad` is off by default, so nothing has been asked yet and the hook still holds its
    // initial state.
    expect(shown()).toEqual(loading);
    await request();
    await calls[0].answer(reply);
    expect(shown()).toEqual(expected);
  });

  test('no data after rows replaces them; rows after no data bring the list back', async () => {
    const { calls, shown, request } = await loadHook();
    await request();
    await calls[0].answer([a]);
    await request();
    await calls[1].answer(undefined);
    expect(shown()).toEqual(none);
    await request();
    await calls[2].answer([b]);
    expect(shown()).toEqual(loaded([b]));
  });
});

describe('a failed request keeps what is shown', () => {
  test('the spinner of a first load stays', async () => {
    const { calls, shown, request } = await loadHook();
    await request();
    await calls[0].fail();
    expect(shown()).toEqual(loading);
  });

  // Covers both settled states, since a failure must neither bring the spinner back nor turn "no
  // data" into something else.
  test.each<[string, Row[] | undefined, Load<Row[]>]>([
    ['rows', [a], loaded([a])],
    ['no data', undefined, none],
  ])('%s stay, and the next reply is applied', async (_case, first, expected) => {
    const onArrived = jest.fn();
    const { calls, shown, request } = await loadHook({ onArrived });
    await request();
    await calls[0].answer(first);
    await request();
    await calls[1].fail();
    expect(shown()).toEqual(expected);
    // The one call belongs to the first reply, which counts even when it is `undefined`; the
    // failed request adds none.
    expect(onArrived).toHaveBeenCalledTimes(1);
    await request();
    await calls[2].answer([b]);
    expect(shown()).toEqual(loaded([b]));
  });
});

describe('which replies count', () => {
  // Without a restart both requests belong to the same round, so both replies are applied and the
  // one arriving last wins, here `[a]` from the older request.
  test('requests are applied in the order their replies arrive', async () => {
    const { calls, shown, request } = await loadHook();
    await request();
    await request();
    await calls[1].answer([b]);
    await calls[0].answer([a]);
    expect(shown()).toEqual(loaded([a]));
  });

  // The request is asked in round 0 and the restart moves on to round 1. The reply `[b]` matches
  // the current round and is applied; `[a]` still carries 0 and is dropped, though it arrives
  // last.
  test('a restart drops the replies to every request made before it', async () => {
    const onArrived = jest.fn();
    const { calls, shown, request, restart } = await loadHook({ onArrived });
    await request();
    await restart();
    await calls[1].answer([b]);
    await calls[0].answer([a]);
    expect(shown()).toEqual(loaded([b]));
    // The outer array lists the calls, the next one the arguments of a call, and the innermost is
    // the reply itself: one call, with `[b]`.
    expect(onArrived.mock.calls).toEqual([[[b]]]);
  });

  // The two restarts ask in rounds 1 and 2. The first reply finds the round already at 2, so the
  // spinner stays until the second one comes.
  test('a stale reply is dropped even when it arrives first', async () => {
    const { calls, shown, restart } = await loadHook();
    await restart();
    await restart();
    await calls[0].answer([a]);
    expect(shown()).toEqual(loading);
    await calls[1].answer([b]);
    expect(shown()).toEqual(loaded([b]));
  });

  test('nothing is applied once the screen has closed', async () => {
    const onArrived = jest.fn();
    const { calls, hook, shown, request } = await loadHook({ onArrived });
    await request();
    // Taken before unmounting, so the `toBe` below can tell that the late reply left the very same
    // load object in place.
    const before = shown();
    await hook.unmount();
    await calls[0].answer([a]);
    expect(onArrived).not.toHaveBeenCalled();
    expect(hook.result.current.load).toBe(before);
  });
});

describe('when it loads', () => {
  test.each([
    ['asks once when the screen opens, not on each redraw', true, 1],
    ['asks nothing until it is told to', false, 0],
  ])('a screen that %s', async (_case, firstLoad, times) => {
    const { fetch, hook } = await loadHook({ firstLoad });
    // A redraw must not repeat the first load: its effect has no dependencies and runs on mount
    // only.
    await hook.rerender({});
    expect(fetch).toHaveBeenCalledTimes(times);
  });

  // Uses `renderHook` directly because `loadHook` is typed for a fetch without arguments. The
  // reply comes first in `onArrived`, followed by the arguments it was asked with.
  test('each call hands its arguments to the fetch and to the reply handlers', async () => {
    const { fetch, calls } = heldFetch<[province: string]>();
    const onArrived = jest.fn();
    const hook = await renderHook(() => useLoad(fetch, { onArrived }));
    await act(async () => hook.result.current.restart('بغداد'));
    await calls[0].answer([a]);
    expect(fetch).toHaveBeenCalledWith('بغداد');
    expect(onArrived).toHaveBeenCalledWith([a], 'بغداد');
  });
});

describe('a list that joins its replies', () => {
  // Pages append; a restart empties the list while it waits.
  const options: LoadOptions<Row[], []> = {
    // While the state is `loading` there is nothing to join, so the first page is added to an
    // empty list; "no data" leaves the rows as they are.
    arrived: (shown, reply) =>
      reply === undefined
        ? shown
        : loaded([...(shown.kind === 'loaded' ? shown.value : []), ...reply]),
    // Dropping the rows at once is what makes a restart begin again: were they kept, the next
    // reply would be appended to them.
    waiting: () => loading,
  };

  // The list goes from `[a]` to `[a, b]`, back to loading on the restart, and then to `[b]` alone.
  test('further replies join what is shown; a restart starts it again', async () => {
    const { calls, shown, request, restart } = await loadHook(options);
    await request();
    await request();
    await calls[0].answer([a]);
    await calls[1].answer([b]);
    expect(shown()).toEqual(loaded([a, b]));
    await restart();
    expect(shown()).toEqual(loading);
    await calls[2].answer([b]);
    expect(shown()).toEqual(loaded([b]));
  });
});

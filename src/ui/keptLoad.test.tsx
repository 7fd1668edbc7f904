/*
 * Tests that a load reports the age of what it shows when the value is an earlier reply read
 * again. Replies are plain row arrays, either marked with an arrival time through markKeptAt or
 * left unmarked, and a scripted fetch hands them out in order. The first block drives useLoad with
 * repeated requests; the second drives usePagedList through its scroll handlers and its refresh.
 * Each result is then read through keptAtShown.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { markKeptAt } from './keptAt';
import { usePagedList } from './usePagedList';
import { keptAtShown, useLoad } from './useLoad';

type Row = { id: string };

/** A reply that stands in for one that did not come: an earlier one, read again. */
const keptRows = (at: number, ...ids: string[]) =>
  markKeptAt(
    ids.map((id) => ({ id })),
    at,
  );
const freshRows = (...ids: string[]) => ids.map((id) => ({ id }));

/** Answers the fetch's calls in order with the given replies. */
function answering(...replies: (Row[] | undefined)[]) {
  // Shared by all calls of one mock, so the n-th call gets the n-th reply whatever its arguments
  // are. Calls beyond the list get undefined, the same value the cases use for "no data".
  let next = 0;
  return jest.fn(async (..._args: unknown[]) => replies[next++]);
}

describe('a load says when what it shows is an earlier reply read again', () => {
  async function loadedAfter(...replies: (Row[] | undefined)[]) {
    const fetch = answering(...replies);
    const hook = await renderHook(() => useLoad(fetch));
    for (let i = 0; i < replies.length; i++) {
      // Each request settles inside its own act before the next starts, so the last reply is the
      // one left showing.
      await act(async () => hook.result.current.request());
    }
    return hook.result.current.load;
  }

  // The age follows the latest reply alone: a time of 1000 from a kept reply must not survive a
  // fresh reply or an empty one.
  test.each<[string, (Row[] | undefined)[], number | undefined]>([
    ['a fresh reply', [freshRows('a')], undefined],
    ['a kept reply', [keptRows(1_000, 'a')], 1_000],
    ['a fresh reply after a kept one', [keptRows(1_000, 'a'), freshRows('b')], undefined],
    ['a kept reply after a fresh one', [freshRows('a'), keptRows(2_000, 'a')], 2_000],
    ['"no data" after a kept reply', [keptRows(1_000, 'a'), undefined], undefined],
  ])('%s', async (_case, replies, keptAt) => {
    expect(keptAtShown(await loadedAfter(...replies))).toBe(keptAt);
  });
});

describe('a paged list counts as old as its oldest kept page', () => {
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 500 } } };
  const scrolledToEnd = { nativeEvent: { contentOffset: { x: 0, y: 1500 } } };

  async function pagesAfter(...pages: Row[][]) {
    const fetchPage = answering(...pages);
    const hook = await renderHook(() => usePagedList({ fetchPage, onNoData: jest.fn() }));
    const props = () => hook.result.current.listProps;
    // Starts at 1 because the hook fetches its first page on mount; each round then asks for one
    // more.
    for (let page = 1; page < pages.length; page++) {
      await act(async () => {
        // The list needs its height, its content's height and a scroll position to know it is at
        // the end: with one page loaded, 1500 + 500 reaches the content height of 2000.
        props().onLayout(layout as LayoutChangeEvent);
        props().onContentSizeChange(400, 2000 * page);
        props().onScroll(scrolledToEnd as NativeSyntheticEvent<NativeScrollEvent>);
      });
    }
    return hook;
  }

  // With kept pages of 2000 and 1000 the smaller time wins, although it belongs to the second
  // page.
  test.each<[string, Row[][], number | undefined]>([
    ['fresh pages', [freshRows('a'), freshRows('b')], undefined],
    ['a kept first page and a fresh second', [keptRows(1_000, 'a'), freshRows('b')], 1_000],
    ['a fresh first page and a kept second', [freshRows('a'), keptRows(2_000, 'b')], 2_000],
    ['two kept pages', [keptRows(2_000, 'a'), keptRows(1_000, 'b')], 1_000],
  ])('%s', async (_case, pages, keptAt) => {
    const hook = await pagesAfter(...pages);
    const { items } = hook.result.current;
    // Comparing the rows proves that the second page arrived; without it, a kept first page alone
    // would also give 1000.
    expect(items.kind === 'loaded' ? items.value.map((row) => row.id) : []).toEqual(
      pages.flat().map((row) => row.id),
    );
    expect(keptAtShown(items)).toBe(keptAt);
  });

  test('a refresh answered fresh drops the line', async () => {
    const fetchPage = answering(keptRows(1_000, 'a'), freshRows('a'));
    const hook = await renderHook(() => usePagedList({ fetchPage, onNoData: jest.fn() }));
    // Confirms that the mark was there before the refresh, so its absence afterwards is a real
    // change.
    expect(keptAtShown(hook.result.current.items)).toBe(1_000);
    await act(async () => hook.result.current._handleRefresh());
    expect(keptAtShown(hook.result.current.items)).toBeUndefined();
  });
});

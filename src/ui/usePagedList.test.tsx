/*
 * Checks when `usePagedList` asks for another page as the list is scrolled. There is no real list:
 * `pagedList` mounts the hook and hands its `listProps` handlers made-up layout and scroll events.
 * The startpoints passed to `fetchPage`, in call order, show what was asked.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { usePagedList } from './usePagedList';

const LIST = 500;
const CONTENT = 2000;
/**
 * The offset at which the visible part touches the end of the content: 2000 - 500 = 1500.
 */
const atEnd = CONTENT - LIST;

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: LIST } } };
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

async function pagedList() {
  const fetchPage = jest.fn(async (_startpoint: string) => [{}]);
  const hook = await renderHook(() => usePagedList({ fetchPage, onNoData: jest.fn() }));
  const props = () => hook.result.current.listProps;
  // Both sizes are reported before any scroll, because the scroll events built here carry only an
  // offset.
  await act(async () => {
    props().onLayout(layout as LayoutChangeEvent);
    props().onContentSizeChange(400, CONTENT);
  });
  const asked = () => fetchPage.mock.calls.map(([startpoint]) => startpoint);
  return { props, asked, hook };
}

test('a scroll that reaches the end asks for the next page, even if the list does not report it', async () => {
  const { props, asked } = await pagedList();
  await act(async () => props().onScroll(scrolledTo(atEnd)));
  expect(asked()).toEqual(['0', '10']);
});

test('the scroll and the list reporting the same arrival ask once', async () => {
  const { props, asked } = await pagedList();
  // Both reports share one `act`, so no redraw comes between them to tell the second about the
  // first.
  await act(async () => {
    props().onScroll(scrolledTo(atEnd));
    props().onEndReached();
  });
  expect(asked()).toEqual(['0', '10']);
});

test('leaving the end and coming back asks again; so does a refreshed list', async () => {
  const { props, asked, hook } = await pagedList();
  await act(async () => props().onScroll(scrolledTo(atEnd)));
  // At offset 100 the visible part ends at 600, well short of 2000, so the next scroll counts as a
  // new arrival.
  await act(async () => props().onScroll(scrolledTo(100)));
  await act(async () => props().onScroll(scrolledTo(atEnd)));
  expect(asked()).toEqual(['0', '10', '20']);
  const before = hook.result.current.listKey;
  await act(async () => hook.result.current._handleRefresh());
  expect(hook.result.current.listKey).not.toBe(before);
  // The offset equals the last one before the refresh, yet '10' is asked again without leaving the
  // end first.
  await act(async () => props().onScroll(scrolledTo(atEnd)));
  expect(asked()).toEqual(['0', '10', '20', '0', '10']);
});

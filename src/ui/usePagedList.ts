import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { keptAtOf } from './keptAt';
import { keptAtShown, loaded, loading, none, useLoad, valueOr, type Load } from './useLoad';

/** Each further page starts this many records after the one before. */
export const PAGE_STEP = 10;

/** How close to the end (in list heights) counts as having reached it. */
const END_THRESHOLD = 0.1;

export type PagedListOptions<T> = {
  /** Asks for the page at `startpoint` (decimal text); undefined means the backend has none. */
  fetchPage: (startpoint: string) => Promise<T[] | undefined>;
  /** Told each time a page comes back with no data; the screen says so in its own words. */
  onNoData: () => void;
  /**
   * When the first page has no data the list becomes none and stays so; later pages with no
   * data leave what is shown alone either way.
   */
  absentWhenFirstPageEmpty?: boolean;
};

/** The older of two kept times; a page that came fresh leaves the other's. */
function older(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined || b === undefined ? (a ?? b) : Math.min(a, b);
}

/**
 * Pages are appended in the order their replies arrive; a list that is none stays none. A list
 * holding an earlier reply read again counts as old as its oldest such page.
 */
function appended<T>(shown: Load<T[]>, page: T[]): Load<T[]> {
  if (shown.kind === 'none') return shown;
  return loaded([...valueOr(shown, []), ...page], older(keptAtShown(shown), keptAtOf(page)));
}

/** A refresh empties the list (the spinner shows again), but none stays none. */
function emptied<T>(shown: Load<T[]>): Load<T[]> {
  return shown.kind === 'none' ? shown : loading;
}

/**
 * A list loaded ten records at a time: the first page on mount, the next one each time the user
 * scrolls to the end, and the first one again on refresh. Pages are appended in the order their
 * replies arrive; a request that fails changes nothing and tells nobody. A refresh (which ending
 * a search also runs) starts a new list: replies to the requests of the old one are dropped.
 * `items` is loading until a page has arrived; the absent list of `absentWhenFirstPageEmpty`
 * is none.
 */
export function usePagedList<T>({
  fetchPage,
  onNoData,
  absentWhenFirstPageEmpty = false,
}: PagedListOptions<T>) {
  // Each refresh draws a new list: scrolled to its top, with no memory of having reached its end.
  const [listKey, setListKey] = useState(0);
  const startpoint = useRef(0);
  const geometry = useRef({ list: 0, content: 0, offset: 0 });
  // The content height at which the end last asked for a page; -1 once the user has left the end.
  const endAskedAt = useRef(-1);

  const fetchAt = useCallback((at: number) => fetchPage(String(at)), [fetchPage]);
  const arrived = useCallback(
    (shown: Load<T[]>, page: T[] | undefined, at: number): Load<T[]> => {
      if (page !== undefined) return appended(shown, page);
      return absentWhenFirstPageEmpty && at === 0 ? none : shown;
    },
    [absentWhenFirstPageEmpty],
  );
  const onArrived = useCallback(
    (page: T[] | undefined) => {
      if (page === undefined) onNoData();
    },
    [onNoData],
  );
  const {
    load: items,
    request,
    restart,
  } = useLoad(fetchAt, { arrived, onArrived, waiting: emptied, firstLoad: false });

  /** Asks for the page at the current start point, beside those already on their way. */
  const loadPosts = useCallback(() => request(startpoint.current), [request]);

  /** Run by the list when the end comes into reach, once per arrival there. */
  const _scrollListener = useCallback(() => {
    const { list, content, offset } = geometry.current;
    // The list also reports its end when it is too short to scroll, or right after it loaded:
    // only a user who scrolled a list taller than its frame has really arrived at the end.
    if (content <= list || offset <= 0) return;
    // The list and the scroll both report the end; one arrival asks once.
    if (endAskedAt.current === content) return;
    endAskedAt.current = content;
    // Within one list the start point only grows, so each one is asked for once.
    startpoint.current += PAGE_STEP;
    loadPosts();
  }, [loadPosts]);

  /** Starts the list afresh from the top, without waiting for the reply. */
  const _handleRefresh = useCallback(() => {
    setListKey((key) => key + 1);
    startpoint.current = 0;
    geometry.current.offset = 0;
    endAskedAt.current = -1;
    restart(0);
  }, [restart]);

  // The first page is asked for once, when the screen opens.
  const firstLoad = useEffectEvent(() => request(0));
  useEffect(() => {
    firstLoad();
  }, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    geometry.current.list = event.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_width: number, height: number) => {
    geometry.current.content = height;
  }, []);
  // The list reports its end only if its last row happens to be drawn at that moment, which a
  // quick scroll to the end can miss; the scroll itself is therefore checked as well.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      geometry.current.offset = event.nativeEvent.contentOffset.y;
      const { list, content, offset } = geometry.current;
      if (content - list - offset > END_THRESHOLD * list) endAskedAt.current = -1;
      else _scrollListener();
    },
    [_scrollListener],
  );

  /** Spread onto the FlatList, with `listKey` as its key: end detection and pull-to-refresh. */
  const listProps = {
    onEndReached: _scrollListener,
    onEndReachedThreshold: END_THRESHOLD,
    onRefresh: _handleRefresh,
    // The refresh counts as done at once; the rows show when the reply has been read.
    refreshing: false,
    onLayout,
    onContentSizeChange,
    onScroll,
    scrollEventThrottle: 16,
  };

  return { items, listKey, loadPosts, _scrollListener, _handleRefresh, listProps };
}

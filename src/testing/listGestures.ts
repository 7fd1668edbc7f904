import { act, fireEvent, screen } from '@testing-library/react-native';

const LIST_HEIGHT = 600;
const ROW_HEIGHT = 200;

/** Lays the list out as a phone would: a fixed frame and one row height per record. */
export async function layOut(testID: string, rows: number) {
  const list = screen.getByTestId(testID);
  const frame = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: LIST_HEIGHT } } };
  await fireEvent(list, 'layout', frame);
  await fireEvent(list, 'contentSizeChange', 400, rows * ROW_HEIGHT);
  // The list works out which rows it holds in a batch a moment later, not at once; a list is
  // measured again now and then, and each measuring looks whether its end is in reach.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await fireEvent(list, 'layout', frame);
}

function scrollTo(testID: string, rows: number, offset: number) {
  return fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: rows * ROW_HEIGHT },
      layoutMeasurement: { width: 400, height: LIST_HEIGHT },
      zoomScale: 1,
    },
  });
}

/** The user scrolls a list of `rows` records to its end (after leaving it, as a finger does). */
export async function scrollToEnd(testID: string, rows: number) {
  await scrollTo(testID, rows, ROW_HEIGHT / 2);
  await scrollTo(testID, rows, rows * ROW_HEIGHT - LIST_HEIGHT);
  await act(async () => {});
}

/** The user scrolls a list showing its first page of ten records to its end. */
export async function scrollFirstPageToEnd(testID: string) {
  await layOut(testID, 10);
  await scrollToEnd(testID, 10);
}

/** Pull-to-refresh: the list's own refresh handler, as the pull-down gesture runs it. */
export async function pullToRefresh(testID: string) {
  const list = screen.getByTestId(testID);
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import type { usePagedList } from './usePagedList';

type PagedListProps<T> = {
  /** The paging of `usePagedList`, which owns the list's key and its scroll and refresh props. */
  paging: Pick<ReturnType<typeof usePagedList<T>>, 'listKey' | 'listProps'>;
  data: T[];
  renderItem: ListRenderItem<T>;
  testID: string;
};

// Rows are only ever appended, so a row's place names it.
const byPlace = (_item: unknown, index: number) => String(index);

/** A list that loads ten rows at a time as it is scrolled, and from the top when pulled down. */
export function PagedList<T>({ paging, data, renderItem, testID }: PagedListProps<T>) {
  return (
    <FlatList
      key={paging.listKey}
      {...paging.listProps}
      testID={testID}
      style={styles.list}
      data={data}
      keyExtractor={byPlace}
      renderItem={renderItem}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});

/*
 * Wraps a FlatList with pull-to-refresh for messages of any type, leaving row drawing and the
 * reload itself to the caller.
 */
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

type MessageListProps<T> = {
  testID: string;
  data: T[];
  renderItem: ListRenderItem<T>;
  onRefresh: () => void;
};

/** The scrolling list of messages, pulled down to load again. */
export function MessageList<T>({ testID, data, renderItem, onRefresh }: MessageListProps<T>) {
  // T promises no id, so a row is keyed by its position. With refreshing fixed at false, the pull
  // spinner does not follow the load's progress.
  return (
    <FlatList
      testID={testID}
      style={styles.list}
      contentContainerStyle={styles.listContent}
      data={data}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      showsVerticalScrollIndicator
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingVertical: 4 },
});

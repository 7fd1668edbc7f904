import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type ListRenderItem } from 'react-native';

/**
 * A list read whole from the backend on mount and on each refresh. Undefined until the first list
 * has been read; a failed load keeps what is shown; replies after the screen closed are dropped.
 */
export function useReloadingList<T>(fetchPost: () => Promise<T[]>) {
  const [posts, setPosts] = useState<T[] | undefined>(undefined);
  const alive = useRef(false);

  const loadPosts = useCallback(
    () =>
      fetchPost().then(
        (list) => {
          if (alive.current) setPosts(list);
        },
        () => undefined,
      ),
    [fetchPost],
  );

  useEffect(() => {
    alive.current = true;
    void loadPosts();
    return () => {
      alive.current = false;
    };
  }, [loadPosts]);

  // Returns at once, so the pull-to-refresh indicator closes before the reply comes.
  const _handleRefresh = useCallback(() => {
    void loadPosts();
  }, [loadPosts]);

  return { posts, alive, _handleRefresh };
}

type MessageListProps<T> = {
  testID: string;
  data: T[];
  renderItem: ListRenderItem<T>;
  onRefresh: () => void;
};

/** The scrolling list of messages, pulled down to load again. */
export function MessageList<T>({ testID, data, renderItem, onRefresh }: MessageListProps<T>) {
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

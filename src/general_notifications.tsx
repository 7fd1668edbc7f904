import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { BackendFailure, call, readers, requests, type GeneralNotice } from './backend';
import { notificationfilter } from './notificationfilter';
import { ReceivedMessageView } from './reciever';
import type { RootStackParamList } from './routes';
import { colors } from './theme';
import { AppBar } from './ui/AppBar';
import { Spinner } from './ui/Spinner';
import { wsl } from './wsl';

/** The notifications for the session's account kind; replies after the screen closed are dropped. */
function useGeneralNotification() {
  // Undefined until the first list has been read: the spinner stands for it.
  const [posts, setPosts] = useState<GeneralNotice[] | undefined>(undefined);
  const alive = useRef(false);

  const fetchPost = useCallback(async () => {
    const filter = notificationfilter(wsl.globaltype, wsl.globaltypename);
    if (filter === undefined) throw new BackendFailure('account kind cannot be filtered on');
    return call(requests.generalnotifications(filter), readers.generalnotifications);
  }, []);

  // A failed load keeps what is shown (the spinner or the previous list); pulling to refresh tries again.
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

  return { posts, _handleRefresh };
}

/** The company's announcements to the account's kind and to everybody. */
export function GeneralNotification({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'GeneralNotification'>) {
  const { posts, _handleRefresh } = useGeneralNotification();

  return (
    <View style={styles.page}>
      <AppBar title={route.params.title} onBack={() => navigation.goBack()} />
      {posts === undefined ? (
        <View style={styles.waiting}>
          <Spinner color={colors.okGreen} />
        </View>
      ) : (
        <View style={styles.page}>
          <View style={styles.divider} />
          <FlatList
            testID="notifications-list"
            style={styles.page}
            contentContainerStyle={styles.listContent}
            data={posts}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => (
              <ReceivedMessageView
                title={item.title}
                message={item.notification}
                time={item.date}
              />
            )}
            showsVerticalScrollIndicator
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={_handleRefresh} />}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.white },
  listContent: { flexGrow: 1, paddingVertical: 4 },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  BackendFailure,
  call,
  readers,
  requests,
  type GeneralNotice,
  type MessageRow,
} from '../backend/backend';
import { notificationfilter } from '../backend/notificationfilter';
import { ReceivedMessageView } from './reciever';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme/theme';
import { AppBar } from '../ui/AppBar';
import { Page } from '../ui/Page';
import { MessageList } from './MessageList';
import { RefreshAction } from '../ui/RefreshAction';
import { Spinner } from '../ui/Spinner';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, useLoad, valueOr } from '../ui/useLoad';
import { wsl } from '../session/wsl';

/** The notifications for the session's account kind; replies after the screen closed are dropped. */
function useGeneralNotification() {
  const fetchPost = useCallback(async () => {
    const filter = notificationfilter(wsl.globaltype, wsl.globaltypename);
    if (filter === undefined) throw new BackendFailure('account kind cannot be filtered on');
    return call(requests.generalnotifications(filter), readers.generalnotifications);
  }, []);

  // A failed load keeps what is shown (the spinner or the previous list); a refresh tries again.
  const { load: posts, request } = useLoad<MessageRow<GeneralNotice>[]>(fetchPost, {
    firstLoad: true,
  });
  // Returns at once, so the pull-to-refresh indicator closes before the reply comes.
  const _handleRefresh = useCallback(() => request(), [request]);

  return { posts, _handleRefresh };
}

/** The company's announcements to the account's kind and to everybody. */
export function GeneralNotification({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'GeneralNotification'>) {
  const { posts, _handleRefresh } = useGeneralNotification();

  return (
    <Page>
      <AppBar title={route.params.title} onBack={() => navigation.goBack()}>
        {/* Offered where the list could be pulled down: once a list is shown. */}
        {posts.kind !== 'loading' ? <RefreshAction onRefresh={_handleRefresh} /> : null}
      </AppBar>
      {posts.kind === 'loading' ? (
        <View style={styles.waiting}>
          <Spinner color={colors.okGreen} />
        </View>
      ) : (
        <Page>
          <View style={styles.divider} />
          <KeptAtLine keptAt={keptAtShown(posts)} />
          <MessageList
            testID="notifications-list"
            data={valueOr(posts, [])}
            renderItem={({ item }) =>
              item === null ? null : (
                <ReceivedMessageView
                  title={item.title}
                  message={item.notification}
                  time={item.date}
                />
              )
            }
            onRefresh={_handleRefresh}
          />
        </Page>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.white },
});

import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import {
  call,
  isNoReply,
  readers,
  requests,
  type Comment,
  type MessageRow,
} from '../backend/backend';
import { NotStored, notStoredMessage, type WaitingComment } from '../backend/outbox';
import { addCommentOrQueue } from '../backend/outboxSender';
import { ReceivedMessageView } from './reciever';
import type { ChatTicket, RootStackParamList } from '../navigation/routes';
import { SendedMessageView } from './sender';
import { colors, shadows } from '../theme/theme';
import { Tickettemplate, type TickettemplateTicket } from '../shipments/tickettemplate';
import { AppBar, AppBarAction } from '../ui/AppBar';
import { Page, pageStyle } from '../ui/Page';
import { AppCard } from '../ui/AppCard';
import { ArabicText, ArabicTextInput } from '../ui/ArabicText';
import { MessageList } from './MessageList';
import { useWaitingComments } from './useWaitingComments';
import { Spinner } from '../ui/Spinner';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, useLoad, valueOr } from '../ui/useLoad';
import { useKeyboardOverlap } from '../ui/useKeyboardOverlap';
import { useMounted } from '../ui/useMounted';
import { wsl } from '../session/wsl';
import { isOnline, onOnlineAgain } from '../platform/network';
import { showToast } from '../platform/toast';

/** The shipment header of a comment thread: the shipment card body on a white card. */
export function ticket(shipment: TickettemplateTicket) {
  return (
    <AppCard style={styles.card} shadow={shadows.lifted} testID="chat-ticket">
      <Tickettemplate ticket={shipment} />
    </AppCard>
  );
}

/**
 * Sends one comment on a shipment, whose reply carries nothing the app reads; while the device
 * is offline the comment waits in the outbox instead.
 */
export function _addmessage(
  note: string,
  id: string | undefined,
  clientid: string | undefined,
  province: string | undefined,
  ticketnumber: string | undefined,
  section: string | undefined,
): Promise<'sent' | 'queued'> {
  return addCommentOrQueue({
    ticketid: id ?? '',
    note,
    clientid: clientid ?? '',
    province: province ?? '',
    ticketnumber: ticketnumber ?? '',
    section: section ?? '',
  });
}

/** A row of the thread: a comment the backend gave, or one of the user's that waits to be sent. */
type ChatRow = MessageRow<Comment> | WaitingComment;

/** The thread's comments and composer; replies that come after the screen closed are dropped. */
function useChat(shipment: ChatTicket) {
  const [composer, setComposer] = useState('');
  const id = shipment.id ?? '';

  const mounted = useMounted();

  // Offline, a thread never read before has no reply to show: it says so and still takes
  // comments, which wait in the outbox, rather than spin until the connection is back.
  const [nothingKept, setNothingKept] = useState(false);
  const fetchPost = useCallback(
    () =>
      call(requests.chat(id), readers.chat).catch((failure: unknown) => {
        if (isNoReply(failure) && !isOnline()) setNothingKept(true);
        throw failure;
      }),
    [id],
  );
  // A failed load keeps what is shown (the spinner or the previous list); a refresh tries again.
  const { load: posts, request } = useLoad<MessageRow<Comment>[]>(fetchPost, { firstLoad: true });
  // Returns at once, so the pull-to-refresh indicator closes before the reply comes.
  const _handleRefresh = useCallback(() => request(), [request]);
  const waiting = useWaitingComments(id, _handleRefresh);
  const showsNothingKept = nothingKept && posts.kind === 'loading';
  useEffect(() => {
    if (showsNothingKept) return onOnlineAgain(_handleRefresh);
  }, [showsNothingKept, _handleRefresh]);

  const _handleSubmit = async (text: string) => {
    if (text.trim() === '') return;
    setComposer('');
    let went: 'sent' | 'queued';
    try {
      went = await _addmessage(
        text,
        shipment.id,
        shipment.clientid,
        shipment.province,
        shipment.ticketnumber,
        shipment.section,
      );
    } catch (failure) {
      // No reply, or no room on the device: the comment was not stored, so hand it back unless
      // something new was typed.
      if (failure instanceof NotStored) showToast(notStoredMessage);
      if (mounted.current) setComposer((current) => (current === '' ? text : current));
      return;
    }
    // A queued comment shows as waiting at once; the thread loads again when it has gone out.
    if (went === 'sent' && mounted.current) _handleRefresh();
  };

  return { posts, showsNothingKept, waiting, composer, setComposer, _handleRefresh, _handleSubmit };
}

/** The comment thread of one shipment: its header, the comments and a one-line composer. */
export function Chat({ route, navigation }: StackScreenProps<RootStackParamList, 'Chat'>) {
  const shipment = route.params.ticket;
  const { posts, showsNothingKept, waiting, composer, setComposer, _handleRefresh, _handleSubmit } =
    useChat(shipment);
  const { ref: thread, overlap } = useKeyboardOverlap();

  return (
    <Page>
      <AppBar title="تعليقات" onBack={() => navigation.goBack()}>
        {/*
          Wrapped, so the bar does not hand the tooltip its own colour: the tooltip passes that on
          to the icon over the icon's black, and the icon would be the only grey one in the bar.
        */}
        <View>
          <Tooltip title="Refresh">
            <AppBarAction
              icon="refresh"
              color={colors.black}
              accessibilityLabel="تحديث"
              accessibilityRole="button"
              onPress={_handleRefresh}
            />
          </Tooltip>
        </View>
      </AppBar>
      {posts.kind === 'loading' && !showsNothingKept ? (
        <View style={styles.waiting}>
          <Spinner color={colors.okGreen} />
        </View>
      ) : (
        // The composer rides up with the on-screen keyboard (Android draws edge to edge too).
        <View ref={thread} style={[pageStyle, { paddingBottom: overlap }]} testID="chat-thread">
          <View style={styles.divider} />
          {ticket(shipment)}
          {showsNothingKept ? (
            <ArabicText preset="body" align="center" style={styles.nothingKept}>
              لا توجد تعليقات محفوظة
            </ArabicText>
          ) : (
            <KeptAtLine keptAt={keptAtShown(posts)} />
          )}
          <MessageList
            testID="chat-list"
            data={[...valueOr<ChatRow[]>(posts, []), ...waiting]}
            renderItem={({ item }) =>
              item === null ? null : 'kind' in item ? (
                <SendedMessageView title={item.sendername} message={item.note} time="" waiting />
              ) : item.sendername === wsl.globalusername ? (
                <SendedMessageView title={item.sendername} message={item.note} time={item.time} />
              ) : (
                <ReceivedMessageView title={item.sendername} message={item.note} time={item.time} />
              )
            }
            onRefresh={_handleRefresh}
          />
          <View style={styles.composer} testID="composer">
            <ArabicTextInput
              style={styles.input}
              value={composer}
              onChangeText={setComposer}
              onSubmitEditing={(event) => void _handleSubmit(event.nativeEvent.text)}
              placeholder="تعليقك"
              accessibilityLabel="تعليقك"
              keyboardType="default"
              returnKeyType="send"
              // The keyboard stays up for the next comment.
              submitBehavior="submit"
            />
            <AppBarAction
              icon="send"
              color={colors.blue}
              accessibilityLabel="إرسال التعليق"
              accessibilityRole="button"
              onPress={() => void _handleSubmit(composer)}
            />
          </View>
        </View>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, backgroundColor: colors.white },
  card: { paddingVertical: 8 },
  nothingKept: { color: colors.tabInactive, paddingHorizontal: 12, paddingVertical: 16 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  input: {
    flex: 1,
    // A browser's field is some twenty letters wide by itself; narrower, it would push out the send button.
    minWidth: 0,
    minHeight: 48,
    fontSize: 16,
    borderWidth: 0,
  },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Badge } from 'react-native-paper';

import { chatTicketFields, useAppNavigation, type ChatTicket } from '../navigation/routes';
import { colors } from '../theme/theme';
import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { wsl } from '../session/wsl';
import { touchBox } from '../ui/touchTarget';

export type CommentCounterProps = {
  /** The list's own record: its `totalnotes` is set to "0" in place when the thread opens. */
  ticket: Ticketslist;
  /** The list's service; the service keeps nothing, so a shared one serves when none is given. */
  service?: Ticketsclass;
  /** Told after the count was cleared and the thread pushed. */
  onOpened?: (ticket: Ticketslist) => void;
};

const sharedService = new Ticketsclass();

export function chatTicket(ticket: Ticketslist): ChatTicket {
  return Object.fromEntries(chatTicketFields.map((field) => [field, ticket[field]])) as ChatTicket;
}

/**
 * The bell with the unread-comment count of a shipment. Opening the thread counts as reading it,
 * so the badge drops to "0" at once, whatever the reset request later does.
 */
export const CommentCounter = memo(function CommentCounter({
  ticket,
  service = sharedService,
  onOpened,
}: CommentCounterProps) {
  const navigation = useAppNavigation();
  // The record is changed in place, so the badge needs a nudge of its own to redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const open = () => {
    service.resetnotifications(ticket.id ?? '', wsl.globalclientid).catch(() => undefined);
    ticket.totalnotes = '0';
    redraw();
    navigation.push('Chat', {
      ticket: chatTicket(ticket),
      transition: { anchor: 'top', curve: 'easeIn' },
    });
    onOpened?.(ticket);
  };

  return (
    <View style={styles.counter}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel="التعليقات"
        style={styles.bell}
      >
        <MaterialIcons name="notifications-active" size={24} color={colors.black} />
      </Pressable>
      {/*
        Beside the button rather than inside it, so the button's name matches what it shows;
        touches fall through to the bell.
      */}
      <View style={styles.badgeSpot} pointerEvents="none">
        <Badge
          size={18}
          visible
          style={styles.badge}
          testID="comment-badge"
          accessibilityLabel={`تعليقات غير مقروءة: ${ticket.totalnotes ?? ''}`}
        >
          {ticket.totalnotes ?? ''}
        </Badge>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  counter: { alignSelf: 'center' },
  // The bell is drawn in a 36 box; a finger gets 48 around it.
  bell: touchBox(36),
  // Over the bell, as a badge sits on its icon.
  badgeSpot: { position: 'absolute', top: 0, left: 0, zIndex: 2 },
  badge: { backgroundColor: colors.toastRed, color: colors.white, fontWeight: 'bold' },
});

import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ChangedRow } from './ChangedRow';
import {
  isKept,
  shipmentOf,
  statusckeck,
  type CardButtons,
  type KeptChange,
  type ListItem,
  type SearchedTickets,
  type StatusColours,
} from './ticketslist';
import { Tickettemplate } from './tickettemplate';
import { WaitingChange } from './WaitingChange';
import type { Ticketslist } from '../backend/tikitsmanagement';
import { colors, shadows } from '../theme/theme';
import { AppBar } from '../ui/AppBar';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { ArabicText } from '../ui/ArabicText';
import { SearchField } from './SearchField';
import { SortMenu } from './SortMenu';
import type { SortOrder } from './sortOrders';
import { CommentCounter } from './CommentCounter';
import { Spinner } from '../ui/Spinner';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, type Load } from '../ui/useLoad';
import { useFingerWatch } from '../ui/fingerWatch';

const labelColours: Record<StatusColours['delivered'] | StatusColours['others'], string> = {
  black: colors.black,
  blue: colors.blue,
  red: colors.toastRed,
};

/** A raised white button of a card's action row. */
function StateButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: colors.grey }}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <ArabicText align="center" style={[styles.buttonLabel, { color: colour }]}>
        {label}
      </ArabicText>
    </Pressable>
  );
}

export type ShipmentCardProps = {
  ticket: Ticketslist;
  buttons: CardButtons;
  onDelivered?: (ticket: Ticketslist) => void;
  onReturned?: (ticket: Ticketslist) => void;
  onPrice?: (ticket: Ticketslist) => void;
  /** Told the card's height, so a row that takes its place can keep it. */
  onMeasured?: (ticket: Ticketslist, height: number) => void;
};

/** One shipment in a list by state: its body, then the counter and the courier's buttons. */
export const ShipmentCard = memo(function ShipmentCard({
  ticket,
  buttons,
  onDelivered,
  onReturned,
  onPrice,
  onMeasured,
}: ShipmentCardProps) {
  const colours = statusckeck(ticket.status);
  return (
    <View onLayout={(event) => onMeasured?.(ticket, event.nativeEvent.layout.height)}>
      <AppCard style={styles.card} shadow={shadows.card} testID="shipment-card">
        <Tickettemplate ticket={ticket} />
        <WaitingChange ticket={ticket} />
        <View style={styles.actions}>
          <CommentCounter ticket={ticket} />
          {buttons.delivered ? (
            <StateButton
              label="مسلمة"
              colour={labelColours[colours.delivered]}
              onPress={() => onDelivered?.(ticket)}
            />
          ) : null}
          {buttons.returned ? (
            <StateButton
              label="مرتجعة"
              colour={labelColours[colours.others]}
              onPress={() => onReturned?.(ticket)}
            />
          ) : null}
          {buttons.price ? (
            <StateButton
              label="تغيير سعر"
              colour={labelColours[colours.others]}
              onPress={() => onPrice?.(ticket)}
            />
          ) : null}
        </View>
      </AppCard>
    </View>
  );
});

/** What a list by state does with the rows kept in place of cards that left it. */
export type KeptRowProps = {
  onUndo?: (row: KeptChange) => void;
  onCollapsed?: (row: KeptChange) => void;
};

const ignored = () => undefined;

/**
 * Keys stay with their shipment across filters; a record without an id falls back to its place.
 * A row is keyed apart from its card, which may be listed again after an undo.
 */
function keyOf(item: ListItem, index: number): string {
  if (isKept(item)) return `kept:${shipmentOf(item)}`;
  return item.id ?? `#${index}`;
}

/**
 * Exactly one of: the no-data text, the spinner (nothing loaded yet, or an empty list), or the
 * cards of the shown list.
 * Only the cards near the screen are built, so a 10,000-shipment list opens as fast as a short one.
 */
export function ShipmentList({
  load,
  shown,
  buttons,
  onDelivered,
  onReturned,
  onPrice,
  onUndo = ignored,
  onCollapsed = ignored,
  order,
}: {
  load: Load<Ticketslist[]>;
  shown: readonly ListItem[];
  /** A new order shows its first cards: what stood at the place scrolled to is elsewhere now. */
  order?: SortOrder;
} & Omit<ShipmentCardProps, 'ticket' | 'onMeasured'> &
  KeptRowProps) {
  const fingers = useFingerWatch();
  const listRef = useRef<FlatList<ListItem>>(null);
  const ordered = useRef(order);
  useEffect(() => {
    if (ordered.current === order) return;
    ordered.current = order;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [order]);
  // Heights are read when a row is drawn, never to draw a card, so they need no state.
  const heights = useRef(new Map<string, number>());
  const onMeasured = useCallback((ticket: Ticketslist, height: number) => {
    heights.current.set(shipmentOf(ticket), height);
  }, []);
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item }) =>
      isKept(item) ? (
        <ChangedRow
          row={item}
          height={heights.current.get(shipmentOf(item))}
          fingers={fingers}
          onUndo={onUndo}
          onCollapsed={onCollapsed}
        />
      ) : (
        <ShipmentCard
          ticket={item}
          buttons={buttons}
          onDelivered={onDelivered}
          onReturned={onReturned}
          onPrice={onPrice}
          onMeasured={onMeasured}
        />
      ),
    [buttons, onDelivered, onReturned, onPrice, onMeasured, fingers, onUndo, onCollapsed],
  );
  if (load.kind === 'none') {
    return (
      <ArabicText align="center" preset="body" style={styles.noData}>
        لا يوجد بيانات
      </ArabicText>
    );
  }
  if (load.kind === 'loading' || load.value.length === 0) {
    return (
      <View style={styles.waiting}>
        <Spinner color={colors.green} />
      </View>
    );
  }
  return (
    <View style={styles.list} {...fingers.handlers}>
      <FlatList
        ref={listRef}
        testID="shipment-list"
        style={styles.list}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={5}
        maxToRenderPerBatch={5}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** The frame of a list by state: the app bar with its way back, the search field, the list. */
export function TicketsPage({
  title,
  onBack,
  list,
  children,
  ...cards
}: {
  title: string;
  onBack: () => void;
  list: SearchedTickets;
  children?: ReactNode;
} & Omit<ShipmentCardProps, 'ticket' | 'onMeasured'> &
  KeptRowProps) {
  return (
    <Page>
      <AppBar title={title} onBack={onBack}>
        <SortMenu order={list.order} onChange={list.sortBy} />
      </AppBar>
      <SearchField value={list.search} onChangeText={list.searchbar} />
      <KeptAtLine keptAt={keptAtShown(list.load)} />
      <ShipmentList load={list.load} shown={list.shown} order={list.order} {...cards} />
      {children}
    </Page>
  );
}

const styles = StyleSheet.create({
  noData: { margin: 50 },
  waiting: { margin: 50, alignItems: 'center' },
  list: { flex: 1 },
  card: { paddingVertical: 6 },
  // Wraps onto a second line on a narrow screen or with large text, rather than cutting a label.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginHorizontal: 15,
    marginTop: 6,
  },
  // 48 by 48 at the least, a finger's width; a button is as wide as its whole label.
  button: {
    minWidth: 48,
    minHeight: 48,
    flexShrink: 0,
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...shadows.button,
  },
  buttonPressed: { backgroundColor: colors.lightGrey },
  buttonLabel: { fontWeight: '500' },
});

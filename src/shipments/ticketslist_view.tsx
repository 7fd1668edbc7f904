import {
  createContext,
  memo,
  use,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type ListViewToken,
} from 'react-native';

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
const StateButton = memo(function StateButton({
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
});

export type ShipmentCardProps = {
  ticket: Ticketslist;
  buttons: CardButtons;
  onDelivered?: (ticket: Ticketslist) => void;
  onReturned?: (ticket: Ticketslist) => void;
  onPrice?: (ticket: Ticketslist) => void;
  /** Told the card's height, so a row that takes its place can keep it. */
  onMeasured?: (ticket: Ticketslist, height: number) => void;
};

type CardActions = Omit<ShipmentCardProps, 'ticket' | 'onMeasured'>;

/** The shipment a card shows, for the parts of it that change with the shipment. */
const CardTicket = createContext<Ticketslist | undefined>(undefined);

/** One shipment in a list by state: its body, then the counter and the courier's buttons. */
export const ShipmentCard = memo(function ShipmentCard({
  ticket,
  onMeasured,
  ...actions
}: ShipmentCardProps) {
  // A card takes the next shipment of a new search in place, often at the same height, which
  // then is not laid out again: the height it had goes to the shipment it now shows.
  const height = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (height.current !== undefined) onMeasured?.(ticket, height.current);
  }, [ticket, onMeasured]);
  return (
    <View
      onLayout={(event) => {
        height.current = event.nativeEvent.layout.height;
        onMeasured?.(ticket, height.current);
      }}
    >
      <CardTicket value={ticket}>
        <CardFrame {...actions} />
      </CardTicket>
    </View>
  );
});

/** The card itself, the same for every shipment, so a card that takes another one keeps it. */
const CardFrame = memo(function CardFrame(actions: CardActions) {
  return (
    <AppCard style={styles.card} shadow={shadows.card} testID="shipment-card">
      <CardBody {...actions} />
    </AppCard>
  );
});

function CardBody({ buttons, onDelivered, onReturned, onPrice }: CardActions) {
  const ticket = use(CardTicket)!;
  const colours = statusckeck(ticket.status);
  // Pressed on the shipment shown then, so the buttons stay as they are when another one comes.
  const pressedOn = useRef(ticket);
  useLayoutEffect(() => {
    pressedOn.current = ticket;
  });
  const delivered = useCallback(() => onDelivered?.(pressedOn.current), [onDelivered]);
  const returned = useCallback(() => onReturned?.(pressedOn.current), [onReturned]);
  const price = useCallback(() => onPrice?.(pressedOn.current), [onPrice]);
  return (
    <>
      <Tickettemplate ticket={ticket} />
      <WaitingChange ticket={ticket} />
      <View style={styles.actions}>
        <CommentCounter ticket={ticket} />
        {buttons.delivered ? (
          <StateButton label="مسلمة" colour={labelColours[colours.delivered]} onPress={delivered} />
        ) : null}
        {buttons.returned ? (
          <StateButton label="مرتجعة" colour={labelColours[colours.others]} onPress={returned} />
        ) : null}
        {buttons.price ? (
          <StateButton label="تغيير سعر" colour={labelColours[colours.others]} onPress={price} />
        ) : null}
      </View>
    </>
  );
}

/** What a list by state does with the rows kept in place of cards that left it. */
export type KeptRowProps = {
  onUndo?: (row: KeptChange) => void;
  onCollapsed?: (row: KeptChange) => void;
};

const ignored = () => undefined;

/**
 * A card is keyed by its place, so a keystroke's new search fills the cards already drawn with
 * other shipments rather than building new ones. A row is keyed apart from the card it stands
 * in for, which may be listed again after an undo.
 */
function keyOf(item: ListItem, index: number): string {
  if (isKept(item)) return `kept:${shipmentOf(item)}`;
  return `#${index}`;
}

/** The places of the cards on screen, as the list last saw them. */
type InView = { first: number; last: number };

// Any part of a card on screen counts.
const inViewConfig = { itemVisiblePercentThreshold: 0 };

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
  // Read as the list draws, never to draw it, so it needs no state. Until the list has said what
  // it shows, every card counts as on screen.
  const inView = useRef<InView>({ first: 0, last: Infinity });
  const [watchInView] = useState(() => [
    {
      viewabilityConfig: inViewConfig,
      onViewableItemsChanged: ({ viewableItems }: { viewableItems: ListViewToken[] }) => {
        const places = viewableItems.map((token) => token.index ?? 0);
        if (places.length === 0) return;
        inView.current = { first: Math.min(...places), last: Math.max(...places) };
      },
    },
  ]);
  // A card on screen takes its new shipment in the keystroke's own frame; one off screen, drawn
  // ahead for scrolling, keeps its shipment until that frame is painted, so a keystroke redraws
  // only what is seen before it is seen.
  const [drawnLater, setDrawnLater] = useState(shown);
  useEffect(() => {
    if (drawnLater === shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawnLater(shown), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, drawnLater]);
  const renderItem = useCallback<ListRenderItem<ListItem>>(
    ({ item, index }) => {
      if (isKept(item)) {
        return (
          <ChangedRow
            row={item}
            height={heights.current.get(shipmentOf(item))}
            fingers={fingers}
            onUndo={onUndo}
            onCollapsed={onCollapsed}
          />
        );
      }
      const before = drawnLater[index];
      // A list that now ends within what was on screen scrolls back to its end: all is new there.
      const onScreen =
        (index >= inView.current.first && index <= inView.current.last) ||
        shown.length <= inView.current.last + 1;
      return (
        <ShipmentCard
          ticket={onScreen || before === undefined || isKept(before) ? item : before}
          buttons={buttons}
          onDelivered={onDelivered}
          onReturned={onReturned}
          onPrice={onPrice}
          onMeasured={onMeasured}
        />
      );
    },
    [
      buttons,
      onDelivered,
      onReturned,
      onPrice,
      onMeasured,
      fingers,
      onUndo,
      onCollapsed,
      shown,
      drawnLater,
    ],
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
        // About a screen of cards: when a search's result grows, the cards added in its keystroke's
        // frame are the ones that come into view, and those below follow in later batches.
        maxToRenderPerBatch={3}
        windowSize={5}
        viewabilityConfigCallbackPairs={watchInView}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/** A list's app bar, drawn again only when its order changes, not on every keystroke. */
const ListBar = memo(function ListBar({
  title,
  onBack,
  order,
  onSort,
}: {
  title: string;
  onBack: () => void;
  order: SortOrder;
  onSort: (order: SortOrder) => void;
}) {
  return (
    <AppBar title={title} onBack={onBack}>
      <SortMenu order={order} onChange={onSort} />
    </AppBar>
  );
});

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
      <ListBar title={title} onBack={onBack} order={list.order} onSort={list.sortBy} />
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

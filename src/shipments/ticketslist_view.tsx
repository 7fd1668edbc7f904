import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';
import { Appbar } from 'react-native-paper';

import {
  statusckeck,
  type CardButtons,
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
import { ArabicText, ArabicTextInput, rtlTextStyle } from '../ui/ArabicText';
import { CommentCounter } from './CommentCounter';
import { Spinner } from '../ui/Spinner';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, type Load } from '../ui/useLoad';

/** The list's search field: right-aligned text with the search icon at its start. */
export function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={24} color={colors.grey} />
      <ArabicTextInput
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder="بحث..."
        accessibilityLabel="بحث"
        keyboardType="default"
        multiline={false}
        autoCorrect={false}
      />
    </View>
  );
}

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
};

/** One shipment in a list by state: its body, then the counter and the courier's buttons. */
export const ShipmentCard = memo(function ShipmentCard({
  ticket,
  buttons,
  onDelivered,
  onReturned,
  onPrice,
}: ShipmentCardProps) {
  const colours = statusckeck(ticket.status);
  return (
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
  );
});

/** Keys stay with their shipment across filters; a record without an id falls back to its place. */
function keyOf(ticket: Ticketslist, index: number): string {
  return ticket.id ?? `#${index}`;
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
}: {
  load: Load<Ticketslist[]>;
  shown: Ticketslist[];
} & Omit<ShipmentCardProps, 'ticket'>) {
  const renderItem = useCallback<ListRenderItem<Ticketslist>>(
    ({ item }) => (
      <ShipmentCard
        ticket={item}
        buttons={buttons}
        onDelivered={onDelivered}
        onReturned={onReturned}
        onPrice={onPrice}
      />
    ),
    [buttons, onDelivered, onReturned, onPrice],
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
    <FlatList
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
} & Omit<ShipmentCardProps, 'ticket'>) {
  return (
    <Page>
      <AppBar title={title} onBack={onBack} />
      <SearchField value={list.search} onChangeText={list.searchbar} />
      <KeptAtLine keptAt={keptAtShown(list.load)} />
      <ShipmentList load={list.load} shown={list.shown} {...cards} />
      {children}
    </Page>
  );
}

/** The price-change request form: the shipment, the two fields and the send button. */
export function PriceRequestForm({
  ticketnumber,
  cost,
  newprice,
  itemsnum,
  onNewprice,
  onItemsnum,
  onSend,
}: {
  ticketnumber: string | undefined;
  cost: string | undefined;
  newprice: string;
  itemsnum: string;
  onNewprice: (text: string) => void;
  onItemsnum: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="price-form"
    >
      <ArabicText preset="body" style={styles.formLine}>
        {'رقم الشحنة : ' + (ticketnumber ?? '')}
      </ArabicText>
      <ArabicText preset="body" style={styles.formLine}>
        {'السعر الحالي : ' + (cost ?? '')}
      </ArabicText>
      <ArabicText style={styles.fieldLabel}>السعر الجديد</ArabicText>
      <ArabicTextInput
        style={styles.field}
        value={newprice}
        onChangeText={onNewprice}
        accessibilityLabel="السعر الجديد"
        keyboardType="numeric"
        multiline={false}
      />
      <ArabicText style={styles.fieldLabel}>عدد الرواجع</ArabicText>
      <ArabicTextInput
        style={styles.field}
        value={itemsnum}
        onChangeText={onItemsnum}
        accessibilityLabel="عدد الرواجع"
        keyboardType="numeric"
        multiline={false}
      />
      <View style={styles.formDivider} />
      <Pressable
        onPress={onSend}
        accessibilityRole="button"
        accessibilityLabel="ارسال طلب"
        style={styles.send}
      >
        <ArabicText align="center" style={styles.sendLabel}>
          ارسال طلب
        </ArabicText>
      </Pressable>
    </ScrollView>
  );
}

/**
 * A page inside a popup: its own bar with a back arrow at the start. Not the shared app bar,
 * which pads itself for the status bar that a popup does not touch.
 */
export function PopupPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.popupPage} testID="popup-page">
      <Appbar style={styles.popupBar}>
        <Appbar.Action
          icon="arrow-back"
          onPress={onBack}
          accessibilityLabel="رجوع"
          color={colors.black}
        />
        <Appbar.Content title={title} titleStyle={styles.popupTitle} accessibilityRole="header" />
      </Appbar>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  popupPage: { flex: 1 },
  popupBar: { backgroundColor: colors.green },
  // At the start of the bar, as the app bar titles are.
  popupTitle: { ...rtlTextStyle('left'), color: colors.black, fontWeight: '500' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  searchInput: {
    flex: 1,
    paddingVertical: 8,
    paddingHorizontal: 6,
    fontSize: 16,
  },
  noData: { margin: 50 },
  waiting: { margin: 50, alignItems: 'center' },
  list: { flex: 1 },
  card: { paddingVertical: 6 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginTop: 6,
  },
  button: {
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...shadows.button,
  },
  buttonPressed: { backgroundColor: colors.lightGrey },
  buttonLabel: { fontWeight: '500' },
  form: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  formLine: { paddingRight: 10, marginVertical: 4 },
  fieldLabel: { marginTop: 12, color: colors.fadedBlack },
  field: { borderBottomWidth: 1, borderBottomColor: colors.grey, paddingVertical: 6, fontSize: 16 },
  formDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
    marginVertical: 16,
  },
  send: { alignSelf: 'center', backgroundColor: colors.okGreen, padding: 10, borderRadius: 4 },
  sendLabel: { color: colors.white, fontWeight: 'bold' },
});

/*
 * Draws the price request form and the page frame with a back arrow, and keeps no state in either.
 * The caller owns both texts: each edit goes up through a callback and comes back down as the new
 * value. Sending and going back are callbacks too, so what a press leads to is decided outside,
 * and the two components do not depend on each other.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme/theme';
import { AppBarAction } from '../ui/AppBar';
import { ArabicText, ArabicTextInput, rtlTextStyle } from '../ui/ArabicText';
import { minTouchSize } from '../ui/touchTarget';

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
  /**
   * When undefined, the line keeps its label with nothing after it; the same holds for the current
   * price.
   */
  ticketnumber: string | undefined;
  cost: string | undefined;
  /**
   * The field shows exactly this text, so the caller has to store what `onNewprice` reports or the
   * typing is undone. It stays a string: the numeric keyboard is only a choice of keys and
   * converts nothing.
   */
  newprice: string;
  itemsnum: string;
  onNewprice: (text: string) => void;
  onItemsnum: (text: string) => void;
  /**
   * Gets no values, since the caller already holds the latest ones from the two change callbacks.
   */
  onSend: () => void;
}) {
  // With taps handled, a press on the send button while the keyboard is up reaches the button at
  // once instead of only closing the keyboard.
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
  /**
   * The page does not close itself; it leaves the screen only if the caller acts on this.
   */
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.popupPage} testID="popup-page">
      <Appbar style={styles.popupBar}>
        <AppBarAction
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

/**
 * The page fills its popup and the form grows to at least the height it is given, so a short form
 * sits centred and a taller one scrolls.
 */
const styles = StyleSheet.create({
  popupPage: { flex: 1 },
  popupBar: { backgroundColor: colors.green },
  // At the start of the bar, as the app bar titles are.
  popupTitle: { ...rtlTextStyle('left'), color: colors.black, fontWeight: '500' },
  form: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  formLine: { paddingRight: 10, marginVertical: 4 },
  fieldLabel: { marginTop: 12, color: colors.fadedBlack },
  field: {
    minHeight: minTouchSize,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 6,
    fontSize: 16,
  },
  formDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.lightGrey,
    marginVertical: 16,
  },
  send: {
    alignSelf: 'center',
    justifyContent: 'center',
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingHorizontal: 16,
    backgroundColor: colors.okGreen,
    borderRadius: 4,
  },
  sendLabel: { color: colors.white, fontWeight: 'bold' },
});

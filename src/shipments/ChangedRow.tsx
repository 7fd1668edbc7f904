import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { keptMs, type KeptChange } from './ticketslist';
import { stateNames } from './stateNames';
import { useWaitingState } from './useOutboxEntries';
import { WaitingChange } from './WaitingChange';
import { announceAlert } from '../platform/announce';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import type { FingerWatch } from '../ui/fingerWatch';

export const collapseMs = 250;

export function changedText(row: Pick<KeptChange, 'ticket' | 'state'>): string {
  const name = stateNames[String(row.state)] ?? String(row.state);
  return `تم تغيير حالة الشحنة ${row.ticket.ticketnumber ?? ''} إلى ${name}`;
}

type ChangedRowProps = {
  row: KeptChange;
  /** The height of the card it stands in for, spacing included, when the card was laid out. */
  height: number | undefined;
  fingers: FingerWatch;
  onUndo: (row: KeptChange) => void;
  onCollapsed: (row: KeptChange) => void;
};

/**
 * Holds the place of a card that a change took out of the list, at the card's height, so that
 * nothing slides under the finger that pressed; says what changed and offers to take it back.
 * After `keptMs` it collapses, but not under a finger on the list, nor while its undo waits.
 */
export const ChangedRow = memo(function ChangedRow({
  row,
  height,
  fingers,
  onUndo,
  onCollapsed,
}: ChangedRowProps) {
  const text = changedText(row);
  const undoWaits = useWaitingState(row.ticket.ticketnumber, row.ticket.clientid) !== undefined;
  const fingerBusy = useSyncExternalStore(fingers.subscribe, fingers.busy, fingers.busy);
  const [size] = useState(() => new Animated.Value(height ?? 0));
  const [sized, setSized] = useState(height !== undefined);
  const [due, setDue] = useState(false);

  useEffect(() => announceAlert(text), [text]);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), keptMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!due || !sized || undoWaits || fingerBusy) return;
    // Stopped where it is when a finger comes down, and goes on from there once it has lifted.
    const collapse = Animated.timing(size, {
      toValue: 0,
      duration: collapseMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    collapse.start(({ finished }) => {
      if (finished) onCollapsed(row);
    });
    return () => collapse.stop();
  }, [due, sized, undoWaits, fingerBusy, size, row, onCollapsed]);

  return (
    <Animated.View
      style={[styles.place, sized && { height: size }]}
      testID="kept-row"
      onLayout={(event) => {
        if (sized) return;
        size.setValue(event.nativeEvent.layout.height);
        setSized(true);
      }}
    >
      <View style={[styles.frame, sized && styles.filling]}>
        <View style={styles.line}>
          <Pressable
            onPress={() => onUndo(row)}
            accessibilityRole="button"
            accessibilityLabel="تراجع"
            android_ripple={{ color: colors.grey }}
            style={({ pressed }) => [styles.undo, pressed && styles.undoPressed]}
          >
            <ArabicText align="center" style={styles.undoLabel}>
              تراجع
            </ArabicText>
          </Pressable>
          <ArabicText
            style={styles.text}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
          >
            {text}
          </ArabicText>
        </View>
        <WaitingChange ticket={row.ticket} />
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  place: { overflow: 'hidden' },
  filling: { flex: 1 },
  // The card's own margins, so the outline sits where the card stood.
  frame: {
    marginHorizontal: 10,
    marginVertical: 4,
    paddingVertical: 4,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  // The words at the right, where a right-to-left line begins; the undo at the other end.
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingRight: 15, paddingLeft: 4 },
  text: { flex: 1, fontWeight: 'bold', color: colors.black },
  undo: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 4,
    justifyContent: 'center',
  },
  undoPressed: { backgroundColor: colors.lightGrey },
  undoLabel: { fontWeight: 'bold', color: colors.blue },
});

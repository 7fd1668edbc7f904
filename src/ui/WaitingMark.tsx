import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicText } from './ArabicText';

/**
 * Marks work the app holds until the connection is back: "بانتظار الإرسال", and after a colon
 * what will be sent when there is more to say (the state a shipment is to take).
 */
export function WaitingMark({
  detail,
  style,
}: {
  detail?: string;
  /** Where the mark sits beside what it marks. */
  style?: StyleProp<ViewStyle>;
}) {
  const text = detail === undefined ? 'بانتظار الإرسال' : `بانتظار الإرسال: ${detail}`;
  return (
    <View
      style={[styles.mark, style]}
      accessibilityRole="text"
      accessibilityLabel={text}
      testID="waiting-mark"
    >
      <ArabicText style={styles.text}>{text}</ArabicText>
      <MaterialIcons name="schedule" size={16} color={colors.pending} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The clock sits after the words, at the right-hand end where a right-to-left line begins.
  mark: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.pending,
    backgroundColor: colors.white,
  },
  text: { fontSize: 13, fontWeight: '700', color: colors.black },
});

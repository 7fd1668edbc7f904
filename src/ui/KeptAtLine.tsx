import { StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicText } from './ArabicText';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on the device's clock: 24-hour, two Western digits each. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/**
 * Says when what a screen shows arrived, when it is an earlier reply shown because the latest
 * request got none; nothing while what is shown is fresh.
 */
export function KeptAtLine({ keptAt }: { keptAt: number | undefined }) {
  if (keptAt === undefined) return null;
  return (
    <ArabicText style={styles.line} testID="kept-at-line">
      {`آخر تحديث ${clockTime(keptAt)}`}
    </ArabicText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.tabInactive, paddingHorizontal: 12, paddingVertical: 4 },
});

import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicText } from './ArabicText';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" on the device's clock: 24-hour, two Western digits each. */
export function clockTime(ms: number): string {
  const at = new Date(ms);
  return `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "YYYY-MM-DD" of the device's local day, the form the backend gives a shipment's date in. */
function localDay(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}

/**
 * When a kept reply arrived: the time alone on the day it is now, the day and the time on any
 * other (earlier, or later when the clock was set back), so yesterday's list never looks fresh.
 */
export function keptAtText(at: number, now: number): string {
  const kept = new Date(at);
  // Outside what a date can hold: say it is not known rather than print "NaN".
  if (Number.isNaN(kept.getTime())) return 'آخر تحديث غير معروف';
  const day = localDay(kept);
  const time = clockTime(at);
  return day === localDay(new Date(now)) ? `آخر تحديث ${time}` : `آخر تحديث ${day} ${time}`;
}

/** The time now, read again at the next local midnight: a line left open overnight gains its day. */
function useToday(): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    const timer = setTimeout(() => setNow(Date.now()), midnight.getTime() - now);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

function KeptLine({ keptAt }: { keptAt: number }) {
  const now = useToday();
  return (
    <ArabicText style={styles.line} testID="kept-at-line">
      {keptAtText(keptAt, now)}
    </ArabicText>
  );
}

/**
 * Says when what a screen shows arrived, when it is an earlier reply shown because the latest
 * request got none; nothing while what is shown is fresh.
 */
export const KeptAtLine = memo(function KeptAtLine({ keptAt }: { keptAt: number | undefined }) {
  return keptAt === undefined ? null : <KeptLine keptAt={keptAt} />;
});

const styles = StyleSheet.create({
  line: { fontSize: 13, color: colors.tabInactive, paddingHorizontal: 12, paddingVertical: 4 },
});

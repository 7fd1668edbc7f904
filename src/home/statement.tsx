import { StyleSheet } from 'react-native';

import { colors, shadows } from '../theme/theme';
import { AppCard } from '../ui/AppCard';
import { ArabicText } from '../ui/ArabicText';
import type { CostTotaltickets } from '../backend/tikitsmanagement';
import { wsl } from '../session/wsl';

// Decimal text only: a sign, digits with at most one point, an optional exponent. Hex, blanks
// inside, "Infinity" and the empty text are not amounts.
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return decimalText.test(trimmed) ? Number(trimmed) : undefined;
}

/**
 * A number the way the backend's other clients print doubles: the shortest text that reads back
 * to the same value, with ".0" after whole numbers, and exponents outside 1e-6 .. 1e21.
 */
export function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return text + '.0';
}

/** What a client is still to receive for delivered shipments; empty when either is no number. */
export function dueAmount(scost: string | undefined, scostCharge: string | undefined): string {
  const cost = parseDecimal(scost);
  const charge = parseDecimal(scostCharge);
  if (cost === undefined || charge === undefined) return '';
  return doubleText(cost - charge);
}

type Line = { text: string; heading?: boolean };

/** The lines of the summary card, top to bottom; only clients see what they are due. */
export function statementLines(totals: CostTotaltickets, type: string): Line[] {
  const value = (text: string | undefined) => text ?? '';
  return [
    { text: 'شحنات  معلقة', heading: true },
    { text: ' عدد الوصولات : ' + value(totals.wtickets) },
    { text: ' مبالغ الوصولات : ' + value(totals.wcost) },
    { text: 'شحنات مسلمة', heading: true },
    { text: ' عدد الوصولات : ' + value(totals.stickets) },
    { text: ' مبالغ الوصولات : ' + value(totals.scost) },
    ...(type === '1'
      ? [{ text: ' المبالغ المفترض استلامها : ' + dueAmount(totals.scost, totals.scost_charge) }]
      : []),
    { text: 'شحنات مرتجعة ', heading: true },
    { text: ' عدد الوصولات : ' + value(totals.ptickets) },
    { text: ' مبالغ الوصولات : ' + value(totals.pcost) },
  ];
}

/** The totals summary card of the home screens. */
export function Statement({ totals }: { totals: CostTotaltickets }) {
  return (
    <AppCard style={styles.card} shadow={shadows.summary} testID="statement">
      {statementLines(totals, wsl.globaltype).map((line, index) => (
        <ArabicText
          key={index}
          align={line.heading ? 'center' : 'right'}
          preset={line.heading ? 'heading' : 'body'}
          style={line.heading ? styles.heading : styles.line}
          accessibilityRole={line.heading ? 'header' : undefined}
        >
          {line.text}
        </ArabicText>
      ))}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: {
    // Set on both axes: the shared card gives each its own margin.
    marginHorizontal: 10,
    marginVertical: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: colors.translucentWhite,
  },
  heading: { marginTop: 8, marginBottom: 4 },
  line: { fontWeight: 'bold', paddingVertical: 3 },
});

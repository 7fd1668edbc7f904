import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Card } from 'react-native-paper';

import { colors, shadows } from '../theme/theme';

type AppCardProps = {
  /** Radius, margins, padding and background where a card differs from the list card. */
  style?: StyleProp<ViewStyle>;
  /** The card's raise; by default that of the list cards. */
  shadow?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The app's white rounded card. Paper's own raise is off: each card keeps the shadow it is drawn
 * with, the same on every platform.
 */
export function AppCard({ style, shadow = shadows.raised, testID, children }: AppCardProps) {
  return (
    <Card mode="contained" style={[styles.card, shadow, style]} testID={testID}>
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 15,
    marginHorizontal: 10,
    marginVertical: 4,
  },
});

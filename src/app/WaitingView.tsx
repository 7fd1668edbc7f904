/*
 * Draws a fixed page with no props, state or effects: a round logo and a greeting above, a spinner
 * below; whoever renders it decides when it goes away.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { Logo } from '../ui/Logo';
import { Page } from '../ui/Page';

/** The welcome screen with its spinner, shown until the first page can be drawn. */
export function WaitingView() {
  return (
    <Page accessibilityLabel="جار التحقق من الجلسة">
      <View style={styles.upper}>
        <View style={styles.logoCircle}>
          <Logo style={styles.logo} />
        </View>
        <ArabicText align="center" preset="heading" style={styles.welcome}>
          شركة الزمرقان ترحب بكم
        </ArabicText>
      </View>
      <View style={styles.lower}>
        <ActivityIndicator size="large" color={colors.green} accessibilityLabel="جار التحميل" />
      </View>
    </Page>
  );
}

/**
 * `upper` and `lower` share the height two to one. The radius of 100 is half the 200-point side,
 * which makes a circle, and `overflow: 'hidden'` cuts the square logo to it.
 */
const styles = StyleSheet.create({
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoCircle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 200, height: 200 },
  welcome: { marginTop: 10 },
});

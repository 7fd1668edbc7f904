import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme';

/**
 * Phones draw edge to edge, so the status bar shows what lies under it: here a green strip as tall
 * as the top inset. The app is laid out below the strip and told that no top inset is left, so
 * app bars do not pad for the bar a second time. Browsers have no inset and get no strip.
 */
export function StatusBarBackground({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.strip, { height: insets.top }]} testID="status-bar-background" />
      <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: colors.green },
});

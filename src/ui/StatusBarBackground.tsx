import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme';

const noInsets = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Phones draw edge to edge, so the status bar shows what lies under it: here a green strip as tall
 * as the top inset. Below the strip the app keeps clear of the navigation bar or home indicator
 * and, in landscape, of the notch's side, so every page, tab bar, list end and drawer ends where
 * the system's bars begin. What is laid out inside is told that no inset is left, so nothing pads
 * for a bar a second time. Browsers have no insets and get no strip.
 */
export function StatusBarBackground({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <View style={[styles.strip, { height: insets.top }]} testID="status-bar-background" />
      <View
        style={[
          styles.fill,
          styles.clear,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        testID="safe-area-frame"
      >
        <SafeAreaInsetsContext.Provider value={noInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  strip: { backgroundColor: colors.green },
  // What shows through the navigation bar below the pages.
  clear: { backgroundColor: colors.white },
});

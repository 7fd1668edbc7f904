import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';

/**
 * Holds one full page inside a popup and shows it as it is. A touch that no control takes for
 * itself (a label, an empty area) puts the keyboard away.
 */
export function PopupContent({ content }: { content: ReactNode }) {
  return (
    <View
      style={styles.page}
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});

import type { ReactNode } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { Page } from '../ui/Page';

/**
 * Holds one full page inside a popup and shows it as it is. A touch that no control takes for
 * itself (a label, an empty area) puts the keyboard away.
 */
export function PopupContent({ content }: { content: ReactNode }) {
  return (
    <Page
      style={styles.clip}
      onStartShouldSetResponder={() => {
        Keyboard.dismiss();
        return false;
      }}
    >
      {content}
    </Page>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});

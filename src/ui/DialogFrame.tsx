import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../theme/theme';
import { rtlTextStyle } from './ArabicText';

type DialogFrameProps = {
  /** The message shown; no dialog shows without one. */
  message: string | undefined;
  onDismiss: () => void;
  /** What a dialog adds to the message's look. */
  messageStyle?: StyleProp<TextStyle>;
  /** The dialog's buttons. */
  children: ReactNode;
};

/** The app's modal right-to-left dialog: a message over its buttons. */
export function DialogFrame({ message, onDismiss, messageStyle, children }: DialogFrameProps) {
  return (
    <Portal>
      <Dialog visible={message !== undefined} onDismiss={onDismiss} style={styles.dialog}>
        {/* Named for assistive tools, which otherwise meet a bare box over the page. */}
        <View role="alertdialog" aria-modal aria-label={message}>
          <Dialog.Content>
            <Text style={[styles.message, messageStyle]}>{message}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>{children}</Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, direction: 'rtl' },
  message: { ...rtlTextStyle(), fontSize: 16 },
  // The mirror of a left-to-right dialog: the buttons sit at the lower left.
  actions: { justifyContent: 'flex-end' },
});

import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme';
import { rtlTextStyle } from './ArabicText';
import { minTouchSize } from './touchTarget';

type DialogFrameProps = {
  /** The message shown; no dialog shows without one. */
  message: string | undefined;
  onDismiss: () => void;
  /** What a dialog adds to the message's look. */
  messageStyle?: StyleProp<TextStyle>;
  /** The dialog's buttons. */
  children: ReactNode;
};

/**
 * The app's modal right-to-left dialog: a message over its buttons. Drawn in React Native's own
 * modal, which every platform treats as a dialog for assistive tools: a screen reader stays in
 * it, Android's back key and a browser's Escape close it, and in the browser focus moves into it,
 * keeps to it and goes back where it was once it closes. Paper's dialog does none of this in a
 * browser, and names its dimmed backdrop in English.
 */
export function DialogFrame({ message, onDismiss, messageStyle, children }: DialogFrameProps) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={message !== undefined}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      testID="dialog"
      // The browser's own dialog box around it needs the name too.
      aria-label={message}
    >
      <View style={styles.centre}>
        {/* Only a finger closes it here; the keyboard and screen readers have the buttons and Escape. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no-hide-descendants"
          testID="dialog-backdrop"
        />
        <Surface
          elevation={3}
          style={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
        >
          {/* Named for assistive tools, which otherwise meet a bare box over the page. */}
          <View role="alertdialog" aria-modal aria-label={message}>
            <Dialog.Content style={styles.content}>
              <Text style={[styles.message, messageStyle]}>{message}</Text>
            </Dialog.Content>
            <Dialog.Actions style={styles.actions}>{children}</Dialog.Actions>
          </View>
        </Surface>
      </View>
    </Modal>
  );
}

type DialogButtonProps = Omit<ComponentProps<typeof Button>, 'children' | 'textColor'> & {
  label: string | undefined;
  color: string;
};

/**
 * A dialog's button, at least a finger's size however short its word. It takes what Paper's row
 * of dialog buttons hands each button (compact, spacing) like a Paper button would.
 */
export function DialogButton({ label, color, style, ...props }: DialogButtonProps) {
  return (
    <Button
      {...props}
      textColor={color}
      accessibilityRole="button"
      style={[style, styles.button]}
      contentStyle={styles.buttonContent}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  dialog: { backgroundColor: colors.white, borderRadius: 28, direction: 'rtl' },
  content: { paddingTop: 24 },
  message: { ...rtlTextStyle(), fontSize: 16 },
  // The mirror of a left-to-right dialog: the buttons sit at the lower left.
  actions: { justifyContent: 'flex-end' },
  button: { minWidth: minTouchSize },
  buttonContent: { minHeight: minTouchSize },
});

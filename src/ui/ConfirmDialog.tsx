import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../theme/theme';
import { rtlTextStyle } from './ArabicText';

/** A question with the words of its two answers. */
export type Question = { message: string; confirm: string; cancel: string };

type PendingQuestion = Question & { answer: (confirmed: boolean) => void };

let pending: PendingQuestion[] = [];
const listeners = new Set<(questions: PendingQuestion[]) => void>();

function publish(next: PendingQuestion[]) {
  pending = next;
  listeners.forEach((listener) => listener(pending));
}

/** Asks the user; resolves true when they confirm, false when they cancel or dismiss. */
export function askToConfirm(question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    const asked: PendingQuestion = {
      ...question,
      answer: (confirmed) => {
        publish(pending.filter((entry) => entry !== asked));
        resolve(confirmed);
      },
    };
    publish([...pending, asked]);
  });
}

/** Mounted once at the application root; shows the questions `askToConfirm` queues. */
export function ConfirmDialogHost() {
  const [questions, setQuestions] = useState(pending);
  useEffect(() => {
    listeners.add(setQuestions);
    return () => {
      listeners.delete(setQuestions);
    };
  }, []);
  const current = questions[0];
  return (
    <Portal>
      <Dialog
        visible={current !== undefined}
        onDismiss={() => current?.answer(false)}
        style={styles.dialog}
      >
        <View role="alertdialog" aria-modal aria-label={current?.message}>
          <Dialog.Content>
            <Text style={styles.message}>{current?.message}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button
              onPress={() => current?.answer(false)}
              textColor={colors.okGreen}
              accessibilityRole="button"
            >
              {current?.cancel}
            </Button>
            <Button
              onPress={() => current?.answer(true)}
              textColor={colors.darkRed}
              accessibilityRole="button"
            >
              {current?.confirm}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, direction: 'rtl' },
  message: { ...rtlTextStyle(), fontSize: 16, lineHeight: 26 },
  // The mirror of a left-to-right dialog: the answers sit at the lower left, the one that goes
  // ahead outermost.
  actions: { justifyContent: 'flex-end' },
});

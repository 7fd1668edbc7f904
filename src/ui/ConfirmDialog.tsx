import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme/theme';
import { DialogFrame } from './DialogFrame';
import { dialogQueue } from './dialogQueue';

/** A question with the words of its two answers. */
export type Question = { message: string; confirm: string; cancel: string };

type PendingQuestion = Question & { answer: (confirmed: boolean) => void };
const questions = dialogQueue<PendingQuestion>();

/** Asks the user; resolves true when they confirm, false when they cancel or dismiss. */
export function askToConfirm(question: Question): Promise<boolean> {
  return new Promise((resolve) => {
    const remove = questions.add({
      ...question,
      answer: (confirmed) => {
        remove();
        resolve(confirmed);
      },
    });
  });
}

/** Mounted once at the application root; shows the questions `askToConfirm` queues. */
export function ConfirmDialogHost() {
  const current = questions.useCurrent();
  return (
    <DialogFrame
      message={current?.message}
      onDismiss={() => current?.answer(false)}
      messageStyle={styles.message}
    >
      {/* The one that goes ahead stands outermost. */}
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
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { lineHeight: 26 },
});

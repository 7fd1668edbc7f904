import { StyleSheet } from 'react-native';
import { colors } from '../theme/theme';
import { DialogButton, DialogFrame } from './DialogFrame';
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
      <DialogButton
        label={current?.cancel}
        color={colors.okGreen}
        onPress={() => current?.answer(false)}
      />
      <DialogButton
        label={current?.confirm}
        color={colors.darkRed}
        onPress={() => current?.answer(true)}
      />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  message: { lineHeight: 26 },
});

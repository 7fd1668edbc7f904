import { pendingCounts } from '../backend/outbox';
import { sendsFinished } from '../backend/outboxSender';
import { sessionOpen } from '../session/wsl';
import { askToConfirm } from '../ui/ConfirmDialog';
import type { Auth } from './auth';

type CountWords = { one: string; two: string; few: string; many: string; hundreds: string };

/** An Arabic count with its noun: the noun's form depends on the number. */
function counted(count: number, words: CountWords): string {
  if (count === 1) return words.one;
  if (count === 2) return words.two;
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${count} ${words.few}`;
  if (lastTwo >= 11) return `${count} ${words.many}`;
  return `${count} ${words.hundreds}`;
}

const stateChanges: CountWords = {
  one: 'تغيير حالة واحد',
  two: 'تغييران للحالة',
  few: 'تغييرات حالة',
  many: 'تغييرًا للحالة',
  hundreds: 'تغيير حالة',
};
const comments: CountWords = {
  one: 'تعليق واحد',
  two: 'تعليقان',
  few: 'تعليقات',
  many: 'تعليقًا',
  hundreds: 'تعليق',
};

/** The question asked before unsent work is dropped, or undefined when there is none. */
export function unsentWorkQuestion(changes: number, commentCount: number): string | undefined {
  const parts = [
    ...(changes > 0 ? [counted(changes, stateChanges)] : []),
    ...(commentCount > 0 ? [counted(commentCount, comments)] : []),
  ];
  if (parts.length === 0) return undefined;
  return `لديك ما لم يُرسل بعد: ${parts.join(' و')}، وسيضيع إن سجّلت الخروج. هل تريد تسجيل الخروج؟`;
}

/** Whether to go on with a sign-out: asked only when work would be lost. */
async function mayDropUnsentWork(): Promise<boolean> {
  // A change on its way is counted once it has been answered, or has come back to wait.
  await sendsFinished();
  // A queue that cannot be read has nothing to lose that a question could save.
  const { changes, comments: commentCount } = await pendingCounts().catch(() => ({
    changes: 0,
    comments: 0,
  }));
  const message = unsentWorkQuestion(changes, commentCount);
  if (message === undefined) return true;
  return askToConfirm({ message, confirm: 'تسجيل الخروج', cancel: 'إلغاء' });
}

/**
 * Signs out through the session service, after asking when unsent work would be lost; a
 * cancelled or failed sign-out leaves the user where they are. A session the backend `refused`
 * has ended once it is cleared here, whether or not the backend hears of the sign-out. Resolves
 * to whether it signed out.
 */
export async function signOutThen(
  auth: Auth | undefined,
  onSignedOut: (() => void) | undefined,
  refused = false,
): Promise<boolean> {
  if (!auth) return false;
  if (!(await mayDropUnsentWork())) return false;
  try {
    await auth.signout();
  } catch {
    if (!refused || sessionOpen()) return false;
  }
  onSignedOut?.();
  return true;
}

/*
 * Checks the wording of the unsent-work question, then runs whole sign-outs with the real
 * providers, outbox and session over a fake backend. The tests cover an empty queue, queued work
 * that is kept or dropped, a status change still on its way, and a logout request that gets no
 * reply. They share the global `wsl` session and the outbox, so the hooks fill both the session
 * and the backend before a test and clean up after it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppProviders } from '../app/providers';
import { call, requests } from '../backend/backend';
import { clearOutbox, outbox, pendingCounts } from '../backend/outbox';
import { shipmentReaders, Ticketsclass } from '../backend/tikitsmanagement';
import { setStatusOrQueue } from '../backend/outboxSender';
import {
  heldReply,
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
  type FakeReply,
} from '../testing/fakeBackend';
import { initialSession, wsl } from '../session/wsl';
import { Auth } from './auth';
import { signOutThen, unsentWorkQuestion } from './signOutThen';

// The rows sit on the borders of the Arabic noun forms, which depend on the last two digits. 10
// still takes the "few" form and 11 the "many" form; 100 leaves 0 and takes "hundreds", while 103
// leaves 3 and goes back to "few".
test.each<[number, number, string | undefined]>([
  [0, 0, undefined],
  [1, 0, 'تغيير حالة واحد'],
  [0, 1, 'تعليق واحد'],
  [2, 1, 'تغييران للحالة وتعليق واحد'],
  [3, 2, '3 تغييرات حالة وتعليقان'],
  [11, 10, '11 تغييرًا للحالة و10 تعليقات'],
  [100, 103, '100 تغيير حالة و103 تعليقات'],
])('%p changes and %p comments are named as "%s"', (changes, comments, named) => {
  const question = unsentWorkQuestion(changes, comments);
  if (named === undefined) expect(question).toBeUndefined();
  else
    expect(question).toBe(
      `لديك ما لم يُرسل بعد: ${named}، وسيضيع إن سجّلت الخروج. هل تريد تسجيل الخروج؟`,
    );
});

let backend: FakeBackend;
const courier = {
  globalusername: 'ali',
  globalloginstatus: true,
  globalclientid: '9',
  globaltype: '0',
  globalprovince: 'بغداد',
  globalsection: 'المنصور',
};

beforeEach(() => {
  // Later sources win in `Object.assign`, so the courier's fields must come after the initial
  // ones.
  Object.assign(wsl, initialSession, courier);
  backend = installFakeBackend();
  backend.on('/api/logout.php', word('don'));
});
afterEach(async () => {
  // A test may have signed out, so the courier is put back first and the outbox is cleared under
  // the session that filled it. The reset to the initial session comes last.
  Object.assign(wsl, courier);
  await clearOutbox();
  backend.restore();
  Object.assign(wsl, initialSession);
});

/**
 * Hands back `done` inside an object on purpose. An async function that returned the promise
 * itself would wait for it, and a test could then not reach the dialog's buttons that settle it.
 */
async function startSignOut() {
  await render(<AppProviders />);
  const signedOut = jest.fn();
  const done = signOutThen(new Auth(), signedOut);
  return { signedOut, done };
}

test('with nothing unsent, sign-out asks nothing', async () => {
  const { signedOut, done } = await startSignOut();
  await expect(done).resolves.toBe(true);
  expect(signedOut).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
});

describe('with unsent work', () => {
  // Matches the work queued below: one status change and two comments.
  const question =
    'لديك ما لم يُرسل بعد: تغيير حالة واحد وتعليقان، وسيضيع إن سجّلت الخروج. هل تريد تسجيل الخروج؟';

  beforeEach(async () => {
    await outbox.open();
    await outbox.add({ kind: 'state', ticketnumber: '7001', clientid: '77', state: 1 });
    const comment = { ticketid: '9', type: '0', sendername: 'ali', clientid: '77' };
    const place = { province: 'بغداد', ticketnumber: '7001', section: 'المنصور' };
    await outbox.add({ kind: 'comment', ...comment, ...place, note: 'وصلت' });
    await outbox.add({ kind: 'comment', ...comment, ...place, note: 'تم' });
  });

  test('cancelling keeps the session and the work', async () => {
    const { signedOut, done } = await startSignOut();
    expect(await screen.findByText(question)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    await expect(done).resolves.toBe(false);
    expect(signedOut).not.toHaveBeenCalled();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(0);
    expect(wsl.globalloginstatus).toBe(true);
    await expect(pendingCounts()).resolves.toEqual({ changes: 1, comments: 2 });
  });

  test('going ahead signs out and drops the work and the kept replies', async () => {
    const pending = requests.tickets({
      username: 'ali',
      clientId: '9',
      status: 0,
      province: 'بغداد',
      type: '0',
      section: 'المنصور',
    });
    // This first call gets a real reply that can be kept. After the sign-out the same request is
    // repeated with the connection dropped, and it must reject: a kept reply would have answered
    // it.
    backend.on('/api/tickets.php', jsonReply([{ ticket_number: '7001' }]));
    await call(pending, shipmentReaders.tickets);
    const { signedOut, done } = await startSignOut();
    await fireEvent.press(await screen.findByRole('button', { name: 'تسجيل الخروج' }));
    await expect(done).resolves.toBe(true);
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
    // The sign-out has ended the session, so the courier is put back before the counts are read;
    // they are then asked for under the same session that queued the work.
    Object.assign(wsl, courier);
    await expect(pendingCounts()).resolves.toEqual({ changes: 0, comments: 0 });
    backend.on('/api/tickets.php', () => 'drop');
    await expect(call(pending, shipmentReaders.tickets)).rejects.toThrow();
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
  });
});

describe('with a change on its way', () => {
  // The last column says whether the change ends up in the queue, and so whether the question
  // appears.
  test.each<[string, FakeReply | 'drop', boolean]>([
    ['is answered, nothing is asked', word('true'), false],
    ['gets no reply, it is counted', 'drop', true],
  ])('the question waits for it: when it %s', async (_, reply, counted) => {
    // Used purely as a gate: the handler below waits for its release and then gives the row's own
    // reply, so the empty word is not what the app receives.
    const answer = heldReply(word(''));
    backend.on('/api/ticketsstatus.php', async () => {
      await answer.answer;
      // A rejected `fetch` also raises a `TypeError` when the network fails.
      if (reply === 'drop') throw new TypeError('connection dropped');
      return reply;
    });
    // Not awaited, because the change has to be still in flight when the sign-out starts.
    const pressed = setStatusOrQueue(new Ticketsclass(), 1, '7001', '77');
    const { signedOut, done } = await startSignOut();
    // Checking that something has not happened needs some real time to pass; without the pause the
    // two checks below could pass before the sign-out had got anywhere.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('button', { name: 'إلغاء' })).toBeNull();
    expect(backend.sentTo('/api/logout.php')).toHaveLength(0);

    answer.release();
    await pressed;
    if (counted) {
      expect(await screen.findByText(unsentWorkQuestion(1, 0) ?? '')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    }
    await expect(done).resolves.toBe(true);
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

describe('a sign-out the backend does not hear of', () => {
  // Runs after the outer hook, so it takes the place of the successful logout reply set there.
  beforeEach(() => backend.on('/api/logout.php', () => 'drop'));

  test.each([
    ['asked for leaves the user where they are', false, false],
    ['of a refused session still ends it here', true, true],
  ])('%s', async (_, refused, ended) => {
    await render(<AppProviders />);
    const signedOut = jest.fn();
    // Nothing is queued here, so no question comes up. The failed request makes `signout` throw,
    // and `signOutThen` then goes on only for a refused session that is no longer open.
    await expect(signOutThen(new Auth(), signedOut, refused)).resolves.toBe(ended);
    expect(signedOut).toHaveBeenCalledTimes(ended ? 1 : 0);
    expect(backend.sentTo('/api/logout.php')).toHaveLength(1);
  });
});

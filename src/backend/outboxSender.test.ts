/*
 * Checks when a courier's state change or comment goes straight to the backend, when it waits in
 * the outbox, and how waiting work is sent later. A fake backend records the requests and gives
 * the replies a test chooses, while `setDeviceOnline` switches the connection. Many tests fill the
 * queue through `queueOffline`, start a run with `sendWaiting` or the signed-in functions, then
 * compare `changesSent()` with `waiting()`. The cases turn on the difference between a reply, even
 * a failed one, which settles an entry, and no reply, which leaves the outcome unknown. A state
 * change without a reply is kept and sent again, since setting the same state twice does no harm;
 * a comment is not.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import { timeLimitMs } from './backend';
import { clearOutbox, Outbox, outbox } from './outbox';
import {
  addCommentOrQueue,
  changesUnderWay,
  markUnderWayAfterMs,
  onChangesUnderWay,
  onOutboxAnswer,
  openOutboxWhileSignedIn,
  retryMs,
  sendOutboxWhileSignedIn,
  sendsFinished,
  sendWaiting,
  setStatusOrQueue,
} from './outboxSender';
import { Ticketsclass } from './tikitsmanagement';
import { isOnline } from '../platform/network';
import { showToast } from '../platform/toast';
import { initialSession, wsl } from '../session/wsl';
import {
  heldReply,
  installFakeBackend,
  word,
  type FakeBackend,
  type FakeReply,
} from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';

// Jest moves this call above the imports, so the sender already gets the fake `showToast` when it
// is loaded.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
const toasts = jest.mocked(showToast);

const courier = { globalusername: 'courier', globalclientid: '17', globaltype: '0' };
/**
 * Has no `sendername` or `type`; `addCommentOrQueue` has to supply them. The spaces around the
 * note are deliberate input: the queued entry must keep them.
 */
const shipmentComment = {
  ticketid: '42',
  note: ' عند الباب ',
  clientid: '7',
  province: 'بغداد',
  ticketnumber: 'K01',
  section: 'الكرادة',
};

let backend: FakeBackend;

beforeEach(async () => {
  Object.assign(wsl, initialSession, courier);
  isOnline();
  setDeviceOnline(true);
  // `outbox` is shared by all tests here and keeps its list in memory, so clearing AsyncStorage
  // alone would let entries through to the next test.
  await clearOutbox();
  await AsyncStorage.clear();
  toasts.mockClear();
  backend = installFakeBackend();
  // Comments are accepted unless a test sets its own reply. Replies to state changes are set by
  // the tests that send them.
  backend.on('/api/chatadd.php', word(''));
});

afterEach(() => {
  backend.restore();
  setDeviceOnline(true);
});

/** The state changes the backend received, as shipment→state, in the order they came. */
const changesSent = () =>
  backend
    .sentTo('/api/ticketsstatus.php')
    .map(({ params }) => `${params.get('ticket_number')}→${params.get('status')}`);

/** Answers each state change in turn with the next reply; 'drop' loses the connection. */
function answerChanges(...replies: (FakeReply | 'drop')[]) {
  // `shift` uses the replies up, and after the last one the answer is 'true'. So
  // `answerChanges('drop')` loses the first request and accepts those that follow.
  backend.on('/api/ticketsstatus.php', () => replies.shift() ?? word('true'));
}

/**
 * Makes the changes one at a time while offline, so the queue holds them in the order given, all
 * under client '7'.
 */
async function queueOffline(...changes: [string, number][]) {
  setDeviceOnline(false);
  for (const [ticketnumber, state] of changes) {
    await setStatusOrQueue(new Ticketsclass(), state, ticketnumber, '7');
  }
  // The return of the connection sends nothing here, because `sendOutboxWhileSignedIn` is not
  // running yet.
  setDeviceOnline(true);
}

/**
 * Shows a state change by its shipment number but a comment by its text, from the list in memory.
 */
const waiting = () =>
  outbox.entries().map((entry) => (entry.kind === 'state' ? entry.ticketnumber : entry.note));

describe('a state change as the courier makes it', () => {
  test('offline it sends nothing and waits in the outbox', async () => {
    setDeviceOnline(false);
    const outcome = await setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7');

    expect(outcome).toBe('queued');
    expect(backend.sent).toEqual([]);
    expect(outbox.entries()).toMatchObject([{ kind: 'state', ticketnumber: 'K01', state: 1 }]);
  });

  test.each([
    ['true', word('true'), 'accepted'],
    ['false', word('false'), 'refused'],
  ])(
    'with a connection and the answer %s, it is sent once and nothing waits',
    async (_, reply, outcome) => {
      answerChanges(reply);
      expect(await setStatusOrQueue(new Ticketsclass(), 2, 'K01', '7')).toBe(outcome);

      expect(changesSent()).toEqual(['K01→2']);
      expect(outbox.entries()).toEqual([]);
      // The outcome goes back to the caller, so a refusal at the press shows no toast, unlike the
      // refusal of a change that had been waiting.
      expect(toasts).not.toHaveBeenCalled();
    },
  );

  test('a request that got no reply waits to be sent again', async () => {
    // The backend may or may not have set the state, so the change is queued to be sent again.
    answerChanges('drop');
    expect(await setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7')).toBe('queued');

    expect(waiting()).toEqual(['K01']);
  });

  test('a reply with a failed status is an answer: nothing waits, nothing is shown', async () => {
    // A status of 500 gives 'failed', apart from the 'refused' that the answer 'false' gives;
    // neither is queued.
    answerChanges(word('error', 500));
    expect(await setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7')).toBe('failed');

    expect(outbox.entries()).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  test.each([
    ['an answer', false],
    ['no reply within the time limit', true],
  ])('a slow one is under way until %s, and its mark never has a gap', async (_, queued) => {
    const held = heldReply(word('true'));
    // 'hang' never replies, so that case ends by the time limit; the other ends when `held` is
    // released.
    backend.on('/api/ticketsstatus.php', () => (queued ? 'hang' : held.answer));
    // A change counts as marked while it is under way or while it waits in the outbox. Passing
    // from the first to the second must not leave a moment with neither.
    const marked = () =>
      changesUnderWay().some((change) => change.ticketnumber === 'K01' && change.state === 1) ||
      outbox.entries().some((entry) => entry.kind === 'state' && entry.ticketnumber === 'K01');
    const unmarked: boolean[] = [];
    // Looks for the mark at the very moment of each notice, when a gap would show.
    const stop = onChangesUnderWay(() => unmarked.push(!marked()));
    // Must come before the send, so that the delay before marking and the time limit both run on
    // the fake clock.
    jest.useFakeTimers();
    try {
      const sent = setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7');
      // Stops 50 ms short of the mark; the next step of 100 ms ends 50 ms past it.
      await jest.advanceTimersByTimeAsync(markUnderWayAfterMs - 50);
      expect(changesUnderWay()).toEqual([]);
      await jest.advanceTimersByTimeAsync(100);
      expect(changesUnderWay()).toEqual([{ ticketnumber: 'K01', clientid: '7', state: 1 }]);
      held.release();
      await jest.advanceTimersByTimeAsync(timeLimitMs + 1000);
      await sent;
    } finally {
      jest.useRealTimers();
      stop();
    }

    expect(changesUnderWay()).toEqual([]);
    expect(waiting()).toEqual(queued ? ['K01'] : []);
    // The first notice sets the mark, so it gives false. The second takes it away: a queued change
    // is by then in the outbox and gives false again, while an answered one has nothing left to
    // mark and gives true.
    expect(unmarked).toEqual([false, !queued]);
  });

  test('a change answered at once is never marked', async () => {
    const notices = jest.fn();
    const stop = onChangesUnderWay(notices);
    answerChanges(word('true'));
    await setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7');
    stop();
    // The answer comes before `markUnderWayAfterMs` has passed, so listeners are told neither of a
    // start nor of an end.
    expect(notices).not.toHaveBeenCalled();
  });

  test('a change made with a connection drops an older waiting change of that shipment', async () => {
    await queueOffline(['K01', 1]);
    answerChanges(word('true'));
    await setStatusOrQueue(new Ticketsclass(), 2, 'K01', '7');
    // Had K01→1 stayed in the queue, this run would send it after K01→2 and set the shipment back
    // to the older state.
    await sendWaiting();

    expect(changesSent()).toEqual(['K01→2']);
  });
});

describe('sending what waits', () => {
  test('waiting changes go one after another in the order they were made', async () => {
    await queueOffline(['K01', 1], ['K02', 2], ['K03', 1]);
    let inFlight = 0;
    let most = 0;
    backend.on('/api/ticketsstatus.php', async () => {
      most = Math.max(most, (inFlight += 1));
      // Holds each request for 5 ms before it is counted out. If a second one were sent before the
      // first was answered, `inFlight` would reach 2 and `most` would keep that value.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return word('true');
    });

    await sendWaiting();

    expect(changesSent()).toEqual(['K01→1', 'K02→2', 'K03→1']);
    expect(most).toBe(1);
    expect(outbox.entries()).toEqual([]);
  });

  test('a send without a reply stops the run and keeps it and the rest; the next run resends it', async () => {
    await queueOffline(['K01', 1], ['K02', 2]);
    answerChanges('drop');
    await sendWaiting();

    expect(changesSent()).toEqual(['K01→1']);
    // K02 has not been tried: going on past K01 would break the order in which the changes were
    // made.
    expect(waiting()).toEqual(['K01', 'K02']);

    await sendWaiting();
    // The same request twice: the second sets the state the first may already have set.
    expect(changesSent()).toEqual(['K01→1', 'K01→1', 'K02→2']);
    expect(outbox.entries()).toEqual([]);
  });

  test('a waiting change outlives a restart and is sent by the new run', async () => {
    await queueOffline(['K01', 2]);
    const restarted = new Outbox();
    await restarted.open();
    expect(restarted.entries()).toMatchObject([{ ticketnumber: 'K01', state: 2 }]);

    answerChanges(word('true'));
    await sendWaiting();
    expect(changesSent()).toEqual(['K01→2']);
  });

  test.each([
    ['the answer false', word('false')],
    ['a failed status', word('error', 500)],
  ])('a change refused with %s is reported once, naming the shipment', async (_, refusal) => {
    await queueOffline(['K01', 1], ['K02', 1]);
    answerChanges(refusal, word('true'));

    await sendWaiting();
    // The second run must find nothing: a refused change left in the queue would bring another
    // request and another toast.
    await sendWaiting();

    expect(toasts.mock.calls).toEqual([['لم يتم قبول تغيير حالة الشحنة K01']]);
    // A refusal is an answer, so the run goes on to K02, whereas a lost connection would have
    // stopped it at K01.
    expect(changesSent()).toEqual(['K01→1', 'K02→1']);
    // A new `Outbox` reads the store itself, which shows that the refused change is gone from the
    // device as well as from memory.
    const restarted = new Outbox();
    await restarted.open();
    expect(restarted.entries()).toEqual([]);
  });

  test('each answered change is announced, so lists load again; a failed reply is not', async () => {
    await queueOffline(['K01', 1], ['K02', 1], ['K03', 1]);
    // Replies go out in queue order: K01 is accepted, K02 gets the failed status and K03 is
    // refused.
    answerChanges(word('true'), word('error', 500), word('false'));
    const heard: string[] = [];
    const stop = onOutboxAnswer((entry, accepted) =>
      heard.push(`${entry.ticketnumber} ${accepted}`),
    );

    await sendWaiting();
    stop();

    // K03 is announced although it was refused, with `accepted` false. K02's failed status is not
    // announced, yet it does not stop the run either.
    expect(heard).toEqual(['K01 true', 'K03 false']);
  });

  test('nothing is sent while the device is offline', async () => {
    await queueOffline(['K01', 1]);
    setDeviceOnline(false);
    await sendWaiting();

    expect(backend.sent).toEqual([]);
    expect(waiting()).toEqual(['K01']);
  });

  test('a second call during a run joins it rather than sending twice', async () => {
    await queueOffline(['K01', 1]);
    answerChanges(word('true'));

    // The second call is made before the first has had its reply, while K01 is still in the queue;
    // a run of its own would send K01 again.
    await Promise.all([sendWaiting(), sendWaiting()]);

    expect(changesSent()).toEqual(['K01→1']);
  });
});

describe('waiting for the sends under way', () => {
  /** Holds every state change's reply until the returned release, then gives `reply`. */
  function holdChanges(reply: FakeReply | 'drop') {
    // Used for its timing alone; the reply sent to the backend's caller is `reply`. Once released
    // the gate stays open, so later requests of the same run pass straight through.
    const gate = heldReply(word(''));
    backend.on('/api/ticketsstatus.php', async () => {
      await gate.answer;
      // `fetch` rejects with a TypeError when the network fails, so the throw acts as a lost
      // connection.
      if (reply === 'drop') throw new TypeError('connection dropped');
      return reply;
    });
    return gate.release;
  }

  // The names are those in the first column of the table below, which picks the start by them.
  const starts: Record<string, () => Promise<unknown>> = {
    'a run of the outbox': async () => {
      await queueOffline(['K01', 1], ['K02', 2]);
      return sendWaiting();
    },
    'a change sent at a press': () => setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7'),
  };

  // The last column is what still waits afterwards. Without a reply the run stops at K01 and keeps
  // K02 as well, while the press puts its own K01 into the queue.
  test.each<[string, string, FakeReply | 'drop', string[]]>([
    ['a run of the outbox', 'answered', word('true'), []],
    ['a run of the outbox', 'left without a reply', 'drop', ['K01', 'K02']],
    ['a change sent at a press', 'answered', word('true'), []],
    ['a change sent at a press', 'left without a reply, so that it waits', 'drop', ['K01']],
  ])('%s is finished once it has been %s', async (start, _, reply, left) => {
    const release = holdChanges(reply);
    const sending = starts[start]();
    // Lets the request reach the backend first; asked too early, `sendsFinished` would find
    // nothing under way and resolve at once.
    await new Promise((resolve) => setTimeout(resolve, 10));
    let finished = false;
    const done = sendsFinished().then(() => {
      finished = true;
    });
    // Gives a promise that resolves too early the time to set `finished` before the check.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(finished).toBe(false);

    release();
    await done;
    // What the outbox holds now is what is really unsent.
    expect(waiting()).toEqual(left);
    // The send itself is awaited last, so that none of its work runs on into the next test.
    await sending;
  });

  test('with nothing under way it is finished at once', async () => {
    await queueOffline(['K01', 1]);
    // An entry that merely waits is not a send under way, and asking does not start one.
    await expect(sendsFinished()).resolves.toBeUndefined();
    expect(backend.sent).toEqual([]);
  });
});

describe('comments', () => {
  test('offline a comment is queued with the writer and kind it would have carried', async () => {
    setDeviceOnline(false);
    expect(await addCommentOrQueue(shipmentComment)).toBe('queued');

    expect(backend.sent).toEqual([]);
    // Name and kind are those of the session at the time of writing, stored with the entry so that
    // a later send needs neither from the session.
    expect(outbox.entries()).toMatchObject([
      { kind: 'comment', note: ' عند الباب ', sendername: 'courier', type: '0' },
    ]);
  });

  test('with a connection it is sent at once; without a reply it fails and is not queued', async () => {
    expect(await addCommentOrQueue(shipmentComment)).toBe('sent');
    backend.on('/api/chatadd.php', () => 'drop');
    // The comment may have arrived although no reply came, so it is not queued, where it could be
    // posted a second time. The caller learns of it through the rejection.
    await expect(addCommentOrQueue(shipmentComment)).rejects.toThrow();

    // One request was answered and one dropped; a third would mean a retry.
    expect(backend.sentTo('/api/chatadd.php')).toHaveLength(2);
    expect(outbox.entries()).toEqual([]);
  });

  test('a queued comment is sent once with the same parameters as one sent at once', async () => {
    // Sent directly, to give the query that the queued comment must match.
    await addCommentOrQueue(shipmentComment);
    setDeviceOnline(false);
    await addCommentOrQueue(shipmentComment);
    setDeviceOnline(true);

    await sendWaiting();
    await sendWaiting();

    // `more` would hold a third request if the second run had sent the queued comment again.
    const [direct, queued, ...more] = backend.sentTo('/api/chatadd.php');
    expect(more).toEqual([]);
    expect(queued.query).toBe(direct.query);
  });

  test('a queued comment whose send got no reply is not sent again, and the writer is told', async () => {
    setDeviceOnline(false);
    await addCommentOrQueue(shipmentComment);
    setDeviceOnline(true);
    backend.on('/api/chatadd.php', () => 'drop');

    await sendWaiting();
    await sendWaiting();

    // Two runs, one request: the entry is dropped although its outcome is unknown, because a
    // repeat could show the comment twice. A waiting state change in the same position is kept.
    expect(backend.sentTo('/api/chatadd.php')).toHaveLength(1);
    expect(outbox.entries()).toEqual([]);
    expect(toasts).toHaveBeenCalledWith('تعذر التأكد من وصول تعليقك على الشحنة K01');
  });
});

describe('while signed in', () => {
  test('waiting work is sent at the start and each time the connection comes back', async () => {
    await queueOffline(['K01', 1]);
    answerChanges(word('true'));
    setDeviceOnline(false);
    // Started while offline, so the run at the start has to leave K01 waiting.
    const stop = sendOutboxWhileSignedIn();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(changesSent()).toEqual([]);

    // This change of connection is what sets off the sending; the test makes no call to
    // `sendWaiting`.
    setDeviceOnline(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    stop();

    expect(changesSent()).toEqual(['K01→1']);
  });

  test('work thrown away with the stored session at sign-out does not come back from memory', async () => {
    await queueOffline(['K01', 1]);
    setDeviceOnline(false);
    // Opens the queue and closes it at once, like a sign-in followed by a sign-out. Closing
    // forgets the key and the list in memory.
    openOutboxWhileSignedIn()();
    // Sign-out empties the whole preferences store.
    await AsyncStorage.clear();
    setDeviceOnline(true);

    // The same account signs in again, so the key is the same as before. Had the queue not been
    // closed, `open` would have kept the old list, and K01 would be sent although the store is
    // empty.
    const close = openOutboxWhileSignedIn();
    const stop = sendOutboxWhileSignedIn();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    stop();
    close();

    expect(changesSent()).toEqual([]);
    expect(outbox.entries()).toEqual([]);
  });

  test('work kept from an earlier run shows from the sign-in on, before anything may be sent', async () => {
    await queueOffline(['K01', 1], ['K02', 2]);
    // Closing empties the list in memory but leaves the stored queue, as after a restart of the
    // app.
    outbox.close();
    expect(outbox.entries()).toEqual([]);

    const close = openOutboxWhileSignedIn();
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    expect(waiting()).toEqual(['K01', 'K02']);
    // Opening the queue only shows what waits; sending is started separately by
    // `sendOutboxWhileSignedIn`.
    expect(backend.sent).toEqual([]);
    close();
    expect(outbox.entries()).toEqual([]);
  });

  test('once stopped, the connection coming back sends nothing', async () => {
    await queueOffline(['K01', 1]);
    answerChanges(word('true'));
    setDeviceOnline(false);
    // Starts and stops at once while still offline, so the connection returns when nothing should
    // be listening for it.
    sendOutboxWhileSignedIn()();
    setDeviceOnline(true);
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));

    expect(changesSent()).toEqual([]);
    expect(waiting()).toEqual(['K01']);
  });

  test('work that got no reply while the device still showed a connection is tried again later', async () => {
    // Set before the sending starts, so that the wait for the next try runs on the fake clock.
    jest.useFakeTimers();
    try {
      // The press and the start's run get no reply; the device never said it was offline.
      answerChanges('drop', 'drop', word('true'));
      await setStatusOrQueue(new Ticketsclass(), 1, 'K01', '7');
      const stop = sendOutboxWhileSignedIn();
      await jest.advanceTimersByTimeAsync(10);
      expect(changesSent()).toEqual(['K01→1', 'K01→1']);

      // The connection never changes in this test, so the passing of `retryMs` is what brings the
      // third request, which takes the reply 'true'.
      await jest.advanceTimersByTimeAsync(retryMs);
      stop();

      expect(changesSent()).toEqual(['K01→1', 'K01→1', 'K01→1']);
      expect(outbox.entries()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });
});

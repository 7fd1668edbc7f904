import { call, isNoReply, readers, requests } from './backend';
import { outbox, type OutboxEntry, type WaitingComment, type WaitingStateChange } from './outbox';
import { shipmentReaders, type Ticketsclass } from './tikitsmanagement';
import { isOnline, onOnlineAgain } from '../platform/network';
import { showToast } from '../platform/toast';
import { wsl } from '../session/wsl';

/** `accepted`: for a state change, whether the backend said the state was set. */
type AnswerListener = (entry: OutboxEntry, accepted: boolean) => void;
const answerListeners = new Set<AnswerListener>();

/** Calls `listener` each time the backend answers a queued entry; returns the unsubscribe. */
export function onOutboxAnswer(listener: AnswerListener): () => void {
  answerListeners.add(listener);
  return () => {
    answerListeners.delete(listener);
  };
}

function queueStateChange(state: number, ticketnumber: string, clientid: string) {
  return outbox.add({ kind: 'state', state, ticketnumber, clientid });
}

/** A state change whose request is on its way. */
export type ChangeUnderWay = { ticketnumber: string; clientid: string; state: number };

let underWay: readonly ChangeUnderWay[] = [];
const underWayListeners = new Set<() => void>();

function publishUnderWay(next: readonly ChangeUnderWay[]) {
  underWay = next;
  underWayListeners.forEach((listener) => listener());
}

/**
 * A change answered sooner than this is never marked: a mark that came and went at once would
 * only make the card jump, and the list's own row then tells what happened.
 */
export const markUnderWayAfterMs = 300;

/**
 * The state changes sent a while ago and not yet answered, oldest first; the same array until
 * one comes or goes.
 */
export function changesUnderWay(): readonly ChangeUnderWay[] {
  return underWay;
}

/** Calls `listener` whenever a change leaves or is answered; returns the unsubscribe. */
export function onChangesUnderWay(listener: () => void): () => void {
  underWayListeners.add(listener);
  return () => {
    underWayListeners.delete(listener);
  };
}

/**
 * What became of a courier's state change: the backend set the state, or answered that it did
 * not; the reply said neither (a failed status, an unreadable body); or it waits in the outbox.
 */
export type ChangeOutcome = 'accepted' | 'refused' | 'failed' | 'queued';

/** The changes sent at a press and not yet settled: answered, failed, or queued for later. */
const directSends = new Set<Promise<ChangeOutcome>>();

/**
 * A courier's state change: sent at once with a connection, queued when the device is offline
 * or the request got no reply at all. While it is on its way it is in `changesUnderWay`.
 */
export async function setStatusOrQueue(
  service: Ticketsclass,
  state: number,
  ticketnumber: string,
  clientid: string,
): Promise<ChangeOutcome> {
  if (!isOnline()) {
    await queueStateChange(state, ticketnumber, clientid);
    return 'queued';
  }
  const sending = sendStateChangeNow(service, { ticketnumber, clientid, state });
  directSends.add(sending);
  try {
    return await sending;
  } finally {
    directSends.delete(sending);
  }
}

async function sendStateChangeNow(
  service: Ticketsclass,
  change: ChangeUnderWay,
): Promise<ChangeOutcome> {
  const { ticketnumber, clientid, state } = change;
  // This change is newer than one still waiting, which must not overwrite it later. The request
  // does not wait for that: with a connection it leaves as soon as the button is pressed.
  void outbox.forgetStateChange(ticketnumber, clientid).catch(() => undefined);
  const slow = setTimeout(() => publishUnderWay([...underWay, change]), markUnderWayAfterMs);
  try {
    return (await service.setticketstatus(state, ticketnumber, clientid)) ? 'accepted' : 'refused';
  } catch (error) {
    if (!isNoReply(error)) return 'failed';
    await queueStateChange(state, ticketnumber, clientid);
    return 'queued';
  } finally {
    // After a lost reply the outbox already holds the change, so its mark never blinks off.
    clearTimeout(slow);
    if (underWay.includes(change)) publishUnderWay(underWay.filter((going) => going !== change));
  }
}

export type CommentFields = Omit<WaitingComment, 'kind' | 'id' | 'type' | 'sendername'>;

/**
 * A comment: queued only when the device is known to be offline, so it never left. Sent at once
 * otherwise; a send without a reply rejects, as the comment may have arrived and is not resent.
 */
export async function addCommentOrQueue(comment: CommentFields): Promise<'sent' | 'queued'> {
  const whole = { ...comment, type: wsl.globaltype, sendername: wsl.globalusername };
  if (!isOnline()) {
    await outbox.add({ kind: 'comment', ...whole });
    return 'queued';
  }
  await call(requests.chatadd(whole), readers.ignored);
  return 'sent';
}

/** Sends one state change; false when it got no reply and the run must stop. */
async function sendStateChange(entry: WaitingStateChange): Promise<boolean> {
  let accepted: boolean;
  let answered = true;
  try {
    // Setting a state names the value the shipment ends in; it neither toggles nor counts. A change
    // whose reply was lost may already have been applied, and sending it again leaves the shipment
    // just as one send would.
    accepted = await call(
      requests.ticketsstatus(entry.ticketnumber, entry.state, entry.clientid),
      shipmentReaders.ticketsstatus,
    );
  } catch (error) {
    if (isNoReply(error)) return false;
    // A reply, but not one that says the state was set (a failed status, an unreadable body).
    accepted = false;
    answered = false;
  }
  // Out of the queue before it is reported, so the report comes once, also across a restart.
  await outbox.remove(entry.id);
  if (!accepted) showToast(`لم يتم قبول تغيير حالة الشحنة ${entry.ticketnumber}`);
  if (answered) answerListeners.forEach((listener) => listener(entry, accepted));
  return true;
}

/** Sends one comment, at most once; false when it got no reply and the run must stop. */
async function sendComment(entry: WaitingComment): Promise<boolean> {
  // Out of the queue before it leaves: a comment whose reply is lost may have arrived, and a
  // second copy would show twice in the thread.
  await outbox.remove(entry.id);
  try {
    await call(requests.chatadd(entry), readers.ignored);
  } catch {
    showToast(`تعذر التأكد من وصول تعليقك على الشحنة ${entry.ticketnumber}`);
    return false;
  }
  answerListeners.forEach((listener) => listener(entry, true));
  return true;
}

let running: Promise<void> | undefined;

async function sendInOrder(): Promise<void> {
  await outbox.open();
  for (let entry = outbox.entries()[0]; entry && isOnline(); entry = outbox.entries()[0]) {
    const went = entry.kind === 'state' ? await sendStateChange(entry) : await sendComment(entry);
    if (!went) return;
  }
}

/**
 * Sends the waiting entries in the order they were made, one at a time, until none is left or
 * one gets no reply (the rest then waits for the next try). A run already under way is joined.
 */
export function sendWaiting(): Promise<void> {
  running ??= sendInOrder()
    .catch(() => undefined)
    .finally(() => {
      running = undefined;
    });
  return running;
}

/** How often waiting work is tried again while the device reports a connection. */
export const retryMs = 30_000;

/**
 * Resolves once every send now under way has ended: a run of the outbox, and each change sent at
 * a press, which may yet end in the outbox. Only then does the outbox hold what is really unsent.
 */
export async function sendsFinished(): Promise<void> {
  await Promise.allSettled([running, ...directSends]);
}

/**
 * Holds the signed-in account's queue in memory from the sign-in, so that its waiting work shows
 * whether or not it may be sent yet; the returned call lets go of it, so that work thrown away
 * with the stored session at sign-out cannot come back from memory.
 */
export function openOutboxWhileSignedIn(): () => void {
  void outbox.open();
  return () => outbox.close();
}

/**
 * Sends the signed-in account's waiting work now and each time the connection comes back, once
 * the backend has accepted the session; returns the stop. A send can also go unanswered while the
 * device still reports a connection (weak coverage), so waiting work is tried again every
 * `retryMs` as well.
 */
export function sendOutboxWhileSignedIn(): () => void {
  const attempt = () => {
    if (isOnline()) void sendWaiting();
  };
  attempt();
  const stopFollowing = onOnlineAgain(attempt);
  const timer = setInterval(() => {
    if (outbox.entries().length > 0) attempt();
  }, retryMs);
  return () => {
    stopFollowing();
    clearInterval(timer);
  };
}

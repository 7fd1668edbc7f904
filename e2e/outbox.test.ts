/*
 * Checks that a delivery or a comment entered while the page cannot reach the backend waits on
 * screen and goes out when the connection returns. Each test takes its shipments from the backend,
 * opens the courier's pending list, acts on a card, and then compares what the page shows, which
 * requests it made and what the backend holds. The tests share one backend and really deliver
 * shipments, so each reads the pending list anew instead of reusing a shipment from an earlier
 * test. Request watchers have to be set before the step whose requests they count.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, listOf, type Shipment } from './backend.ts';
import { countRequests } from './faults-support.ts';
import {
  appUnderTest,
  clearFaults,
  expectAccessible,
  openApp,
  screenshot,
  setFault,
} from './harness.ts';
import {
  answeredRequests,
  goOffline,
  goOnline,
  waitUntil,
  withoutBackend,
} from './offline-support.ts';
import { cardOf, home, listTitles, onPage, openTile, searchCard, settled } from './screens.ts';

const app = appUnderTest();

const waitingMark = (card: Locator) => card.getByTestId('waiting-mark');

/** Shipment number → state, as the state-change requests carried them. */
const changes = (sent: URLSearchParams[]) =>
  sent.map((params) => `${params.get('ticket_number')}→${params.get('status')}`);

/**
 * Asks the backend for the courier's list of state 1 and looks the shipment up by id, so the
 * answer does not depend on anything the page shows or keeps.
 */
async function isDelivered(shipment: Shipment): Promise<boolean> {
  const delivered = await listOf(app, 'courier', '1');
  return delivered.some((entry) => entry.id === shipment.id);
}

/** Presses "مسلمة" on a card of the open pending list and waits for its waiting mark. */
async function deliverOffline(page: Page, shipment: Shipment): Promise<Locator> {
  // No search is made here, so the shipment must already have its card in the list as it was
  // opened.
  const card = cardOf(page, shipment.ticket_number);
  await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
  // The mark's text names the new state, so a mark left by some other change would not satisfy
  // this wait.
  await waitingMark(card).getByText('بانتظار الإرسال: مسلمة').waitFor();
  return card;
}

describe('work done without a connection', () => {
  test('two deliveries made offline wait on their cards and go out in order once online', async () => {
    // The order of these two matters: they are delivered first, then second, and the requests are
    // later compared in that same order.
    const [first, second] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier');
    await openTile(page, '0');
    // Two watchers on one endpoint: this one holds the requests that got a reply, the next counts
    // those that were made at all. A request that failed without a reply would show up only in the
    // second.
    const sent = answeredRequests(page, '/api/ticketsstatus.php');
    const tried = countRequests(page, '/api/ticketsstatus.php');

    await goOffline(page);
    const firstCard = await deliverOffline(page, first);
    const secondCard = await deliverOffline(page, second);
    await settled(secondCard);
    await screenshot(page, 'outbox-two-waiting');
    await expectAccessible(page, 'pending list with waiting changes');
    assert.equal(tried(), 0, 'nothing is sent while offline');
    assert.equal(await isDelivered(first), false);

    // Counting starts after the list was first opened, so what it counts can only be a later load.
    const reloads = countRequests(page, '/api/tickets.php');
    await goOnline(page);
    await firstCard.waitFor({ state: 'detached' });
    await secondCard.waitFor({ state: 'detached' });
    // The browser reports a reply a little after the app has read it.
    await waitUntil(async () => sent().length >= 2);

    // An exact comparison: swapped order, a wrong state or a third answered request fails here,
    // although the wait above is content with two or more.
    assert.deepEqual(changes(sent()), [`${first.ticket_number}→1`, `${second.ticket_number}→1`]);
    assert.equal(tried(), 2);
    assert.ok(reloads() >= 1, 'the list loaded again');
    assert.equal(await isDelivered(first), true);
    assert.equal(await isDelivered(second), true);
    await screenshot(page, 'outbox-sent');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a delivery whose request got no reply waits, and is sent again when the connection is back', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    const tried = countRequests(page, '/api/ticketsstatus.php');

    // The fault is set once the card is found, so it meets the delivery itself. The page stays
    // online in this step: the change has to wait because no reply came, not because the
    // connection was known to be gone.
    await setFault(app, { endpoint: '/api/ticketsstatus.php', kind: 'drop' });
    try {
      await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
      await waitingMark(card).getByText('بانتظار الإرسال: مسلمة').waitFor();
    } finally {
      // The backend is shared with the following tests, so the fault is lifted even when the mark
      // never appears.
      await clearFaults(app);
    }
    await screenshot(page, 'outbox-no-reply-waiting');

    // This page has not been offline yet. Going off and on again gives it the return of the
    // connection that the second sending is tied to.
    await goOffline(page);
    await goOnline(page);
    await card.waitFor({ state: 'detached' });
    // Sent twice, and the second set the same state the first may already have set.
    assert.equal(tried(), 2);
    assert.equal(await isDelivered(shipment), true);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a delivery made offline outlives a page reload and is sent once after it', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);

    await goOffline(page);
    await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
    await waitingMark(card).waitFor();

    // The page comes from the server, the backend still gives no reply.
    const restore = await withoutBackend(page);
    // The backend was cut off before this line; in the reverse order the waiting change could go
    // out before the reload, and nothing would be left to outlive it.
    await goOnline(page);
    await page.reload();
    // The reload opens the same list again, from the last reply kept for the account; its card
    // still shows the change.
    await onPage(page, listTitles['0']);
    const kept = await searchCard(page, shipment.ticket_number);
    await waitingMark(kept).getByText('بانتظار الإرسال: مسلمة').waitFor();
    await screenshot(page, 'outbox-reloaded-without-backend');
    assert.equal(await isDelivered(shipment), false);

    // Watching starts before the backend answers again, so a request sent right after that is not
    // missed.
    const sent = answeredRequests(page, '/api/ticketsstatus.php');
    await restore();
    // The page has been online since before the reload, so it needs a fresh loss and return of the
    // connection here.
    await goOffline(page);
    await goOnline(page);
    await waitUntil(async () => sent().length === 1);
    assert.deepEqual(changes(sent()), [`${shipment.ticket_number}→1`]);
    assert.equal(await isDelivered(shipment), true);
    await kept.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a comment written offline shows as waiting and arrives once', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const note = 'كُتب بلا اتصال';
    const { page, errors } = await openApp(app);
    await home(page, 'courier');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    await card.getByRole('button', { name: 'التعليقات' }).click();
    const composer = page.getByPlaceholder('تعليقك');
    await composer.waitFor();
    const sent = answeredRequests(page, '/api/chatadd.php');
    const tried = countRequests(page, '/api/chatadd.php');

    await goOffline(page);
    await composer.fill(note);
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    // The bubble and the mark are both found by the note's text, so other comments in the thread
    // do not count. After sending, the mark must go while the bubble stays.
    const bubble = page.getByTestId('sended-message').filter({ hasText: note });
    await bubble.waitFor();
    const mark = page.getByTestId('waiting-comment').filter({ hasText: note });
    await mark.getByText('بانتظار الإرسال').waitFor();
    assert.equal(await composer.inputValue(), '');
    assert.equal(tried(), 0);
    await screenshot(page, 'outbox-comment-waiting');
    await expectAccessible(page, 'thread with a waiting comment');

    await goOnline(page);
    await waitUntil(async () => sent().length === 1);
    await mark.getByTestId('waiting-mark').waitFor({ state: 'detached' });
    await bubble.waitFor();
    await screenshot(page, 'outbox-comment-sent');

    const thread = JSON.parse(await api(app, '/api/chat.php', { ticketid: shipment.id }));
    // One entry in the backend's thread shows that the note was not stored twice; the count of
    // tries below also rules out a second request that left no trace in the thread.
    assert.equal(thread.filter((entry: { note: string }) => entry.note === note).length, 1);
    assert.equal(tried(), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/*
 * Follows one comment written on a thread that was never loaded: first the notice that nothing is
 * kept, then the comment marked as waiting, then its delivery when the connection returns. The
 * order matters: the list is opened online so that the card can still be found offline, while the
 * thread is first opened after the connection has gone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { api, listOf } from './backend.ts';
import { appUnderTest, expectAccessible } from './harness.ts';
import { answeredRequests, goOffline, goOnline, waitUntil } from './offline-support.ts';
import {
  check,
  done,
  openLane,
  openList,
  phoneWindows,
  searchList,
  signInByTouch,
  tap,
  typeInto,
} from './phone-support.ts';
import { listTitles, onPage, visible } from './screens.ts';

const app = appUnderTest();

describe('a thread never opened, without a connection', () => {
  test('says no comments are kept, takes a comment that waits, and sends it once online', async () => {
    // Takes the fifth pending shipment, so the courier needs at least five.
    const [, , , , shipment] = await listOf(app, 'courier', '0');
    const note = 'أنا عند الباب';
    const lane = await openLane(app, phoneWindows[0], 'courier');
    const { page } = lane;
    await signInByTouch(lane, 'courier', 'مندوب');
    // The list is read online, so it is kept; its threads are not.
    await openList(lane, '0', listTitles['0'], 'list-pending');
    // Watching starts before the connection is cut, but only requests that got a reply are
    // counted, so failed attempts while offline do not spoil the count.
    const sent = answeredRequests(page, '/api/chatadd.php');

    await goOffline(page);
    const card = await searchList(lane, shipment.ticket_number);
    await tap(lane, card.getByRole('button', { name: 'التعليقات' }), 'التعليقات');
    await onPage(page, 'تعليقات');
    await visible(page.getByText('لا توجد تعليقات محفوظة')).waitFor();
    await check(lane, 'thread-nothing-kept', { composer: true });
    await expectAccessible(page, 'offline thread with nothing kept');

    await typeInto(lane, visible(page.getByPlaceholder('تعليقك')), 'تعليقك', note);
    await tap(lane, visible(page.getByRole('button', { name: 'إرسال التعليق' })), 'إرسال التعليق');
    // Filtering by the note ties the mark to this comment, and the same locator later shows that
    // the mark has gone.
    const mark = visible(page.getByTestId('waiting-comment').filter({ hasText: note }));
    await mark.getByText('بانتظار الإرسال').waitFor();
    await check(lane, 'thread-nothing-kept-waiting', { composer: true });

    await goOnline(page);
    await waitUntil(async () => sent().length === 1);
    await mark.waitFor({ state: 'detached' });
    await visible(page.getByTestId('sended-message').filter({ hasText: note })).waitFor();
    await visible(page.getByText('لا توجد تعليقات محفوظة')).waitFor({ state: 'detached' });
    await check(lane, 'thread-nothing-kept-sent', { composer: true });

    const thread = JSON.parse(await api(app, '/api/chat.php', { ticketid: shipment.id }));
    // The backend's own thread must hold the note exactly once, which rules out both a lost
    // comment and one stored twice.
    assert.equal(thread.filter((entry: { note: string }) => entry.note === note).length, 1);
    done(lane);
    await page.context().close();
  });
});

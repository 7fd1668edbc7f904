/*
 * Takes one courier account through a working day in a single page, including the actions that
 * change shipments. The pending list read at the start supplies a separate shipment for
 * delivering, returning and repricing, and the starting totals are the baseline for the counts
 * that follow. The delivery and the return are later undone from their own lists, so the totals
 * must come back to that baseline before the search, statement and notification steps. Signing out
 * ends the session and therefore comes last.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { account, listOf, allPage, statementsOf } from './backend.ts';
import { openApp, appUnderTest } from './harness.ts';
import {
  allShipments,
  comment,
  drawerAboutContactSignOut,
  notifications,
  searchInList,
  visit,
} from './flows-support.ts';
import {
  back,
  cardOf,
  cards,
  home,
  onPage,
  openTile,
  settled,
  untilCounts,
  visible,
} from './screens.ts';

const app = appUnderTest();

describe('a courier, end to end', () => {
  test('signs in, works every list, searches, reads statements and notifications, signs out', async () => {
    const who = await account(app, 'courier');
    const pending = await listOf(app, 'courier', '0');
    const delivered = await listOf(app, 'courier', '1');
    const returned = await listOf(app, 'courier', '2');
    const start = {
      pending: pending.length,
      delivered: delivered.length,
      returned: returned.length,
    };
    // At least four pending shipments are needed: these three are acted on, and `pending[3]` is
    // looked up later as one that no step has touched.
    const [toDeliver, toReturn, toReprice] = pending;

    const { page, errors } = await openApp(app);
    await page.getByPlaceholder('اسم الدخول').waitFor();
    await visit(page, 'courier', 'login');
    await home(page, 'courier', 'مندوب');
    await untilCounts(page, start);
    await visit(page, 'courier', 'home');

    // Pending: search, deliver one, return another, ask a new price for a third, comment on it.
    await openTile(page, '0');
    await visit(page, 'courier', 'list-pending');
    await searchInList(page, pending);
    const search = visible(page.getByPlaceholder('بحث...'));
    for (const [shipment, button] of [
      [toDeliver, 'مسلمة'],
      [toReturn, 'مرتجعة'],
    ] as const) {
      await search.fill(shipment.ticket_number);
      const card = cardOf(page, shipment.ticket_number);
      await card.waitFor();
      await card.getByRole('button', { name: button, exact: true }).click();
      // The card must be gone before the next search is typed. Filling in another ticket number
      // would also remove it from view, and the test could no longer tell that the button had
      // moved the shipment.
      await card.waitFor({ state: 'detached' });
    }
    // The search stays on this ticket through the price request and the comment, which is what the
    // two checks after the comment rely on.
    await search.fill(toReprice.ticket_number);
    const card = cardOf(page, toReprice.ticket_number);
    await card.getByRole('button', { name: 'تغيير سعر' }).click();
    const popup = page.getByTestId('popup-page');
    await popup.getByText(`السعر الحالي : ${toReprice.cost}`).waitFor();
    await settled(popup);
    await popup.getByLabel('السعر الجديد').fill('27500');
    await popup.getByLabel('عدد الرواجع').fill('0');
    await visit(page, 'courier', 'popup', ['[aria-label="ارسال طلب"]']);
    await popup.getByRole('button', { name: 'ارسال طلب' }).click();
    await popup.waitFor({ state: 'detached' });
    await comment(page, card, 'courier', 'تم الاتصال بالزبون');
    // The thread did not reset the list: the search still narrows it to the one card.
    assert.equal(await search.inputValue(), toReprice.ticket_number);
    // The text in the search box alone would not show that the list is still filtered; a single
    // card does.
    assert.equal(await cards(page).count(), 1);

    await back(page);
    await onPage(page, 'مندوب');
    // Two shipments left pending, not three, because asking for a new price leaves the third where
    // it was. Starting from 12, 5 and 4, the home screen must show 10, 6 and 5.
    await untilCounts(page, {
      pending: start.pending - 2,
      delivered: start.delivered + 1,
      returned: start.returned + 1,
    });

    // Delivered and returned: each of the two goes back to pending from its own list.
    for (const [state, shipment, button] of [
      ['1', toDeliver, 'مسلمة'],
      ['2', toReturn, 'مرتجعة'],
    ] as const) {
      await openTile(page, state);
      await visit(page, 'courier', state === '1' ? 'list-delivered' : 'list-returned');
      await visible(page.getByPlaceholder('بحث...')).fill(shipment.ticket_number);
      const moved = cardOf(page, shipment.ticket_number);
      // The button that moved the shipment here also takes it back: pressed in the delivered list,
      // مسلمة returns it to pending, and مرتجعة does the same in the returned list.
      await moved.getByRole('button', { name: button, exact: true }).click();
      await moved.waitFor({ state: 'detached' });
      await back(page);
      await onPage(page, 'مندوب');
    }
    // The totals match the start again only when both shipments are back, so this check waits
    // until the loop is over.
    await untilCounts(page, start);

    await allShipments(page, 'courier', {
      secondPage: (await allPage(app, 'courier', 10))[0].ticket_number,
      wanted: pending[3].ticket_number,
    });
    await back(page);
    await onPage(page, 'مندوب');
    const searchTab = visible(page.getByRole('tab', { name: 'بحث' }));
    // The tab is still marked as selected although the home screen is showing, so the click below
    // also proves that pressing an already selected tab opens its page.
    assert.equal(await searchTab.getAttribute('aria-selected'), 'true');
    // Opened again, the search starts afresh on the unrestricted first page.
    await searchTab.click();
    await onPage(page, 'بحث');
    const firstPage = await allPage(app, 'courier', 0);
    // The text may appear more than once, and Playwright refuses to wait on a locator with several
    // matches, hence `first()`.
    await visible(page.getByText(`رقم الشحنة : ${firstPage[1].ticket_number}`, { exact: true }))
      .first()
      .waitFor();
    await back(page);
    await onPage(page, 'مندوب');

    // Statements, and the shipments of the newest one.
    const [statement] = await statementsOf(app, 'courier');
    await visible(page.getByRole('tab', { name: 'كشوفات' })).click();
    await onPage(page, 'كشوفات');
    await visible(page.getByText(`تاريخ الكشف : ${statement.date}`)).waitFor();
    await visit(page, 'courier', 'statements');
    await visible(page.getByRole('button', { name: `كشف ${statement.date}` })).click();
    await onPage(page, 'بحث');
    await visible(page.getByText(/^رقم الشحنة : /))
      .first()
      .waitFor();
    await visit(page, 'courier', 'statement-tickets');
    await back(page);
    await onPage(page, 'كشوفات');
    await back(page);
    await onPage(page, 'مندوب');

    await notifications(page, 'courier');
    await drawerAboutContactSignOut(page, 'courier', `courier - ${who.id}`);
    // Visited once more after the sign-out, so the signed-out screen is covered before the
    // recorded errors are compared.
    await visit(page, 'courier', 'signed-out');
    assert.deepEqual(errors, []);
  });
});

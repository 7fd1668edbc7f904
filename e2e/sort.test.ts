// The sort of the lists by state, on a phone: the order chosen in the app bar, kept over a reload.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { appUnderTest, quiet, steady } from './harness.ts';
import {
  check,
  done,
  openLane,
  openList,
  phoneWindows,
  shipmentCards,
  signInByTouch,
  tap,
  type Lane,
} from './phone-support.ts';
import { listTitles, onPage, visible } from './screens.ts';

const app = appUnderTest();
const newest = 'الأحدث أولاً';
const labels = ['كما وصلت', newest, 'الأقدم أولاً', 'الأعلى مبلغاً'];

/** The ticket numbers of the cards drawn, top down. */
const drawnNumbers = (page: Page) =>
  steady(
    async () =>
      (
        await shipmentCards(page)
          .getByText(/^رقم الشحنة : /)
          .allTextContents()
      ).map((text) => text.replace('رقم الشحنة : ', '')),
    'the cards',
  );

/**
 * The cards drawn stand in `order`: the list draws its first cards and those near where it is
 * scrolled to, so what is drawn is the order with gaps.
 */
function assertDrawnIn(drawn: string[], order: string[]) {
  assert.deepEqual(
    drawn,
    order.filter((number) => drawn.includes(number)),
  );
  assert.deepEqual(drawn.slice(0, 5), order.slice(0, 5));
}

/** A card whose "مسلمة" button lies inside the window, to be tapped there. */
async function onScreen(page: Page) {
  for (const card of await visible(page.getByTestId('shipment-card')).all()) {
    const box = await card.getByRole('button', { name: 'مسلمة', exact: true }).boundingBox();
    if (box && box.y > 150 && box.y + box.height < phoneWindows[0].height) return card;
  }
  throw new Error('no card on screen');
}

/** The sort menu opened, and the labels of the items marked as chosen. */
async function markedOrder(lane: Lane): Promise<string[]> {
  await tap(lane, lane.page.getByRole('button', { name: 'ترتيب الشحنات' }), 'ترتيب الشحنات');
  const items = lane.page.getByRole('menuitem');
  await items.first().waitFor();
  const marked: string[] = [];
  for (const item of await items.all()) {
    const text = await item.innerText();
    if ((await item.getAttribute('aria-selected')) === 'true') {
      marked.push(...labels.filter((label) => text.includes(label)));
    }
  }
  return marked;
}

describe('the sort of a list by state', () => {
  test('newest first on the pending list holds over a reload and stays marked', async () => {
    const lane = await openLane(app, phoneWindows[0], 'courier');
    const { page } = lane;
    // This backend sends the pending list oldest first, so newest first is a real change.
    let sent: { ticket_number: string; date: string }[] = [];
    const pendingList = (url: URL) =>
      url.pathname.endsWith('/api/tickets.php') && url.searchParams.get('status') === '0';
    await page.route(pendingList, async (route) => {
      const reply = await route.fetch();
      sent = ((await reply.json()) as typeof sent).reverse();
      await route.fulfill({ response: reply, body: JSON.stringify(sent) });
    });
    await signInByTouch(lane, 'courier', 'مندوب');
    await openList(lane, '0', listTitles['0'], 'sort-as-sent');
    // The closed menu leaves the focus where it was: its button taking it at every opening would
    // scroll the page to it.
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.notEqual(focused, 'ترتيب الشحنات');
    const asSent = sent.map((shipment) => shipment.ticket_number);
    const byNewest = sent
      .map((shipment, place) => ({ ...shipment, place }))
      .sort((a, b) => b.date.localeCompare(a.date) || a.place - b.place)
      .map((shipment) => shipment.ticket_number);
    const drawn = await drawnNumbers(page);
    assertDrawnIn(drawn, asSent);
    assert.notDeepEqual(byNewest.slice(0, 5), asSent.slice(0, 5), 'the fixture must reorder');

    assert.deepEqual(await markedOrder(lane), ['كما وصلت']);
    await check(lane, 'sort-menu');
    const list = page.getByTestId('shipment-list');
    const scrolled = await list.evaluate((box) => box.scrollTop);
    await tap(lane, page.getByRole('menuitem', { name: newest }), newest);
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    const sorted = await drawnNumbers(page);
    assertDrawnIn(sorted, byNewest);
    // A new order starts at its first cards, wherever the list was scrolled to.
    assert.ok(scrolled > 0);
    assert.equal(await list.evaluate((box) => box.scrollTop), 0);
    await check(lane, 'sort-newest');

    // A card that leaves the list after a state change keeps the order and the place scrolled to.
    await page.mouse.move(phoneWindows[0].width / 2, phoneWindows[0].height / 2);
    await page.mouse.wheel(0, phoneWindows[0].height * 4);
    await quiet(page);
    const place = await steady(() => list.evaluate((box) => box.scrollTop), 'the scroll');
    assert.ok(place > 0);
    const leaving = await onScreen(page);
    const number = ((await leaving.getByText(/^رقم الشحنة : /).textContent()) ?? '').replace(
      'رقم الشحنة : ',
      '',
    );
    await tap(lane, leaving.getByRole('button', { name: 'مسلمة', exact: true }), 'مسلمة');
    await page.getByText(`رقم الشحنة : ${number}`).waitFor({ state: 'detached' });
    const left = byNewest.filter((other) => other !== number);
    assertDrawnIn(await drawnNumbers(page), left);
    assert.equal(await list.evaluate((box) => box.scrollTop), place);

    await page.reload();
    await onPage(page, listTitles['0']);
    await shipmentCards(page).first().waitFor();
    const reloaded = await drawnNumbers(page);
    assertDrawnIn(reloaded, left);
    assert.deepEqual(await markedOrder(lane), [newest]);
    done(lane);
  });
});

/*
 * Drives the shipment lists as courier, client and control staff, and compares what the screen
 * shows with what the backend holds. A test usually asks listOf for a shipment in the wanted
 * state, finds its card through the search field, presses a button on it, then asks the backend
 * again whether the shipment moved. The tests work on one app instance and change its data, so
 * each reads its shipments and counts afresh instead of relying on fixed ones. Listeners for
 * requests and replies are attached before the press that causes them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { expectAccessible, openApp, quiet, screenshot, steady, appUnderTest } from './harness.ts';
import { waitUntil } from './offline-support.ts';
import { listOf, type Status } from './backend.ts';
import {
  back,
  buttonsOf,
  cardOf,
  cards,
  home,
  openTile,
  searchCard,
  settled,
  tileNames,
  tileNumbers,
  visible,
} from './screens.ts';

const app = appUnderTest();

/** Waits for the home tile to show `count`, since the totals are asked for again on return. */
async function untilCount(page: Page, state: Status, count: number) {
  // The count is part of the button's accessible name. Exact matching matters because a tile
  // ending in 5 would otherwise also match one ending in 50.
  await page.getByRole('button', { name: `${tileNames[state]} ${count}`, exact: true }).waitFor();
}

/**
 * The popup as the accessibility checker sees it, but for the send button: its white on the
 * company's green (2.8:1) is the house colour pair, kept as the design gives it.
 */
describe('the shipment lists by state', () => {
  test('a courier delivers a pending shipment and the home counts follow on return', async () => {
    const { page, errors } = await openApp(app);
    const [shipment] = await listOf(app, 'courier', '0');
    await home(page, 'courier');
    // Waiting for the backend's own count first ensures the totals have arrived before tileNumbers
    // reads them as the baseline.
    await untilCount(page, '0', (await listOf(app, 'courier', '0')).length);
    const before = await tileNumbers(page);

    await openTile(page, '0');
    await settled(page.getByTestId('shipment-card').first());
    await screenshot(page, 'list-pending');
    await expectAccessible(page, 'pending list');
    const card = await searchCard(page, shipment.ticket_number);
    await card.screenshot({ path: 'e2e/screenshots/card-courier.png' });
    // Both waits are set up before the click, since a reply that came before its wait began would
    // be missed and the test would hang until the timeout.
    const changed = page.waitForResponse((r) => r.url().includes('/api/ticketsstatus.php'));
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/tickets.php'));
    await card.getByRole('button', { name: 'مسلمة' }).click();
    assert.equal((await changed).status(), 200);
    await reloaded;
    // The reloaded pending list no longer holds it; the field still holds the number. (The
    // browser may already have dropped the change's reply body, so the backend is asked instead.)
    await card.waitFor({ state: 'detached' });
    const delivered = await listOf(app, 'courier', '1');
    assert.ok(delivered.some((row) => row.ticket_number === shipment.ticket_number));
    assert.equal(await page.getByPlaceholder('بحث...').inputValue(), shipment.ticket_number);

    await back(page);
    // One shipment moves between two totals: with 25 pending and 7 delivered before, the tiles
    // must come to read 24 and 8.
    await untilCount(page, '0', before.pending - 1);
    await untilCount(page, '1', before.delivered + 1);
    assert.deepEqual(errors, []);
  });

  test('a courier far down the pending list delivers a shipment and stays at the same place', async () => {
    const { page, errors } = await openApp(app);
    const pending = await listOf(app, 'courier', '0');
    // A short list could not scroll far enough for the check on the offset below, so this fails
    // early with a clearer message.
    assert.ok(pending.length >= 20, 'the demo courier has a long pending list');
    await home(page, 'courier');
    await openTile(page, '0');
    await settled(cards(page).first());
    const list = visible(page.getByTestId('shipment-list'));
    const offset = () => list.evaluate((element) => element.scrollTop);

    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // the scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The wheel call returns without waiting for the scroll to happen, so each step waits until
    // the offset has grown. Six steps of 500 ask for 3000 pixels in all, comfortably above the
    // 2000 required below.
    for (let i = 0; i < 6; i++) {
      const from = await offset();
      await page.mouse.wheel(0, 500);
      await waitUntil(async () => (await offset()) > from);
    }
    const scrolled = await steady(offset, 'the scrolling list');
    assert.ok(scrolled > 2000, `the list scrolled down (${scrolled})`);
    // The card nearest the middle of the screen whose button shows whole, as the courier would
    // reach for it: a click on a button out of sight would first scroll the list to it.
    const middle = box.y + box.height / 2;
    let target: Locator | undefined;
    let above: Locator | undefined;
    let press: { x: number; y: number } | undefined;
    const drawn = await cards(page).all();
    // Keeps the whole visible button whose centre is nearest the middle. With a box from 100 to
    // 700 the middle is 400: centres at 250 and 450 lie 150 and 50 away, so the second wins. A
    // button from 680 to 720 is skipped because it crosses the lower edge. On a tie the earlier
    // card stays.
    for (const [index, card] of drawn.entries()) {
      const at = await card.getByRole('button', { name: 'مسلمة' }).boundingBox();
      if (!at || at.y < box.y || at.y + at.height > box.y + box.height) continue;
      const centre = { x: at.x + at.width / 2, y: at.y + at.height / 2 };
      if (press && Math.abs(press.y - middle) <= Math.abs(centre.y - middle)) continue;
      // The first drawn card has no card before it, so choosing it leaves above undefined and the
      // assertion after the loop fails.
      [target, above, press] = [card, drawn[index - 1], centre];
    }
    assert.ok(target && above && press, 'a card shows its button whole, below another card');
    const numberOf = async (card: Locator) =>
      /رقم الشحنة : (\S+)/.exec(await card.innerText())?.[1];
    // Both numbers are read before the press because the locators from all() go by position: once
    // a card leaves, the same locator can point to another shipment. From here on the cards are
    // looked up by number.
    const number = await numberOf(target);
    const neighbour = await numberOf(above);
    assert.ok(number && neighbour, 'the cards name their shipments');
    const neighbourAt = (await above.boundingBox())!.y;
    await screenshot(page, 'list-pending-scrolled');

    const reloaded = page.waitForResponse((r) => r.url().includes('/api/tickets.php'));
    await page.mouse.click(press.x, press.y);
    await reloaded;
    await page.getByText(`رقم الشحنة : ${number}`, { exact: true }).waitFor({ state: 'detached' });
    await quiet(page);
    await screenshot(page, 'list-pending-after-delivery');
    // Still where it was on screen, give or take the delivered card that left. Where the box says
    // it is scrolled to may differ: the browser moves that to keep what shows in place when rows
    // above are drawn anew.
    const after = (await settled(cardOf(page, neighbour)))?.y;
    // One card's height is the allowed drift. If the neighbour stood at 150 and cards are 300
    // high, it may end anywhere from -150 to 450.
    const cardHeight = (await cards(page).first().boundingBox())!.height;
    assert.ok(
      after !== undefined && Math.abs(after - neighbourAt) <= cardHeight,
      `the card above stayed near ${neighbourAt}, at ${after}`,
    );
    assert.equal(
      (await listOf(app, 'courier', '0')).some((s) => s.ticket_number === number),
      false,
    );
    assert.deepEqual(errors, []);
  });

  test('a courier returns a pending shipment; it shows on the returned list in red', async () => {
    const { page, errors } = await openApp(app);
    const [shipment] = await listOf(app, 'courier', '0');
    await home(page, 'courier');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    await card.getByRole('button', { name: 'مرتجعة' }).click();
    await card.waitFor({ state: 'detached' });
    await back(page);

    await openTile(page, '2');
    const returned = await searchCard(page, shipment.ticket_number);
    // The array fixes the order of the buttons as well as their names, so a button that is added,
    // dropped or moved fails here.
    assert.deepEqual(await buttonsOf(returned), ['التعليقات', 'مرتجعة', 'تغيير سعر']);
    const red = await returned
      .getByText('مرتجعة', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in rgb form whatever notation the style used; this one equals
    // #F44336.
    assert.equal(red, 'rgb(244, 67, 54)');
    assert.equal(
      (await listOf(app, 'courier', '2')).some((s) => s.id === shipment.id),
      true,
    );
    assert.deepEqual(errors, []);
  });

  test('a settled delivered shipment cannot go back to pending: the dialog, and nothing is sent', async () => {
    const { page, errors } = await openApp(app);
    // The flag is compared as the string '1', not as a number or boolean. Without such a shipment
    // the test stops at the next line instead of running on undefined.
    const settledOne = (await listOf(app, 'courier', '1')).find((s) => s.charge_set === '1');
    assert.ok(settledOne, 'the demo data has a settled delivered shipment');
    // Collects status requests from before sign-in, so one sent at any later point in the test is
    // caught.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/ticketsstatus.php')) sent.push(request.url());
    });
    await home(page, 'courier');
    await openTile(page, '1');
    const card = await searchCard(page, settledOne.ticket_number);
    const blue = await card
      .getByText('مسلمة', { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
    assert.equal(blue, 'rgb(33, 150, 243)');
    await card.getByRole('button', { name: 'مسلمة' }).click();
    await page.getByText('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة').waitFor();
    await screenshot(page, 'list-chargeset-dialog');
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة').waitFor({ state: 'hidden' });
    // Checked after the dialog is gone, so a request started by the press on the card or by the
    // press on Ok would both count.
    assert.deepEqual(sent, []);
    await card.waitFor();
    assert.equal(
      (await listOf(app, 'courier', '1')).some((s) => s.id === settledOne.id),
      true,
    );
    assert.deepEqual(errors, []);
  });

  test('a courier asks for a new price; a refused one shows the dialog and keeps the text', async () => {
    const { page, errors } = await openApp(app);
    // Two different pending shipments: the first gets the price request, and the second shows
    // later what the fields still hold.
    const [, shipment, other] = await listOf(app, 'courier', '0');
    await home(page, 'courier');
    await openTile(page, '0');
    let card = await searchCard(page, shipment.ticket_number);
    await card.getByRole('button', { name: 'تغيير سعر' }).click();
    const popup = page.getByTestId('popup-page');
    await popup.getByText('طلب تغيير سعر').waitFor();
    await settled(popup);
    await popup.getByText(`السعر الحالي : ${shipment.cost}`).waitFor();
    await popup.getByLabel('السعر الجديد').fill('abc');
    await popup.getByLabel('عدد الرواجع').fill('1');
    await screenshot(page, 'popup-price');
    // The send button keeps the design's white on green, below the checker's contrast.
    await expectAccessible(page, 'price popup', ['[aria-label="ارسال طلب"]']);

    // The demo backend takes only digits for a price.
    await popup.getByRole('button', { name: 'ارسال طلب' }).click();
    await page.getByText('حدوث خطاء اثناء الارسال').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    // The popup stays open behind the dialog with the refused text in place, so it can be
    // corrected without starting over.
    assert.equal(await popup.getByLabel('السعر الجديد').inputValue(), 'abc');

    await popup.getByLabel('السعر الجديد').fill('30000');
    // Read on its way to the page: the browser may drop a body once the app has read it.
    const answers: string[] = [];
    // The route is added after the refused attempt, so answers holds only the reply to the second
    // one. The request still goes to the backend, and its reply is passed on to the app unchanged.
    // The star at the end of the pattern lets it match a query string.
    await page.route('**/api/costmodifyrequist.php*', async (route) => {
      const reply = await route.fetch();
      answers.push(await reply.text());
      await route.fulfill({ response: reply });
    });
    await popup.getByRole('button', { name: 'ارسال طلب' }).click();
    await popup.waitFor({ state: 'detached' });
    assert.deepEqual(answers, ['true']);

    // The fields belong to the list: another shipment's popup opens with what was typed.
    card = await searchCard(page, other.ticket_number);
    await card.getByRole('button', { name: 'تغيير سعر' }).click();
    await popup.getByText(`رقم الشحنة : ${other.ticket_number}`).waitFor();
    assert.equal(await popup.getByLabel('السعر الجديد').inputValue(), '30000');
    assert.equal(await popup.getByLabel('عدد الرواجع').inputValue(), '1');
    await popup.getByRole('button', { name: 'رجوع' }).click();
    await popup.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('a client sees the counter only and the province line on each card', async () => {
    const { page, errors } = await openApp(app);
    await home(page, 'client');
    await openTile(page, '1');
    const card = page.getByTestId('shipment-card').first();
    await settled(card);
    // The pattern fixes only the label at the start of the line, so the test does not depend on
    // which province the first card has.
    await card.getByText(/^المحافظة: /).waitFor();
    // Even on the delivered list, where a courier's card has a state button, a client's card
    // offers comments alone.
    assert.deepEqual(await buttonsOf(card), ['التعليقات']);
    await card.screenshot({ path: 'e2e/screenshots/card-client.png' });
    assert.deepEqual(errors, []);
  });

  test('control staff read the picked area as couriers do, with the counter only', async () => {
    const { page, errors } = await openApp(app);
    // Attached before sign-in, so the count below covers every list request from the start,
    // including one made too early or twice.
    const requests: URL[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/tickets.php')) requests.push(new URL(request.url()));
    });
    await home(page, 'control');
    await openTile(page, '0');
    const card = page.getByTestId('shipment-card').first();
    await settled(card);
    assert.deepEqual(await buttonsOf(card), ['التعليقات']);
    // Counted once the first card has settled, when the list's own request must already have been
    // made.
    assert.equal(requests.length, 1);
    // The state travels in the type parameter, with the same '0' that openTile was given.
    assert.equal(requests[0].searchParams.get('type'), '0');
    await screenshot(page, 'list-control');
    assert.deepEqual(errors, []);
  });
});

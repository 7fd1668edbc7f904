/*
 * Drives the app in a browser through the comment thread of a shipment and the list of general
 * notifications, comparing what is drawn with the demo backend's records or with fixed titles. The
 * comment tests share one shipment and build on each other: the courier's comment in the first is
 * the unread one the client finds in the second, so their order matters. Faults are set on the app
 * that the tests share, so each test that sets one clears it in a finally block.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  clearFaults,
  expectAccessible,
  openApp,
  quiet,
  screenshot,
  setFault,
  signIn,
  appUnderTest,
} from './harness.ts';
import { api, listOf, type Shipment } from './backend.ts';
import { badge, onPage, openTile, searchCard, settled } from './screens.ts';

const app = appUnderTest();

/** From the home screen: the pending list, narrowed by search to one shipment's card. */
async function openCard(page: Page, ticketNumber: string): Promise<Locator> {
  // Works only from the home screen, where the tiles are. Waiting for the card's final box before
  // returning it keeps later clicks from aiming at a card that is still growing in.
  await openTile(page, '0');
  const card = await searchCard(page, ticketNumber);
  await box(card);
  return card;
}

function counter(card: Locator): Locator {
  return card.getByRole('button', { name: 'التعليقات' });
}

/** Where an element ends up once the page's grow-in transition has finished. */
async function box(locator: Locator) {
  // settled gives null or undefined when there is no box to measure. assert.fail throws, so
  // callers get a box they can read without a check of their own.
  return (await settled(locator)) ?? assert.fail('the element is not drawn');
}

/**
 * The browser reports computed colours in the form "rgb(r, g, b)", so the expected values are
 * written that way: the green #39DEA3 is compared as "rgb(57, 222, 163)".
 */
const background = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).backgroundColor);

/**
 * Has to equal the width of the window that openApp opens, because the right edge of a bubble is
 * worked out from it.
 */
const VIEWPORT_WIDTH = 412;

describe('shipment comments', () => {
  // The client's own shipment in the courier's section, so that both see it in their lists.
  let shipment: Shipment;
  let unreadBefore: number;
  // The blanks at both ends are part of the test. On screen the comment is looked up by its
  // trimmed text, while the backend's copy is compared with the blanks included.
  const comment = '  الطرد مع المندوب وسيصل اليوم  ';

  before(async () => {
    const courierIds = new Set((await listOf(app, 'courier', '0')).map((s) => s.id));
    // Filters the client's records and not the courier's, so the totalnotes read below is the
    // count the backend gives the client, whose badge is checked later.
    const shared = (await listOf(app, 'client', '0')).filter((s) => courierIds.has(s.id));
    assert.ok(shared.length > 0, 'the seed has no pending shipment for both');
    shipment = shared[0];
    // Taken before any test writes a comment. If it is 2 here, the client's badge must read 3
    // after the courier's single comment.
    unreadBefore = Number(shipment.totalnotes);
  });

  test('a courier writes a comment and sees it on the right', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier');
    const card = await openCard(page, shipment.ticket_number);
    await counter(card).click();

    await page.getByText('تعليقات', { exact: true }).waitFor();
    await page
      .getByTestId('chat-ticket')
      .getByText(`رقم الشحنة : ${shipment.ticket_number}`)
      .waitFor();
    const composer = page.getByPlaceholder('تعليقك');
    await composer.fill(comment);
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();

    const own = page.getByTestId('sended-message').filter({ hasText: comment.trim() });
    await own.waitFor();
    assert.equal(await composer.inputValue(), '');
    const bubble = await box(own);
    assert.ok(bubble.x >= 50, `own comment reaches ${bubble.x} from the left`);
    // The bubble must end 8 pixels short of the right edge, give or take one: 412 - 8 = 404, so a
    // bubble 254 wide has to start at about 150. The check before it keeps at least 50 pixels free
    // on the left.
    assert.ok(Math.abs(VIEWPORT_WIDTH - 8 - (bubble.x + bubble.width)) <= 1);
    assert.equal(await background(own), 'rgb(105, 240, 174)');
    const direction = await composer.evaluate((el) => getComputedStyle(el).direction);
    assert.equal(direction, 'rtl');

    // The text went to the backend exactly as typed, blanks and all.
    const thread = JSON.parse(await api(app, '/api/chat.php', { ticketid: shipment.id }));
    // Comparing the whole list of senders also catches a double send: two stored copies would give
    // two names and fail, as would a copy whose blanks had been cut.
    assert.deepEqual(
      thread
        .filter((c: { note: string }) => c.note === comment)
        .map((c: { sendername: string }) => c.sendername),
      ['courier'],
    );

    await screenshot(page, 'chat-courier');
    await page.getByRole('button', { name: 'تحديث' }).hover();
    await page.getByText('Refresh', { exact: true }).waitFor();
    await expectAccessible(page, 'chat');
    assert.deepEqual(errors, []);
  });

  test('the client sees it on the left with a badge count, and opening it resets the count', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'client');
    const card = await openCard(page, shipment.ticket_number);
    // Relies on the courier's test having run first and added exactly one comment. The badge is
    // read before the thread is opened, since opening it resets the count.
    assert.equal(await badge(card), String(unreadBefore + 1));
    await screenshot(page, 'chat-badge-client');
    await counter(card).click();

    const theirs = page.getByTestId('received-message').filter({ hasText: comment.trim() });
    await theirs.waitFor();
    assert.ok((await theirs.innerText()).includes('courier'));
    const bubble = await box(theirs);
    // Mirrors the courier's view: a comment from someone else starts 8 pixels from the left edge,
    // with one pixel allowed for rounding.
    assert.ok(Math.abs(bubble.x - 8) <= 1, `others' comment starts ${bubble.x} from the left`);
    assert.equal(await background(theirs), 'rgb(57, 222, 163)');
    // Clients see the province line in the header.
    await page
      .getByTestId('chat-ticket')
      .getByText(/^المحافظة: /)
      .waitFor();
    await screenshot(page, 'chat-client');

    await page.getByRole('button', { name: 'رجوع' }).click();
    // The thread must be gone before the badge is read. The list has not been reopened at this
    // point, so the 0 has to appear on the card that showed the higher count earlier.
    await page.getByPlaceholder('تعليقك').waitFor({ state: 'detached' });
    assert.equal(await badge(card), '0');

    // The backend counts them as read too: a fresh load of the list still shows 0.
    await page.getByRole('button', { name: 'رجوع' }).click();
    const again = await openCard(page, shipment.ticket_number);
    assert.equal(await badge(again), '0');
    assert.deepEqual(errors, []);
  });

  test('a comment whose send gets no reply comes back into the composer', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier');
    const card = await openCard(page, shipment.ticket_number);
    await counter(card).click();
    const composer = page.getByPlaceholder('تعليقك');
    await composer.waitFor();
    // A number that hides the imported before hook within this test. It is the baseline for the
    // last count.
    const before = await page.getByTestId(/^(sended|received)-message$/).count();

    // Set once the thread is open, and for the sending endpoint alone, so that loading the thread
    // is not affected.
    await setFault(app, { endpoint: '/api/chatadd.php', kind: 'drop' });
    try {
      await composer.fill('لم يصل هذا');
      await composer.press('Enter');
      await page.waitForFunction(
        () => (document.querySelector('input[placeholder="تعليقك"]') as HTMLInputElement)?.value,
      );
      assert.equal(await composer.inputValue(), 'لم يصل هذا');
    } finally {
      // Cleared before the next click, which sends the restored text again without retyping it and
      // this time must succeed. The finally block also keeps the fault from reaching later tests
      // if a check above fails.
      await clearFaults(app);
    }
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    await page.getByTestId('sended-message').filter({ hasText: 'لم يصل هذا' }).waitFor();
    assert.equal(await composer.inputValue(), '');
    // Exactly one more bubble than at the start: the failed attempt may not leave one behind next
    // to the one that was sent.
    assert.equal(await page.getByTestId(/^(sended|received)-message$/).count(), before + 1);
    assert.deepEqual(errors, []);
  });
});

describe('general notifications', () => {
  const titles = {
    courier: ['تعليمات التسليم', 'تغيير موعد الدوام', 'تنبيه'],
    client: ['موعد الكشوفات', 'أسعار التوصيل', 'تغليف الطرود'],
    control: ['مراجعة المرتجعات', 'تقرير أسبوعي'],
  } as const;
  const forEverybody = ['عطلة رسمية', 'تحديث التطبيق', 'أهلاً بكم'];

  for (const user of ['courier', 'client', 'control'] as const) {
    test(`${user} sees the notifications for its kind and for everybody`, async () => {
      const { page, errors } = await openApp(app);
      await signIn(page, user);
      await page.getByRole('tab', { name: 'تعميمات' }).click();
      await onPage(page, 'تعميمات');
      const rows = page.getByTestId('received-message');
      await rows.first().waitFor();
      // Reads the first child of each row, where the title is drawn, so the rest of a
      // notification's text stays out of the comparison.
      const shown = await rows.evaluateAll((nodes) =>
        nodes.map((node) => (node.firstElementChild as HTMLElement).innerText),
      );
      // Both sides are sorted copies, so the order on screen is not checked, but a missing, extra
      // or repeated row fails. The courier, for example, must see 3 + 3 = 6 titles, and control
      // staff 2 + 3 = 5.
      assert.deepEqual([...shown].sort(), [...titles[user], ...forEverybody].sort());
      assert.equal(await background(rows.first()), 'rgb(57, 222, 163)');
      const first = await box(rows.first());
      assert.ok(Math.abs(first.x - 8) <= 1);
      await screenshot(page, `notifications-${user}`);
      await expectAccessible(page, 'notifications');

      await page.getByRole('button', { name: 'رجوع' }).click();
      await page.getByRole('tab', { name: 'تعميمات' }).waitFor();
      assert.deepEqual(errors, []);
    });
  }

  test('a first load answered with status 500 leaves the spinner', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier');
    // Set after the sign-in and before the tab is opened, so the very first load of the
    // notifications is the one refused.
    await setFault(app, { endpoint: '/api/generalnotifications.php', kind: 'status500' });
    try {
      await page.getByRole('tab', { name: 'تعميمات' }).click();
      await page.getByRole('progressbar').waitFor();
      // The refused reply has come and been dealt with.
      await quiet(page);
      assert.equal(await page.getByTestId('received-message').count(), 0);
      assert.ok(await page.getByRole('progressbar').isVisible());
    } finally {
      await clearFaults(app);
    }
    assert.deepEqual(errors, []);
  });
});

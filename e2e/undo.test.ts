import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listOf } from './backend.ts';
import { appUnderTest, openPhone, quiet, screenshot } from './harness.ts';
import { cardOf, cards, home, openTile, settled, visible } from './screens.ts';

const app = appUnderTest();

/** A phone's browser: touch, a phone's width, two device pixels to a CSS pixel. */
const phone = (width = 360) => ({ width, height: 800, scale: 2 });

/** Taps the middle of an element with a finger; `twice` is a double tap, as fast as a thumb. */
async function tap(page: Page, element: Locator, twice = false) {
  // Where it rests: a row that has just come is still taking its height.
  const box = await settled(element);
  assert.ok(box, 'the element is on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  if (!twice) return;
  // The gap between a thumb's two taps: part of the gesture, not a wait for the page.
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
}

/**
 * Lets the page run the work it has queued (React renders, then runs its effects, in tasks of
 * their own) while its clock stands still.
 */
async function rendered(page: Page) {
  for (let round = 0; round < 3; round++) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
    );
  }
}

const numbers = async (status: '0' | '1') =>
  (await listOf(app, 'courier', status)).map((shipment) => shipment.ticket_number);

const keptRow = (page: Page) => visible(page.getByTestId('kept-row'));

describe('a state change on a phone', () => {
  test('a double tap on "مسلمة" changes one shipment, and "تراجع" brings it back', async () => {
    const pendingBefore = await numbers('0');
    const deliveredBefore = await numbers('1');
    const { page, errors } = await openPhone(app, phone());
    await home(page, 'courier');
    await openTile(page, '0');
    const first = cards(page).first();
    await settled(first);
    const number = /رقم الشحنة : (\S+)/.exec(await first.innerText())?.[1];
    assert.ok(number, 'the card names its shipment');

    const reloaded = page.waitForResponse((r) => r.url().includes('/api/tickets.php'));
    await tap(page, first.getByRole('button', { name: 'مسلمة', exact: true }), true);
    await reloaded;
    // A second change would have been sent and answered by now.
    await quiet(page);
    assert.deepEqual(
      await numbers('0'),
      pendingBefore.filter((n) => n !== number),
    );
    assert.deepEqual((await numbers('1')).sort(), [...deliveredBefore, number].sort());

    const text = `تم تغيير حالة الشحنة ${number} إلى مسلمة`;
    await keptRow(page).getByText(text, { exact: true }).waitFor();
    await screenshot(page, 'undo-kept-row');
    assert.equal(await cardOf(page, number).count(), 0);

    const back = page.waitForResponse((r) => r.url().includes('/api/ticketsstatus.php'));
    await tap(page, keptRow(page).getByRole('button', { name: 'تراجع' }));
    assert.equal((await back).status(), 200);
    await cardOf(page, number).waitFor();
    await keptRow(page).waitFor({ state: 'detached' });
    assert.deepEqual((await numbers('0')).sort(), [...pendingBefore].sort());
    assert.deepEqual((await numbers('1')).sort(), [...deliveredBefore].sort());
    assert.deepEqual(errors, []);
  });

  test('after about four seconds the row folds away and the next card takes its place', async () => {
    const { page, errors } = await openPhone(app, phone());
    // The page's timers run on a clock the test moves, so "four seconds" holds on a slow machine.
    await page.clock.install();
    await page.reload();
    await home(page, 'courier');
    await openTile(page, '0');
    const first = cards(page).first();
    const place = await settled(first);
    assert.ok(place, 'the first card is laid out');
    const number = /رقم الشحنة : (\S+)/.exec(await first.innerText())?.[1];
    assert.ok(number);
    const next = /رقم الشحنة : (\S+)/.exec(await cards(page).nth(1).innerText())?.[1];
    assert.ok(next);
    const nextPlace = await settled(cardOf(page, next));
    assert.ok(nextPlace);

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tap(page, first.getByRole('button', { name: 'مرتجعة', exact: true }));
    await keptRow(page).getByText(`تم تغيير حالة الشحنة ${number} إلى مرتجعة`).waitFor();
    // The row holds the card's place: the next card has not moved.
    const stayed = await cardOf(page, next).boundingBox();
    assert.ok(
      stayed && Math.abs(stayed.y - nextPlace.y) <= 1,
      `the next card stays put (${stayed?.y}, ${nextPlace.y})`,
    );

    // Three seconds, then time enough for a fold that had started to end.
    await page.clock.runFor(3000);
    await rendered(page);
    await page.clock.runFor(500);
    await rendered(page);
    assert.equal(await keptRow(page).count(), 1, 'still there after three and a half seconds');
    await page.clock.resume();
    await keptRow(page).waitFor({ state: 'detached' });
    const moved = await settled(cardOf(page, next));
    assert.ok(
      moved && Math.abs(moved.y - place.y) <= 5,
      'the next card stands where the first did',
    );
    assert.deepEqual(errors, []);
  });

  test('at 320 pixels the row and the action row fit the card', async () => {
    const { page, errors } = await openPhone(app, phone(320));
    await home(page, 'courier');
    await openTile(page, '0');
    const first = cards(page).first();
    await settled(first);
    await screenshot(page, 'undo-list-320');
    // The bell is drawn smaller and reaches 48 through its touch area; the state buttons by size.
    for (const name of ['مسلمة', 'مرتجعة', 'تغيير سعر']) {
      const button = first.getByRole('button', { name, exact: true });
      const box = await button.boundingBox();
      assert.ok(
        box && box.width >= 48 && box.height >= 48,
        `a 48 by 48 target (${JSON.stringify(box)})`,
      );
    }
    await tap(page, first.getByRole('button', { name: 'مسلمة', exact: true }));
    await keptRow(page).waitFor();
    await screenshot(page, 'undo-kept-row-320');
    const row = (await keptRow(page).boundingBox())!;
    const undo = (await keptRow(page).getByRole('button', { name: 'تراجع' }).boundingBox())!;
    assert.ok(
      undo.x >= row.x && undo.x + undo.width <= row.x + row.width,
      'the undo lies inside its row',
    );
    assert.ok(undo.width >= 48 && undo.height >= 48);
    await tap(page, keptRow(page).getByRole('button', { name: 'تراجع' }));
    await keptRow(page).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});

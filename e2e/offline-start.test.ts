/*
 * Checks that one visit online is enough for the app to start with no connection, signed out and
 * signed in. Each test loads the app with its worker, cuts the network for the whole browser
 * context, then opens the app anew with startAgain and looks at what appears. The signed-in test
 * first records totals and cards while online, because those readings are what the offline start
 * must reproduce.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appUnderTest, expectAccessible, screenshot, startAgain } from './harness.ts';
import { keptAtLine, offlineBanner } from './offline-support.ts';
import { back, cards, home, onPage, openTile, tile, tileCounts } from './screens.ts';
import { controlled, openWithWorker, toldOffline } from './worker-support.ts';

const app = appUnderTest();

/** The first cards of the open list, by shipment number. */
const firstCards = async (page: Parameters<typeof cards>[0]) =>
  (await cards(page).allInnerTexts()).slice(0, 4).map((text) => /رقم الشحنة : \S+/.exec(text)?.[0]);

describe('starting without a connection, after one visit', () => {
  test('on a phone, signed out: a reload and a new start at any address open the login', async () => {
    const { page, errors } = await openWithWorker(app);
    await page.getByText('دخول', { exact: true }).waitFor();
    await page.context().setOffline(true);

    await page.reload();
    await page.getByPlaceholder('اسم الدخول').waitFor();
    // Shows that the reload really went through the worker, rather than the login merely being on
    // screen.
    assert.ok(await controlled(page), 'the page came from the worker');

    // With the network off no server can answer this address, so the login page has to come from
    // what the browser kept.
    const again = await startAgain(page, `${app.url}/some/deep/address`);
    // The errors list came with the first page, so the new page needs a listener of its own; both
    // lists are joined at the end.
    const againErrors: string[] = [];
    again.on('pageerror', (error) => againErrors.push(error.message));
    await again.getByPlaceholder('اسم الدخول').waitFor();
    await again.getByText('تسجيل حساب').waitFor();
    await screenshot(again, 'offline-start-login');
    await expectAccessible(again, 'login opened without a connection');
    assert.deepEqual([...errors, ...againErrors], []);
    await again.context().close();
  });

  test('on a phone, signed in: a new start opens the home on its kept totals and lists, under the banner', async () => {
    const { page, errors } = await openWithWorker(app);
    await home(page, 'courier', 'مندوب');
    // The tile can be there before its number, so the totals are read only after the counted form
    // appears.
    await tile(page, '0', { counted: true }).waitFor();
    const counts = await tileCounts(page);
    // This visit while online is what lets the list be opened later without a connection.
    await openTile(page, '0');
    const shown = await firstCards(page);
    await back(page);
    await onPage(page, 'مندوب');
    await page.context().setOffline(true);

    const again = await startAgain(page, app.url);
    const againErrors: string[] = [];
    again.on('pageerror', (error) => againErrors.push(error.message));
    await onPage(again, 'مندوب');
    await toldOffline(again);
    await offlineBanner(again).waitFor();
    await keptAtLine(again).waitFor();
    await tile(again, '0', { counted: true }).waitFor();
    assert.deepEqual(await tileCounts(again), counts);
    await screenshot(again, 'offline-start-home');
    await expectAccessible(again, 'home opened without a connection');

    await openTile(again, '0');
    // firstCards reads the cards at once without waiting for them, so the line for a kept reply is
    // awaited first.
    await keptAtLine(again).waitFor();
    assert.deepEqual(await firstCards(again), shown);
    await offlineBanner(again).waitFor();
    await screenshot(again, 'offline-start-list');
    assert.deepEqual([...errors, ...againErrors], []);
    await again.context().close();
  });
});

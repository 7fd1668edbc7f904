// The customer reached on WhatsApp and the address found on a map, from a shipment's card.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { listOf, type Shipment } from './backend.ts';
import { appUnderTest, newPage, screenshot, signIn, still } from './harness.ts';
import {
  check,
  done,
  openLane,
  openList,
  phoneWindows,
  searchList,
  signInByTouch,
  tap,
} from './phone-support.ts';
import { cardOf, listTitles, onPage, openTile, searchCard } from './screens.ts';

const app = appUnderTest();

/** The fields of the backend's record the links are made of, which `Shipment` leaves out. */
type Reachable = Shipment & { phone_number: string; location: string };

async function pendingShipment(): Promise<Reachable> {
  const [shipment] = (await listOf(app, 'courier', '0')) as Reachable[];
  // The demo's customers have Iraqi mobile numbers written as at home.
  assert.match(shipment.phone_number, /^07\d{9}$/);
  return shipment;
}

/**
 * The pages the card opens, answered here: the test reaches no other site, and the address each
 * was opened on is what it says.
 */
async function standIns(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/(wa\.me|www\.google\.com)\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>stand-in</title>' }),
  );
}

/** The page a link of the card opened, once it is at its address. */
async function opened(page: Page, follow: () => Promise<void>): Promise<URL> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), follow()]);
  await popup.waitForLoadState();
  const url = new URL(popup.url());
  await popup.close();
  return url;
}

function assertChat(url: URL, shipment: Reachable): void {
  assert.equal(url.origin + url.pathname, `https://wa.me/964${shipment.phone_number.slice(1)}`);
  assert.equal(url.search, '');
}

function assertSearch(url: URL, shipment: Reachable): void {
  assert.equal(url.origin + url.pathname, 'https://www.google.com/maps/search/');
  assert.deepEqual(Object.fromEntries(url.searchParams), {
    api: '1',
    query: `${shipment.location}، ${shipment.province}`,
  });
}

const chatIcon = (card: Locator) => card.getByRole('link', { name: /^مراسلة الزبون على واتساب / });
const mapIcon = (card: Locator) => card.getByRole('link', { name: 'فتح العنوان في الخرائط' });

describe('WhatsApp and maps from a shipment card', () => {
  test('on a phone, a finger on each icon opens its page in a tab of its own', async () => {
    const shipment = await pendingShipment();
    const lane = await openLane(app, phoneWindows[0], 'courier');
    const { page } = lane;
    await standIns(page.context());
    await signInByTouch(lane, 'courier', 'مندوب');
    await openList(lane, '0', listTitles['0'], 'card-links-list');
    const card = await searchList(lane, shipment.ticket_number);
    await check(lane, 'card-links-card');

    assertChat(await opened(page, () => tap(lane, chatIcon(card), 'واتساب')), shipment);
    assertSearch(await opened(page, () => tap(lane, mapIcon(card), 'الخرائط')), shipment);
    // The list stays as it was, the card still found.
    await onPage(page, listTitles['0']);
    await cardOf(page, shipment.ticket_number).waitFor();
    done(lane);
    await page.context().close();
  });

  test('on a desk, a click on each icon opens its page in a new tab', async () => {
    const shipment = await pendingShipment();
    const page = await newPage(app, { viewport: { width: 1280, height: 800 } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await standIns(page.context());
    await page.goto(app.url);
    await signIn(page, 'courier');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    await still(page);
    await screenshot(page, 'card-links-desk');

    assertChat(await opened(page, () => chatIcon(card).click()), shipment);
    assertSearch(await opened(page, () => mapIcon(card).click()), shipment);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

// Every screen's address: the browser's back and forward, reloads, links opened before the
// sign-in, and addresses an account cannot have.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { BrowserContextOptions, Page } from 'playwright-core';

import { appUnderTest, newPage, quiet, signIn, screenshot } from './harness.ts';
import { listOf, statementsOf, type Shipment } from './backend.ts';
import { phoneWindows } from './phone-support.ts';
import { back, cards, home, onPage, openTile, searchCard, tile, visible } from './screens.ts';

const app = appUnderTest();

const desk: BrowserContextOptions = { viewport: { width: 1280, height: 800 } };
/**
 * Takes the first window of the shared phone list; its size and scale become the context's
 * viewport and deviceScaleFactor below.
 */
const [small] = phoneWindows;
const phone: BrowserContextOptions = {
  viewport: { width: small.width, height: small.height },
  deviceScaleFactor: small.scale,
  isMobile: true,
  hasTouch: true,
};

type Opened = { page: Page; errors: string[] };

/** A fresh browser context opened on one of the app's addresses. */
async function openAt(address: string, options: BrowserContextOptions): Promise<Opened> {
  const page = await newPage(app, options);
  const errors: string[] = [];
  // Listening starts before goto, so an exception thrown while the app first loads is caught too.
  // The listener fills the returned array in place, which is why a test can compare it with [] at
  // its very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url + address);
  return { page, errors };
}

/** Waits until the address bar shows this path (and no query). */
async function at(page: Page, path: string): Promise<void> {
  // Resolves at once when the address already matches, and otherwise waits for a navigation,
  // history changes inside the page included. The whole pathname is compared, so
  // "/shipments/pending/7/comments" does not pass for "/shipments/pending". A URL's pathname stays
  // percent-encoded, so callers must pass the encoded form.
  await page.waitForURL((url) => url.pathname === path && url.search === '');
}

/** The home of a signed-in session, at its own address. */
async function atHome(page: Page, title: string): Promise<void> {
  await onPage(page, title);
  await tile(page, '0').waitFor();
  await at(page, '/');
}

/** A pending shipment's thread, opened from the pending list: that list's address comes first. */
const pendingThreadOf = (shipment: Shipment) => `/shipments/pending/${shipment.id}/comments`;

/** The comment thread of one shipment, its card at the top. */
async function onThread(page: Page, shipment: Shipment): Promise<void> {
  await onPage(page, 'تعليقات');
  await visible(page.getByTestId('chat-ticket'))
    .getByText(`رقم الشحنة : ${shipment.ticket_number}`)
    .waitFor();
}

async function openThread(page: Page, shipment: Shipment): Promise<void> {
  // Needs the page to be on a list that holds this shipment. The button is looked up inside the
  // found card, since other cards can carry a button of the same name.
  const card = await searchCard(page, shipment.ticket_number);
  await card.getByRole('button', { name: 'التعليقات' }).click();
  await onThread(page, shipment);
}

describe('addresses', () => {
  let pending: Shipment;
  before(async () => {
    // Read once from the backend and shared by the tests below, which open this shipment but do
    // not change it. An empty list leaves pending undefined, and the assertion then stops the
    // suite with a clear message instead of a failed search later on.
    [pending] = await listOf(app, 'courier', '0');
    assert.ok(pending, 'the seed has no pending shipment for the courier');
  });

  for (const [where, options] of [
    ['at a desk', desk],
    ['on a phone', phone],
  ] as const) {
    test(`${where}, back and forward move through a list, its comments and the home`, async () => {
      const { page, errors } = await openAt('/', options);
      await home(page, 'courier', 'مندوب');
      await at(page, '/');

      // From here the history grows to three entries: "/", "/shipments/pending" and the thread.
      // The steps back and forward below walk these one at a time, waiting for the page and its
      // address before the next step, so that two moves never overlap.
      await openTile(page, '0');
      await at(page, '/shipments/pending');
      assert.equal(await page.title(), 'شحنات معلقة - الزمرقان');
      await openThread(page, pending);
      await at(page, pendingThreadOf(pending));
      assert.equal(await page.title(), 'تعليقات - الزمرقان');

      await page.goBack();
      await onPage(page, 'شحنات معلقة');
      await at(page, '/shipments/pending');
      await cards(page).first().waitFor();
      await page.goBack();
      await atHome(page, 'مندوب');
      assert.equal(await page.title(), 'الزمرقان');

      // Forward again: the thread comes back with its shipment's card, which its address lacks.
      await page.goForward();
      await onPage(page, 'شحنات معلقة');
      await at(page, '/shipments/pending');
      await page.goForward();
      await onThread(page, pending);
      await at(page, pendingThreadOf(pending));
      // The test's label becomes part of a file name: each run of non-word characters turns into
      // one hyphen, so "at a desk" gives "addresses-forward-thread-at-a-desk" and the two runs
      // keep separate pictures.
      await screenshot(page, `addresses-forward-thread-${where.replace(/\W+/g, '-')}`);

      // The app's own back buttons step back through the same history, leaving the way forward.
      await back(page);
      await at(page, '/shipments/pending');
      await back(page);
      await atHome(page, 'مندوب');
      // Works only if the app's back buttons moved within the history. Had they pushed the list or
      // the home as a new entry, the browser would have dropped the entries ahead and there would
      // be nothing to go forward to.
      await page.goForward();
      await onPage(page, 'شحنات معلقة');
      await at(page, '/shipments/pending');
      assert.deepEqual(errors, []);
    });
  }

  test('a reload opens the same list, which its address holds, and back goes home', async () => {
    const { page, errors } = await openAt('/', desk);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '1');
    await at(page, '/shipments/delivered');

    await page.reload();
    await onPage(page, 'شحنات مسلمة');
    await cards(page).first().waitFor();
    await at(page, '/shipments/delivered');
    // The entry for "/" was made before the reload and has to survive it, so one step back still
    // shows the signed-in home.
    await page.goBack();
    await atHome(page, 'مندوب');
    assert.deepEqual(errors, []);
  });

  test("a reload of a statement's shipments opens them again", async () => {
    const [statement] = await statementsOf(app, 'client');
    assert.ok(statement, 'the seed has no statement for the client');
    // Encoding keeps the date a single path segment whatever it contains: a slash would become %2F
    // instead of starting another segment. The same string is compared with the address bar before
    // and after the reload.
    const address = `/statements/${encodeURIComponent(statement.date)}`;
    const { page, errors } = await openAt('/', desk);
    await home(page, 'client', 'عميل');
    await visible(page.getByRole('tab', { name: 'كشوفات' })).click();
    await onPage(page, 'كشوفات');
    await visible(page.getByRole('button', { name: `كشف ${statement.date}` })).click();
    await onPage(page, 'بحث');
    await at(page, address);
    // The first shipment number on screen serves as the sample to find again after the reload. It
    // is read from the page, so the test does not depend on which shipments the statement holds.
    const shown = visible(page.getByText(/^رقم الشحنة : /)).first();
    await shown.waitFor();
    const first = await shown.innerText();

    await page.reload();
    await onPage(page, 'بحث');
    // The exact match matters: without it, a number that merely begins with the sample's digits,
    // such as 123 for 12, would pass.
    await visible(page.getByText(first, { exact: true })).waitFor();
    await at(page, address);
    // One step back from the statement's shipments has to land on the home at "/", even though the
    // list of statements was shown on the way in.
    await page.goBack();
    await atHome(page, 'عميل');
    assert.deepEqual(errors, []);
  });

  test('a reload of a comment thread, whose address lacks the shipment, opens its list', async () => {
    const { page, errors } = await openAt('/', desk);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    await openThread(page, pending);
    await at(page, pendingThreadOf(pending));

    await page.reload();
    await onPage(page, 'شحنات معلقة');
    await cards(page).first().waitFor();
    await at(page, '/shipments/pending');
    // count() does not wait, so it comes after the list's first card has appeared; by then the
    // missing comment field shows that the thread gave way to the list.
    assert.equal(await visible(page.getByPlaceholder('تعليقك')).count(), 0);
    // Before the reload the list already lay beneath the thread. One step back must nevertheless
    // reach the home, so the list that replaces the thread may not leave a second list entry to
    // step through.
    await page.goBack();
    await atHome(page, 'مندوب');
    assert.deepEqual(errors, []);
  });

  test('a link to a list opened before the sign-in shows the login, then the list', async () => {
    const { page, errors } = await openAt('/shipments/returned', phone);
    await page.getByPlaceholder('اسم الدخول').waitFor();
    // Nothing of the session's page is drawn or asked for before the sign-in.
    assert.equal(await page.getByRole('heading', { name: 'شحنات مرتجعة' }).count(), 0);
    await signIn(page, 'courier');
    await onPage(page, 'شحنات مرتجعة');
    await cards(page).first().waitFor();
    await at(page, '/shipments/returned');
    await screenshot(page, 'addresses-link-before-sign-in');
    // This test never opens "/" itself, yet one step back from the linked list has to show the
    // home at that address.
    await page.goBack();
    await atHome(page, 'مندوب');
    assert.deepEqual(errors, []);
  });

  test('the same list address opens the area list for control staff', async () => {
    const { page, errors } = await openAt('/shipments/pending', desk);
    await signIn(page, 'control');
    await onPage(page, 'شحنات معلقة');
    // Waiting for a card first gives the zero count below its meaning: on a page still loading,
    // the state buttons would be absent for any account.
    await cards(page).first().waitFor();
    await at(page, '/shipments/pending');
    // The list of control staff has no state buttons.
    assert.equal(await visible(page.getByRole('button', { name: 'مسلمة' })).count(), 0);
    assert.deepEqual(errors, []);
  });

  for (const [what, address, user, title] of [
    ['statements for control staff', '/statements', 'control', 'كنترول'],
    ['an unknown address', '/no/such/page', 'courier', 'مندوب'],
    ['a list state the app has not', '/shipments/lost', 'client', 'عميل'],
  ] as const) {
    test(`${what} opens the home after the sign-in`, async () => {
      const { page, errors } = await openAt(address, desk);
      await signIn(page, user);
      // Besides the home's title and tile, this checks that the address has become "/", so the
      // refused address does not stay in the bar.
      await atHome(page, title);
      assert.deepEqual(errors, []);
    });
  }

  test('after a sign-out, the browser cannot go back or forward to a page of the session', async () => {
    const { page, errors } = await openAt('/', desk);
    await home(page, 'courier', 'مندوب');
    // Opening the list and stepping back leaves "/shipments/pending" ahead in the history, which
    // is the entry the browser tries to return to after the sign-out.
    await openTile(page, '0');
    await back(page);
    await atHome(page, 'مندوب');
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    const login = page.getByPlaceholder('اسم الدخول');
    await login.waitFor();

    await page.goForward();
    // The address does change to the list's, as the browser still holds that entry; what must not
    // come back is the page. So the checks below look at what is drawn and not at the address.
    await page.waitForURL((url) => url.pathname === '/shipments/pending');
    // isVisible() and count() answer at once. Letting the page go quiet first gives a list that is
    // drawn late the chance to appear and fail the test.
    await quiet(page);
    assert.ok(await login.isVisible());
    assert.equal(await page.getByRole('heading', { name: 'شحنات معلقة' }).count(), 0);
    await page.goBack();
    await at(page, '/');
    await quiet(page);
    assert.ok(await login.isVisible());
    // The home's address is back in the bar, but its tabs belong to the session and must not be
    // drawn over or beside the login.
    assert.equal(await page.getByRole('tab').count(), 0);
    assert.deepEqual(errors, []);
  });
});

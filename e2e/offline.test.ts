import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { listOf } from './backend.ts';
import { activateAccount, appUnderTest, expectAccessible, openApp, screenshot } from './harness.ts';
import {
  answeredRequests,
  goOffline,
  goOnline,
  keptAtLine,
  offlineBanner,
  opaque,
  clockTimesSince,
  pageNow,
  waitUntil,
  withoutBackend,
} from './offline-support.ts';
import {
  back,
  cardOf,
  cards,
  drawerEntry,
  home,
  onPage,
  openTile,
  searchCard,
  tile,
  tileCounts,
  visible,
} from './screens.ts';
import { runAdmin } from '../server/admin.ts';

const app = appUnderTest();

const keptLine = /^آخر تحديث (\d{2}:\d{2})$/;

/** The kept line names a time of the page's clock while the reply it kept came. */
async function assertKeptTime(page: Page, clocks: string[]): Promise<void> {
  const line = keptAtLine(page);
  await line.waitFor();
  const time = keptLine.exec((await line.innerText()).trim())?.[1];
  assert.ok(time !== undefined, 'the line says "آخر تحديث HH:MM"');
  assert.ok(clocks.includes(time), `${time} is when the kept reply came (${clocks.join(', ')})`);
}

/** The strip sits below the status bar's place and above the page's app bar, covering neither. */
async function assertBannerAbove(page: Page, bar: Locator): Promise<void> {
  const strip = await offlineBanner(page).boundingBox();
  const appBar = await bar.boundingBox();
  assert.ok(strip && appBar);
  assert.ok(strip.y >= 0 && strip.height > 0 && strip.height < 40, 'a thin strip at the top');
  assert.ok(strip.y + strip.height <= appBar.y + 0.5, 'the app bar starts below the strip');
  assert.equal(Math.round(strip.width), page.viewportSize()?.width);
}

const homeTitle = (page: Page) =>
  visible(page.getByRole('heading', { name: 'مندوب', exact: true })).last();
const listTitle = (page: Page) =>
  visible(page.getByRole('heading', { name: 'شحنات معلقة', exact: true })).last();

/** Closes the list on top and waits until the home is shown alone. */
async function backHome(page: Page): Promise<void> {
  await back(page);
  await onPage(page, 'مندوب');
  // The closed list shrinks away over the home for a moment, and is gone once it has.
  await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
}

describe('working without a connection', () => {
  test('lists and totals read before going offline show again, with when they came, under the banner', async () => {
    const { page, errors } = await openApp(app);
    const before = await pageNow(page);
    await home(page, 'courier', 'مندوب');
    await tile(page, '0', { counted: true }).waitFor();
    const counts = await tileCounts(page);
    await openTile(page, '0');
    // The first cards, by number: how many more the list has drawn depends on the room it has,
    // and the line that tells the kept reply's age takes some of it.
    const firstCards = async () =>
      (await cards(page).allInnerTexts())
        .slice(0, 4)
        .map((text) => /رقم الشحنة : \S+/.exec(text)?.[0]);
    const shown = await firstCards();
    // The totals and the list were kept between these readings, each at a moment of its own.
    const whileKept = await clockTimesSince(page, before);
    assert.equal(await offlineBanner(page).count(), 0);
    assert.equal(await keptAtLine(page).count(), 0, 'a fresh list says nothing of its age');

    await goOffline(page);
    await offlineBanner(page).waitFor();
    await assertBannerAbove(page, listTitle(page));
    // Leaving the list asks for the totals, which now come from what was kept.
    await backHome(page);
    await assertKeptTime(page, whileKept);
    assert.deepEqual(await tileCounts(page), counts);
    await assertBannerAbove(page, homeTitle(page));
    await screenshot(page, 'offline-home-kept');
    await expectAccessible(page, 'home shown from kept totals, offline');

    await openTile(page, '0');
    await assertKeptTime(page, whileKept);
    assert.deepEqual(await firstCards(), shown);
    await screenshot(page, 'offline-list-kept');
    await expectAccessible(page, 'list shown from a kept reply, offline');

    await goOnline(page);
    await offlineBanner(page).waitFor({ state: 'detached' });
    // The list read offline stays as it was until it is read again.
    await keptAtLine(page).waitFor();
    await backHome(page);
    // The fresh totals that closing the list brings take the line away on the same screen.
    await keptAtLine(page).waitFor({ state: 'detached' });
    await openTile(page, '0');
    assert.equal(await keptAtLine(page).count(), 0);
    await screenshot(page, 'offline-back-online');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a reload without the backend keeps the session; once online an account refused since then signs out', async () => {
    const user = 'courier2';
    const { page, errors } = await openApp(app);
    await home(page, user, 'مندوب');
    await tile(page, '0', { counted: true }).waitFor();
    const counts = await tileCounts(page);
    await openTile(page, '0');
    await backHome(page);

    // The page itself still comes from the server; the backend gives no reply.
    const restore = await withoutBackend(page);
    await page.reload();
    await onPage(page, 'مندوب');
    assert.equal(await page.getByPlaceholder('اسم الدخول').count(), 0, 'not the login screen');
    await keptAtLine(page).waitFor();
    await tile(page, '0', { counted: true }).waitFor();
    assert.deepEqual(await tileCounts(page), counts);
    await openTile(page, '0');
    await keptAtLine(page).waitFor();
    await backHome(page);
    await goOffline(page);
    await offlineBanner(page).waitFor();
    await screenshot(page, 'offline-reloaded');

    const checks = answeredRequests(page, '/api/validationusertoken.php');
    runAdmin(['deactivate', user], app.dbPath, () => undefined);
    try {
      await restore();
      await goOnline(page);
      await page.getByPlaceholder('اسم الدخول').waitFor();
      assert.deepEqual(
        checks().map((params) => params.get('username')),
        [user],
        'the validity check ran once more, when the connection came back',
      );
      assert.equal(await offlineBanner(page).count(), 0);
      await screenshot(page, 'offline-refused-signed-out');
    } finally {
      activateAccount(app.dbPath, user);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('signing out with a change still unsent asks first; cancelling keeps the session and the change', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);

    await goOffline(page);
    await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
    await card.getByTestId('waiting-mark').waitFor();
    await backHome(page);
    await (await drawerEntry(page, 'تسجيل خروج')).click();

    const question = page.getByRole('alertdialog');
    await question.getByText('تغيير حالة واحد', { exact: false }).waitFor();
    await opaque(question.getByRole('button', { name: 'إلغاء' }));
    await screenshot(page, 'offline-sign-out-asks');
    await expectAccessible(page, 'sign-out question with unsent work');
    await question.getByRole('button', { name: 'إلغاء' }).click();
    await question.waitFor({ state: 'detached' });
    // Still signed in: the drawer it was asked from is still open over the home.
    await page.getByText('courier - 1').waitFor();
    assert.equal(await page.getByPlaceholder('اسم الدخول').count(), 0);
    // The drawer covers all but a strip on the left, where the dimmed home closes it.
    await page
      .getByRole('button', { name: 'إغلاق القائمة' })
      .click({ position: { x: 20, y: 400 } });
    await homeTitle(page).waitFor();

    const sent = answeredRequests(page, '/api/ticketsstatus.php');
    await goOnline(page);
    await waitUntil(async () => sent().length === 1);
    assert.equal(sent()[0].get('ticket_number'), shipment.ticket_number);
    await openTile(page, '0');
    assert.equal(
      await cardOf(page, shipment.ticket_number).count(),
      0,
      'delivered, so not pending',
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/*
 * Checks lists that load ten rows at a time as the user scrolls: all shipments, and the shipments
 * of one statement. The expected rows are read straight from the backend, and the page is judged
 * both by the rows it shows and by the start points of the replies it received. A watcher must be
 * in place before the press that opens a list, or the first start point is lost. Scrolling goes on
 * until the app's dialog says there is nothing more, which takes one request beyond the last page
 * with rows.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  appUnderTest,
  clearFaults,
  expectAccessible,
  openApp,
  quiet,
  screenshot,
  setFault,
  signIn,
} from './harness.ts';
import {
  account,
  allPages,
  allShipmentsQuery,
  statementScope,
  type Shipment,
  type Statement,
} from './backend.ts';
import { waitUntil } from './offline-support.ts';
import { revealed, settled } from './screens.ts';

const app = appUnderTest();

/**
 * Walks the endpoint the page itself reads, with the query built for the account, so positions
 * match the page's own: entry 0 heads the first page and entry 10 the second.
 */
async function shipmentsOf(username: string): Promise<Shipment[]> {
  return allPages(app, '/api/ticketsall.php', await allShipmentsQuery(app, username));
}

/** The start points of the replies the app has had from one endpoint, in the order they came. */
function watchStarts(page: Page, path: string): string[] {
  // The array is handed back at once and goes on filling as replies arrive, so callers read its
  // length again later. A slow reply is entered when it comes, not when it was asked for.
  const starts: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname === path) starts.push(url.searchParams.get('startpoint') ?? '');
  });
  return starts;
}

/** Waits until a page that grows in has reached its full size. */
async function grown(page: Page): Promise<void> {
  const heading = page.getByRole('heading').last();
  await settled(heading);
  await revealed(heading);
}

/**
 * Returns only after the home's title is shown, and passes on the collected errors for the test to
 * check at its end. The title may stand in several places, and Playwright refuses to wait on a
 * locator with more than one match, hence the first one.
 */
async function signedIn(user: string, title: string) {
  const opened = await openApp(app);
  await signIn(opened.page, user);
  await opened.page.getByText(title, { exact: true }).first().waitFor();
  return opened;
}

/**
 * Scrolls until the backend has no further page, which the app tells with its dialog; after each
 * scroll it waits for what that asked for to come and be drawn before scrolling on, as a reader
 * would.
 */
async function scrollToLastPage(page: Page, message: string) {
  const dialog = page.getByText(message, { exact: true });
  // Wheel events go to whatever lies under the pointer, so it is put over the list first.
  await page.mouse.move(206, 500);
  // The limit turns a list that never ends into a failure instead of an endless loop.
  for (let turn = 0; turn < 100; turn++) {
    await page.mouse.wheel(0, 4000);
    await quiet(page);
    // isVisible answers at once without waiting, so it is asked only after the page has gone
    // quiet.
    if (await dialog.isVisible()) return;
  }
  throw new Error('the list never reached its last page');
}

describe('all shipments', () => {
  test('a courier pages through every shipment to the end, then refreshes from the top', async () => {
    const expected = await shipmentsOf('courier');
    const { page, errors } = await signedIn('courier', 'مندوب');
    const starts = watchStarts(page, '/api/ticketsall.php');
    await page.getByRole('tab', { name: 'بحث' }).click();
    await page.getByText(`رقم الشحنة : ${expected[0].ticket_number}`).waitFor();
    await grown(page);
    await screenshot(page, 'ticketsall');
    await expectAccessible(page, 'all shipments');

    await scrollToLastPage(page, 'لا يوجد وصولات');
    await screenshot(page, 'ticketsall-end');
    const last = expected[expected.length - 1];
    const pages = Math.ceil(expected.length / 10);
    // One start point for each page plus one for the request that finds nothing. With 24 shipments
    // there are 3 pages, and the starts are 0, 10, 20 and 30; with exactly 30 shipments they are
    // the same.
    assert.deepEqual(
      starts,
      Array.from({ length: pages + 1 }, (_, i) => String(i * 10)),
    );
    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByText(`رقم الشحنة : ${last.ticket_number}`).waitFor();

    // The count is taken before the press, so the wait below ends on a reply to the refresh and
    // not on an earlier one.
    const answered = starts.length;
    await page.getByRole('button', { name: 'تحديث' }).click();
    await waitUntil(async () => starts.length > answered);
    assert.equal(starts[starts.length - 1], '0');
    await page.getByText(`رقم الشحنة : ${expected[0].ticket_number}`).waitFor();
    // The last shipment was on screen before the refresh; its absence shows that the list went
    // back to its first page instead of keeping the old rows.
    assert.equal(await page.getByText(`رقم الشحنة : ${last.ticket_number}`).count(), 0);
    await screenshot(page, 'ticketsall-refreshed');
    assert.deepEqual(errors, []);
  });

  test('a page still on its way when the list is refreshed is dropped, so no page shows twice', async () => {
    const expected = await shipmentsOf('courier');
    // More than 20 rows means that the second page is full and has another after it, so entries 10
    // to 19 can all be checked below.
    assert.ok(expected.length > 20, 'the courier has more than two pages');
    const { page, errors } = await signedIn('courier', 'مندوب');
    const starts = watchStarts(page, '/api/ticketsall.php');
    await page.getByRole('tab', { name: 'بحث' }).click();
    await page.getByText(`رقم الشحنة : ${expected[0].ticket_number}`).waitFor();
    await grown(page);
    const shown = (shipment: Shipment) =>
      page.getByText(`رقم الشحنة : ${shipment.ticket_number}`, { exact: true }).count();

    // The second page is slow to come; the user refreshes meanwhile.
    await setFault(app, { endpoint: '/api/ticketsall.php', kind: 'hang', ms: 1500 });
    // The wait is set up before the scroll and awaited after it, so the request cannot slip by in
    // between.
    const slow = page.waitForRequest((r) => r.url().includes('startpoint=10'));
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 4000);
    await slow;
    // Without the fault the refresh is answered quickly and overtakes the slow page. The replies
    // then come as 0 for the opening, 0 for the refresh and 10 for the late page.
    await clearFaults(app);
    await page.getByRole('button', { name: 'تحديث' }).click();
    // The slow page comes at last.
    await waitUntil(async () => starts.length === 3);
    assert.deepEqual(starts, ['0', '0', '10']);
    // Down from the top of the refreshed list, as a reader goes: the list draws the rows it has.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 200);
    await quiet(page);
    // Entry 10 is the first row of the second page, so it would be the first sign of the late
    // reply being added to the new list.
    assert.equal(await shown(expected[10]), 0, 'the slow page is not shown');
    await screenshot(page, 'ticketsall-refreshed-past-slow-page');

    // The refreshed list is a new one: one scroll to its end asks for its next page, although the
    // old list had reached its end at the same length.
    await page.mouse.wheel(0, 4000);
    await page.getByText(`رقم الشحنة : ${expected[19].ticket_number}`).waitFor();
    await quiet(page);
    // The second 10 is the refreshed list's own request. Had the late page been kept, that request
    // would be missing or the rows below would count double.
    assert.deepEqual(starts, ['0', '0', '10', '10']);
    for (const shipment of expected.slice(0, 20)) assert.equal(await shown(shipment), 1);
    assert.deepEqual(errors, []);
  });

  test('a shipment is found by its number typed with blanks around it', async () => {
    // Entry 23 lies on the third page, so the opened list does not hold it yet and the search has
    // to ask the backend. The courier needs at least 24 shipments for this.
    const wanted = (await shipmentsOf('courier'))[23];
    const { page, errors } = await signedIn('courier', 'مندوب');
    await page.getByRole('tab', { name: 'بحث' }).click();
    await page.getByRole('button', { name: 'فتح البحث' }).click();
    await page.getByPlaceholder('بحث...').fill(`  ${wanted.ticket_number} `);
    await page.mouse.move(206, 500);
    await settled(page.getByPlaceholder('بحث...'));
    await screenshot(page, 'ticketsall-searching');
    // Waiting begins only now, after the tab has opened, so that the list's first load is not
    // taken for the search.
    const searched = page.waitForRequest((request) =>
      request.url().includes('/api/ticketsall.php'),
    );
    await page.getByRole('button', { name: 'ابحث' }).click();
    const url = new URL((await searched).url());
    assert.equal(url.searchParams.get('ticket_number'), wanted.ticket_number);
    assert.equal(url.searchParams.get('startpoint'), '0');

    await page.getByText(`رقم الشحنة : ${wanted.ticket_number}`).waitFor();
    const states = { '0': 'معلقة', '1': 'مسلمة', '2': 'مرتجعة' } as Record<string, string>;
    await page.getByText(`الحالة: ${states[wanted.status]}`).waitFor();
    // The pattern matches the number line of any shipment, so a count of one shows that the found
    // one stands alone.
    assert.equal(await page.getByText(/^رقم الشحنة : /).count(), 1);
    await page.getByRole('heading', { name: 'بحث', exact: true }).last().waitFor();
    assert.equal(await page.getByPlaceholder('بحث...').count(), 0);
    await screenshot(page, 'ticketsall-found');

    // Its comments open from the counter; coming back shows the same list, not a reloaded one.
    const starts = watchStarts(page, '/api/ticketsall.php');
    await page.getByRole('button', { name: 'التعليقات' }).click();
    await page.getByRole('heading', { name: 'تعليقات', exact: true }).last().waitFor();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    await page.getByText('تعليقات', { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(`رقم الشحنة : ${wanted.ticket_number}`).waitFor();
    await quiet(page);
    // A new watcher was set before the comments opened, and the quiet wait gives a reload time to
    // show itself; an empty record means that none was answered.
    assert.deepEqual(starts, []);
    assert.deepEqual(errors, []);
  });
});

describe('statements', () => {
  for (const [user, title] of [
    ['courier', 'مندوب'],
    ['client', 'عميل'],
  ] as const) {
    test(`a ${user} opens a statement and pages through its shipments`, async () => {
      const scope = statementScope(await account(app, user));
      const statements = await allPages<Statement>(app, '/api/statementservice.php', scope);
      assert.ok(statements.length > 0, `${user} has statements`);
      const { page, errors } = await signedIn(user, title);
      await page.getByRole('tab', { name: 'كشوفات' }).click();
      const first = statements[0];
      await page.getByText(`تاريخ الكشف : ${first.date}`).waitFor();
      await page.getByText(` العدد الكلي للوصولات : ${first.total}`).first().waitFor();
      await grown(page);
      await screenshot(page, `statements-${user}`);
      await expectAccessible(page, 'statements');

      // A statement of more than ten shipments is preferred, as it needs a second page. If there
      // is none, the first statement is used and only the end of the list is tested.
      const wanted = statements.find((statement) => Number(statement.total) > 10) ?? first;
      const starts = watchStarts(page, '/api/ticketsfromstatement.php');
      await page.getByRole('button', { name: `كشف ${wanted.date}` }).click();
      const shipments = await allPages<Shipment>(app, '/api/ticketsfromstatement.php', {
        ...scope,
        date: wanted.date,
      });
      // The statement's total comes as text, hence the conversion; it must agree with the number
      // of shipments the backend lists for that date.
      assert.equal(shipments.length, Number(wanted.total));
      await page.getByText(`رقم الشحنة : ${shipments[0].ticket_number}`).waitFor();
      await grown(page);
      await screenshot(page, `statement-tickets-${user}`);
      await expectAccessible(page, 'statement shipments');

      await scrollToLastPage(page, 'لا يوجد وصولات');
      const pages = Math.ceil(shipments.length / 10);
      // The same rule as for all shipments: 12 rows make 2 pages and the starts 0, 10 and 20.
      assert.deepEqual(
        starts,
        Array.from({ length: pages + 1 }, (_, i) => String(i * 10)),
      );
      await page.getByRole('button', { name: 'Ok' }).click();
      await page
        .getByText(`رقم الشحنة : ${shipments[shipments.length - 1].ticket_number}`)
        .waitFor();
      await screenshot(page, `statement-tickets-${user}-end`);
      assert.deepEqual(errors, []);
    });
  }
});

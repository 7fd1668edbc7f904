import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { listOf, type Shipment } from './backend.ts';
import { countRequests } from './faults-support.ts';
import { activateAccount, appUnderTest, expectAccessible, openApp, screenshot } from './harness.ts';
import { goOffline, goOnline, offlineBanner, opaque, withoutBackend } from './offline-support.ts';
import { back, home, onPage, openTile, searchCard } from './screens.ts';
import { runAdmin } from '../server/admin.ts';

const app = appUnderTest();

const endpoint = (path: string) => (url: URL) => url.pathname === path;
const pathOf = (request: Request) => new URL(request.url()).pathname;

/** Every request the page sends to the backend from now on, in order. */
function apiRequests(page: Page): () => { path: string; params: URLSearchParams }[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (pathOf(request).startsWith('/api/')) sent.push(request);
  });
  return () =>
    sent.map((request) => ({ path: pathOf(request), params: new URL(request.url()).searchParams }));
}

/** A reply the test lets through when it calls the returned release. */
async function holdReplies(page: Page, path: string): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(endpoint(path), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function isPending(user: string, shipment: Shipment): Promise<boolean> {
  return (await listOf(app, user, '0')).some((entry) => entry.id === shipment.id);
}

/**
 * Signs in, reads the pending list, and starts again while the backend gives no reply: the
 * session is kept unconfirmed and the list shows what was kept. Ends offline with the shipment's
 * card on screen; the returned call gives the backend back.
 */
async function startedWithoutBackend(page: Page, user: string, shipment: Shipment) {
  await home(page, user, 'مندوب');
  await openTile(page, '0');
  await back(page);
  await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
  const restore = await withoutBackend(page);
  await page.reload();
  await onPage(page, 'مندوب');
  await openTile(page, '0');
  const card = await searchCard(page, shipment.ticket_number);
  await goOffline(page);
  await offlineBanner(page).waitFor();
  return { card, restore };
}

/** Presses "مسلمة" on a card while offline: the change waits in the outbox. */
async function deliverOffline(card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
  await card.getByTestId('waiting-mark').getByText('بانتظار الإرسال: مسلمة').waitFor();
}

describe('a session the backend refuses once the connection is back', () => {
  test('with a list open, the login screen shows alone and nothing of the session leaves after its sign-out', async () => {
    const user = 'courier';
    const [shipment] = await listOf(app, user, '0');
    const { page, errors } = await openApp(app);
    const { card, restore } = await startedWithoutBackend(page, user, shipment);

    runAdmin(['deactivate', user], app.dbPath, () => undefined);
    try {
      await restore();
      // The backend hears of the sign-out when the test lets it; till then the list is drawn.
      const tell = await holdReplies(page, '/api/logout.php');
      const sent = apiRequests(page);
      const loggingOut = page.waitForRequest((request) => pathOf(request) === '/api/logout.php');
      await goOnline(page);
      await loggingOut;
      await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
      tell();

      await page.getByPlaceholder('اسم الدخول').waitFor();
      // The list leaves the stack: it is taken out of the page once it has slid away.
      await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
      assert.equal(await page.getByRole('button', { name: 'رجوع' }).count(), 0);
      await screenshot(page, 'refused-with-list-open');
      await expectAccessible(page, 'login screen after a refused session');

      // The next sign-in closes the watch: what the old session still had to send is out by then.
      await home(page, 'courier2', 'مندوب');
      const paths = sent().map((request) => request.path);
      const logout = paths.indexOf('/api/logout.php');
      assert.deepEqual(paths.slice(0, logout + 2), [
        '/api/validationusertoken.php',
        '/api/logout.php',
        '/api/login.php',
      ]);
      const emptySession = sent().filter((request) => request.params.get('client_id') === '');
      assert.deepEqual(emptySession, []);
    } finally {
      activateAccount(app.dbPath, user);
    }
    assert.equal(await isPending(user, shipment), true, 'the press sent no change');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('work queued offline is not sent, and the sign-out question counts it', async () => {
    const user = 'courier2';
    const [shipment] = await listOf(app, user, '0');
    const { page, errors } = await openApp(app);
    const { card, restore } = await startedWithoutBackend(page, user, shipment);
    await deliverOffline(card);
    const tried = countRequests(page, '/api/ticketsstatus.php');

    runAdmin(['deactivate', user], app.dbPath, () => undefined);
    try {
      await restore();
      await goOnline(page);
      const question = page.getByRole('alertdialog');
      await question.getByText('تغيير حالة واحد', { exact: false }).waitFor();
      // Pressed once the dialog has faded in, as a person would.
      const goAhead = question.getByRole('button', { name: 'تسجيل الخروج' });
      await opaque(goAhead);
      await screenshot(page, 'refused-with-work-queued');
      await goAhead.click();
      await page.getByPlaceholder('اسم الدخول').waitFor();
      assert.equal(tried(), 0);
    } finally {
      activateAccount(app.dbPath, user);
    }
    assert.equal(await isPending(user, shipment), true, 'not applied for the refused account');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a session the backend accepts once the connection is back', () => {
  test('work queued offline goes out after the "true", not before', async () => {
    const user = 'courier';
    const [shipment] = await listOf(app, user, '0');
    const { page, errors } = await openApp(app);
    const { card, restore } = await startedWithoutBackend(page, user, shipment);
    await deliverOffline(card);

    const events: string[] = [];
    page.on('request', (request) => {
      if (pathOf(request) === '/api/ticketsstatus.php') events.push('change sent');
    });
    page.on('response', (response) => {
      if (pathOf(response.request()) === '/api/validationusertoken.php') events.push('accepted');
    });
    await restore();
    const answer = await holdReplies(page, '/api/validationusertoken.php');
    const checking = page.waitForRequest(
      (request) => pathOf(request) === '/api/validationusertoken.php',
    );
    await goOnline(page);
    await checking;
    await offlineBanner(page).waitFor({ state: 'detached' });
    await page.evaluate(() => new Promise(requestAnimationFrame));
    assert.deepEqual(events, [], 'nothing sent while the validity request waits');
    await card.getByTestId('waiting-mark').waitFor();

    answer();
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(events, ['accepted', 'change sent']);
    assert.equal(await isPending(user, shipment), false, 'delivered');
    await screenshot(page, 'accepted-work-sent');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/*
 * Runs the app against a local storage that is full, damaged or used by two accounts in turn, and
 * checks what it tells the user and what it leaves stored. The helpers work inside the page by key
 * prefix: `kept-replies:` for replies kept for offline use, `outbox:` for queued changes and
 * `filler:` for the ballast the tests add. In the offline tests with a full store the order
 * matters: the list is loaded first, then the store is filled, and only then is the network cut.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { listOf } from './backend.ts';
import { appUnderTest, openApp, screenshot, signIn } from './harness.ts';
import { goOffline, waitUntil } from './offline-support.ts';
import { dialogSays } from './faults-support.ts';
import { back, cards, drawerEntry, home, onPage, openTile, searchCard, tile } from './screens.ts';

const app = appUnderTest();

const notStored = 'تعذر حفظ التغيير على الجهاز';

/** The page's keys that hold kept replies. */
function keptKeys(page: Page): Promise<string[]> {
  // The index lives under the same prefix, so it counts as one of these keys.
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('kept-replies:')),
  );
}

/** Leaves no kept reply that could make room. */
async function dropKeptReplies(page: Page): Promise<void> {
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('kept-replies:'))
      .forEach((key) => localStorage.removeItem(key)),
  );
}

/** Fills the origin's local storage to the last character; returns how many keys it took. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let keys = 0;
    // The size changes only on a failed write, which is then tried again half as big under the
    // same key. With room for 3,000,000 characters, key names aside, two blocks of 1,048,576 fit,
    // the third fails, and 524,288 goes in next. The loop ends when a single character no longer
    // fits and the size becomes 0.
    for (let size = 1 << 20; size >= 1;) {
      try {
        localStorage.setItem(`filler:${keys}`, 'x'.repeat(size));
        keys += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return keys;
  });
}

const fillers = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('filler:')).length);

/** The kept-replies index as the page stores it, entry by entry. */
async function keptIndex(page: Page): Promise<{ account: string; request: string }[]> {
  const text = await page.evaluate(() => localStorage.getItem('kept-replies:index'));
  // A missing index reads as an empty list, so callers can poll its length from the start.
  return text === null ? [] : (JSON.parse(text) as { account: string; request: string }[]);
}

/** Closes the list on top and waits until the home is shown alone. */
async function backHome(page: Page): Promise<void> {
  await back(page);
  await onPage(page, 'مندوب');
  await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
}

/** The open list's first cards, by number. */
async function firstCards(page: Page): Promise<(string | undefined)[]> {
  return (await cards(page).allInnerTexts())
    .slice(0, 4)
    .map((text) => /رقم الشحنة : \S+/.exec(text)?.[0]);
}

describe('a full device store', () => {
  test('an offline change that cannot be stored is said so and never shown waiting', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    // Without this the app could make room by giving up kept replies, as a test below expects, and
    // the change would be stored after all.
    await dropKeptReplies(page);
    await fillStorage(page);

    await goOffline(page);
    await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
    await page.getByText(notStored, { exact: true }).waitFor();
    await screenshot(page, 'storage-full-change');
    assert.equal(await page.getByTestId('waiting-mark').count(), 0);
    await dialogSays(page, notStored);
    // Checked on both sides of `dialogSays`, so a mark that turned up late would be caught too.
    assert.equal(await page.getByTestId('waiting-mark').count(), 0);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('outbox:')),
    );
    assert.deepEqual(stored, [], 'nothing was queued');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('an offline comment that cannot be stored is said so, is not shown waiting and comes back', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const note = 'بلا مكان';
    const { page, errors } = await openApp(app);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    await card.getByRole('button', { name: 'التعليقات' }).click();
    const composer = page.getByPlaceholder('تعليقك');
    await composer.waitFor();
    await dropKeptReplies(page);
    await fillStorage(page);

    await goOffline(page);
    await composer.fill(note);
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    await page.getByText(notStored, { exact: true }).waitFor();
    await screenshot(page, 'storage-full-comment');
    // The failed send must not cost the user the typed text: the field has to hold it once the
    // message is shown.
    assert.equal(await composer.inputValue(), note);
    assert.equal(await page.getByTestId('waiting-comment').count(), 0);
    assert.equal(await page.getByText('بانتظار الإرسال').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('kept replies give up their room first, and the change then waits as usual', async () => {
    const [shipment] = await listOf(app, 'courier', '0');
    const { page, errors } = await openApp(app);
    await home(page, 'courier', 'مندوب');
    await openTile(page, '0');
    const card = await searchCard(page, shipment.ticket_number);
    // More than one key means at least one reply besides the index. Filling the store earlier
    // could leave nothing for the app to give up, and the test would not reach the case it is for.
    await waitUntil(async () => (await keptKeys(page)).length > 1);
    await fillStorage(page);

    await goOffline(page);
    await card.getByRole('button', { name: 'مسلمة', exact: true }).click();
    await card.getByTestId('waiting-mark').waitFor();
    // Empty means the index went along with the replies.
    assert.deepEqual(await keptKeys(page), []);
    const queued = await page.evaluate(() =>
      Object.entries(localStorage)
        .filter(([key]) => key.startsWith('outbox:'))
        .map(([, value]) => value),
    );
    assert.equal(queued.length, 1);
    assert.match(queued[0], new RegExp(shipment.ticket_number));
    assert.equal(await page.getByText(notStored).count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test('a sign-in the device cannot keep says so, not that the password is wrong, and clears nothing else', async () => {
    const { page, errors } = await openApp(app);
    await page.getByPlaceholder('اسم الدخول').waitFor();
    // The count is compared after the sign-in to show that no filler was removed. `filler:0` is
    // the first block written, so none is larger, which makes it the one to remove when room is
    // needed again.
    const filled = await fillStorage(page);

    await signIn(page, 'courier');
    await page.getByText('تعذر حفظ تسجيل الدخول على الجهاز').waitFor();
    await screenshot(page, 'storage-full-sign-in');
    assert.equal(await page.getByText('اسم الدخول او كلمة المرور غير صحيحة').count(), 0);
    assert.equal(await fillers(page), filled, 'the rest of the origin is left as it was');
    assert.equal(await page.evaluate(() => localStorage.getItem('loginstatus')), null);

    // With room again, the same sign-in goes through.
    await page.evaluate(() => localStorage.removeItem('filler:0'));
    await home(page, 'courier', 'مندوب');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

test('a damaged kept-replies index is dropped and offline answers work again', async () => {
  const { page, errors } = await openApp(app);
  await home(page, 'courier', 'مندوب');
  await tile(page, '0', { counted: true }).waitFor();
  // An id past the safe integers: new ids counted on from it would all be the same number.
  await page.evaluate(() =>
    localStorage.setItem(
      'kept-replies:index',
      `[{"id":${String(2 ** 53)},"account":"x","request":"y","contentType":null,"bytes":2,"at":0}]`,
    ),
  );
  await openTile(page, '0');
  const pending = await firstCards(page);
  await backHome(page);
  // A second list is read after the pending one: had both replies been stored under one id, the
  // later would have taken the place of the earlier, and the offline reading below would show it.
  await openTile(page, '2');
  await back(page);
  await onPage(page, 'مندوب');
  await waitUntil(async () => (await keptIndex(page)).length >= 3);

  await goOffline(page);
  await openTile(page, '0');
  assert.deepEqual(await firstCards(page), pending, 'the pending list, not another one');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('a read in flight at sign-out is not kept for the next account', async () => {
  const { page, errors } = await openApp(app);
  await home(page, 'courier', 'مندوب');
  await tile(page, '0', { counted: true }).waitFor();

  // The next totals read of courier is held until the next account is signed in.
  let held: { route: Route; request: Request } | undefined;
  const heldPattern = (url: URL) => url.pathname === '/api/totaltickets.php';
  await page.route(heldPattern, async (route, request) => {
    // Just the first such read is parked. Later ones go on, so the home of the next account can
    // still get its totals.
    if (held === undefined && new URL(request.url()).searchParams.get('username') === 'courier') {
      held = { route, request };
      return;
    }
    await route.continue();
  });
  await openTile(page, '0');
  await backHome(page);
  await waitUntil(async () => held !== undefined);

  await (await drawerEntry(page, 'تسجيل خروج')).click();
  await page.getByPlaceholder('اسم الدخول').waitFor();
  await home(page, 'courier2', 'مندوب');
  await tile(page, '0', { counted: true }).waitFor();

  const { route, request } = held!;
  // The listeners are set before the route goes on, or the end of the request could be missed.
  // Failure counts as an end too, since the page may have dropped the read at sign-out; `continue`
  // may reject for the same reason, hence the swallowed error.
  const done = Promise.race([
    page.waitForEvent('requestfinished', (finished) => finished === request),
    page.waitForEvent('requestfailed', (failed) => failed === request),
  ]);
  await route.continue().catch(() => undefined);
  await done;
  // A read of courier2 after it: kept replies are kept one after another, so once this one is in
  // the index, the held reply has been dealt with.
  await openTile(page, '0');
  await waitUntil(async () =>
    (await keptIndex(page)).some((entry) => entry.request.includes('/api/tickets.php')),
  );

  const kept = await keptIndex(page);
  // `account` is itself the JSON text of an array whose first element is the user name. The set
  // folds repeats, so a single entry of another account is enough to fail.
  assert.deepEqual([...new Set(kept.map((entry) => JSON.parse(entry.account)[0]))], ['courier2']);
  // `request` parses to a pair whose second element lists names with their values:
  // `["username","courier"]` in it gives `courier`, and no such entry gives undefined. This
  // catches a reply of courier filed under the account of courier2, which the check above would
  // let pass.
  const askedFor = (entry: { request: string }) =>
    (JSON.parse(entry.request) as [string, [string, string][]])[1].find(
      ([name]) => name === 'username',
    )?.[1];
  assert.deepEqual(
    kept.filter((entry) => askedFor(entry) === 'courier').map((entry) => entry.request),
    [],
    "none of courier's replies is kept",
  );
  await page.unroute(heldPattern);
  assert.deepEqual(errors, []);
  await page.context().close();
});

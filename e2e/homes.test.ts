/*
 * Checks the sign-up form, the home of each kind of account, and the drawer with its about and
 * contact pages. One app and database serve the whole file, so accounts registered here stay for
 * later tests, while each test gets its own browser context and signs in afresh. Expected totals
 * and section names are asked of the backend while a test runs and then compared with the screen.
 * Most tests end by requiring that the page threw no uncaught error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  activateAccount,
  demoPassword,
  expectAccessible,
  openApp,
  quiet,
  screenshot,
  signIn,
  appUnderTest,
} from './harness.ts';
import { account, sectionsOf, totalsOf } from './backend.ts';
import { settled, tile, tileNumbers, untilCounts, untilSelected } from './screens.ts';

const app = appUnderTest();

/** Counts of the backend itself for an area, to compare the screen with. */
const areaTotals = (province: string, section: string) =>
  totalsOf(app, { username: 'control', client_id: '', province, type: '0', section });

describe('sign-up', () => {
  // One form is submitted four times without a reload: empty, with a mismatched password,
  // correctly, and again with the name now taken. The order matters, as each submission builds on
  // the values left by the one before.
  test('a new client signs up, cannot sign in until activated, then sees the home', async () => {
    const { page, errors } = await openApp(app);
    await page.getByText('تسجيل حساب').click();
    await page.getByText('اختيار نوع الحساب').waitFor();
    // The sections of the first province arrive by themselves.
    await page.getByLabel('المنطقة').locator('option').first().waitFor({ state: 'attached' });
    await screenshot(page, 'signup');
    await expectAccessible(page, 'sign-up');

    // Nothing has been typed yet, so this submission must be turned down by the required-fields
    // message.
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await page.getByText('يجب ملىء جميع الحقول').waitFor();

    const baghdad = await sectionsOf(app, 'بغداد');
    await page.getByLabel('المحافظة').selectOption('بغداد');
    // Changing the province replaces the section list. Waiting for its first entry to be selected
    // shows the new list is in, so a late default cannot undo the choice of the second entry
    // below.
    await untilSelected(page, 'المنطقة', baghdad[0]);
    await page.getByLabel('المنطقة').selectOption(baghdad[1]);
    await page.getByPlaceholder('الاسم', { exact: true }).fill('زياد طارق');
    await page.getByPlaceholder('اسم الشركة').fill('متجر الرافدين');
    await page.getByPlaceholder('العنوان').fill('بغداد - المنصور');
    await page.getByPlaceholder('رقم التلفون').fill('07712345678');
    await page.getByPlaceholder('اسم الدخول').fill('ziad');
    await page.getByPlaceholder('كلمة المرور', { exact: true }).fill('pass-1234');
    // The trailing x is the only mistake in the form, so the message awaited below can only
    // concern the repeated password.
    await page.getByPlaceholder('اعادة كلمة المرور').fill('pass-1234x');
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await page.getByText('يجب التاكد من اعادة كلمة المرور').waitFor();

    // Only this field is filled again; the submission relies on the form having kept all the
    // others after the refusal.
    await page.getByPlaceholder('اعادة كلمة المرور').fill('pass-1234');
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await page.getByText('يرجى الاتصال بالمشرف ليتم تفعيل الحساب').waitFor();
    await screenshot(page, 'signup-sent');
    // The form keeps what was typed.
    assert.equal(await page.getByPlaceholder('اسم الدخول').inputValue(), 'ziad');

    // The unchanged form goes out a second time, and its user name now belongs to the account just
    // created.
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await page.getByText('اسم المستخدم غير متاح').waitFor();

    await page.goto(app.url);
    // The password is right but the account is not active yet; the app answers with the same text
    // as for wrong credentials.
    await signIn(page, 'ziad', 'pass-1234');
    await page.getByText('اسم الدخول او كلمة المرور غير صحيحة').waitFor();

    activateAccount(app.dbPath, 'ziad');
    // Only the button is pressed: the name and password typed by signIn must still be in their
    // fields after the refusal.
    await page.getByRole('button', { name: 'دخول' }).click();
    await page.getByText('عميل', { exact: true }).first().waitFor();
    // The numbers are compared once, without retrying, so the tile has to carry its count first.
    await tile(page, '0', { counted: true }).waitFor();
    assert.deepEqual(await tileNumbers(page), { pending: 0, delivered: 0, returned: 0 });
    await page.getByText(' المبالغ المفترض استلامها : 0.0').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a courier signs up without company name or address', async () => {
    const { page, errors } = await openApp(app);
    await page.getByText('تسجيل حساب').click();
    await page.getByRole('radio', { name: 'مندوب' }).click();
    assert.equal(await page.getByPlaceholder('اسم الشركة').count(), 0);
    // An option inside a closed menu does not count as visible, which is what waitFor expects by
    // default, hence 'attached'. Submitting before the options arrive would send the form without
    // a section.
    await page.getByLabel('المنطقة').locator('option').first().waitFor({ state: 'attached' });
    await page.getByPlaceholder('الاسم', { exact: true }).fill('كرار حسين');
    await page.getByPlaceholder('رقم التلفون').fill('07812345678');
    await page.getByPlaceholder('اسم الدخول').fill('karrar');
    await page.getByPlaceholder('كلمة المرور', { exact: true }).fill('pass-5678');
    await page.getByPlaceholder('اعادة كلمة المرور').fill('pass-5678');
    await page.getByRole('button', { name: 'تسجيل' }).click();
    await page.getByText('يرجى الاتصال بالمشرف ليتم تفعيل الحساب').waitFor();
    await screenshot(page, 'signup-courier');
    assert.deepEqual(errors, []);
  });
});

describe('home screens', () => {
  // Each row makes one test: the account to sign in with, the title its home shows, and the number
  // of lines in its totals card.
  for (const [user, title, lines] of [
    ['courier', 'مندوب', 9],
    ['client', 'عميل', 10],
  ] as const) {
    test(`${user}: tiles and totals card with ${lines} lines, three tabs`, async () => {
      const { page, errors } = await openApp(app);
      await signIn(page, user);
      await page.getByText(title, { exact: true }).first().waitFor();
      // Waits for a pending count above zero: a label starting "معلقة 12" passes, while "معلقة 0"
      // or the bare word does not. Both accounts therefore need at least one pending shipment in
      // the seeded data.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[aria-label]')].some((el) =>
          /^معلقة [1-9]/.test(el.getAttribute('aria-label') ?? ''),
        ),
      );
      await screenshot(page, `home-${user}-dashboard`);
      const tabs = await page
        .getByRole('tab')
        .evaluateAll((els) =>
          els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-selected')]),
        );
      assert.deepEqual(tabs, [
        ['بحث', 'false'],
        ['كشوفات', 'true'],
        ['تعميمات', 'false'],
      ]);
      const card = page.getByTestId('statement');
      // ':scope > *' takes direct children only, so elements nested inside a line do not add to
      // the count.
      assert.equal(await card.locator(':scope > *').count(), lines);
      assert.equal(await page.getByLabel('المنطقة').count(), 0);
      // Left to right: returned, pending, delivered.
      const xs = await Promise.all(
        (['2', '0', '1'] as const).map(async (state) => (await tile(page, state).boundingBox())!.x),
      );
      // The positions must already be in ascending order: 10, 140, 270 equals its sorted self,
      // 270, 140, 10 does not. The copy is needed because sort works in place, and without it the
      // array would be compared with itself.
      assert.deepEqual(
        [...xs].sort((a, b) => a - b),
        xs,
      );
      await expectAccessible(page, `${user} home`);
      assert.deepEqual(errors, []);
    });
  }

  test('a province-wide courier picks a section in the header and the totals follow', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier2');
    const sections = await sectionsOf(app, 'بغداد');
    const menu = page.getByLabel('المنطقة');
    // The first section has to be selected by the app before the second is chosen, so that the
    // totals awaited below come from the change.
    await untilSelected(page, 'المنطقة', sections[0]);
    await screenshot(page, 'home-courier2');
    await menu.selectOption(sections[1]);
    // areaTotals asks as control, so the courier's tiles are held to the figures control gets for
    // the same province and section.
    await untilCounts(page, await areaTotals('بغداد', sections[1]));
    assert.deepEqual(errors, []);
  });

  test('closing a list opened from a tile reloads the totals, once', async () => {
    const { page, errors } = await openApp(app);
    let totalsRequests = 0;
    // Attached before signing in, so the first totals request is counted too.
    page.on('request', (request) => {
      if (request.url().includes('/api/totaltickets.php')) totalsRequests += 1;
    });
    await signIn(page, 'courier');
    await tile(page, '0', { counted: true }).waitFor();
    // Waiting for the tile alone would miss a duplicate request sent just after it; quiet lets
    // everything under way finish before the count is read.
    await quiet(page);
    assert.equal(totalsRequests, 1);
    await tile(page, '1').click();
    await page.getByRole('heading', { name: 'شحنات مسلمة' }).last().waitFor();
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // This home has three tabs, so their presence shows that it is back before the requests are
    // counted again.
    await page.waitForFunction(() => document.querySelectorAll('[role="tab"]').length === 3);
    await quiet(page);
    // One request from signing in and one from coming back: 1 would mean no reload, 3 a double
    // one.
    assert.equal(totalsRequests, 2);
    assert.deepEqual(errors, []);
  });

  test('control changes province and section and sees the totals of each', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'control');
    await page.getByText('كنترول', { exact: true }).first().waitFor();
    const baghdad = await sectionsOf(app, 'بغداد');
    await untilCounts(page, await areaTotals('بغداد', baghdad[0]));
    await screenshot(page, 'home-control-dashboard');
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((els) =>
        els.map((el) => [el.getAttribute('aria-label'), el.getAttribute('aria-selected')]),
      );
    // Control has no statements tab, and notifications is the selected one instead.
    assert.deepEqual(tabs, [
      ['بحث', 'false'],
      ['تعميمات', 'true'],
    ]);
    assert.equal(await page.getByTestId('statement').locator(':scope > *').count(), 9);

    // The province menu sits right of the section menu, both at the right end of their row.
    const province = (await page.getByLabel('المحافظة').boundingBox())!;
    const section = (await page.getByLabel('المنطقة').boundingBox())!;
    // The one pixel of slack allows for fractional box positions where the two menus touch.
    assert.ok(section.x + section.width <= province.x + 1);
    // The window is 412 pixels wide, so the menu's right edge must lie beyond 382.
    assert.ok(province.x + province.width > 412 - 30);

    const basra = await sectionsOf(app, 'البصرة');
    const areas = [
      await areaTotals('بغداد', baghdad[0]),
      await areaTotals('البصرة', basra[0]),
      await areaTotals('البصرة', basra[1]),
    ];
    // Each step must change what the tiles show, or a missing reload would go unseen.
    assert.notDeepEqual(areas[0], areas[1]);
    assert.notDeepEqual(areas[1], areas[2]);
    await page.getByLabel('المحافظة').selectOption('البصرة');
    // Only the province was changed, so these totals also prove that the app moved to the first
    // section of the new province by itself.
    await untilCounts(page, areas[1]);
    await page.getByLabel('المنطقة').selectOption(basra[1]);
    await untilCounts(page, areas[2]);
    await screenshot(page, 'home-control-basra');
    await expectAccessible(page, 'control home');
    assert.deepEqual(errors, []);
  });
});

describe('drawer, about and contact', () => {
  test('the drawer names the user and opens about and contact, whose numbers are tel links', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'courier');
    await tile(page, '0', { counted: true }).waitFor();
    // The sign-out entry must be absent from the document while the drawer is closed, not merely
    // hidden.
    assert.equal(await page.getByText('تسجيل خروج').count(), 0);
    const menu = page.getByRole('button', { name: 'القائمة' });
    // The menu button sits at the right end of the app bar.
    const box = (await menu.boundingBox())!;
    assert.ok(box.x + box.width > 412 - 20);
    await menu.click();
    const signOut = page.getByText('تسجيل خروج');
    await signOut.waitFor();
    const courier = await account(app, 'courier');
    // The account number is looked up in the backend, so the test does not depend on the order of
    // seeding.
    await page.getByText(`courier - ${courier.id}`, { exact: true }).waitFor();
    // It slides in from the right-hand edge.
    const entry = (await settled(signOut))!;
    // Measured once the entry has stopped moving, as a box read during the slide would give a
    // passing position. Its right edge must lie beyond 332 of the 412 pixels.
    assert.ok(entry.x + entry.width > 412 - 80);
    await screenshot(page, 'drawer');
    await expectAccessible(page, 'drawer');

    await page.getByText('عن الشركة').click();
    await page.getByText(/المكتب الرئيسي/).waitFor();
    await screenshot(page, 'about');
    await page.getByRole('button', { name: 'رجوع' }).last().click();
    // The drawer is still open underneath.
    await page.getByText('قائمة الاتصال').click();
    await page.getByText('معلومات الاتصال').waitFor();
    const link = page.getByRole('link', { name: /خدمة العملاء/ });
    await link.waitFor();
    assert.equal(await link.getAttribute('href'), 'tel://07701234567');
    const hrefs = await page
      .locator('a[href^="tel:"]')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    // evaluateAll reads whatever is there at once; the wait for the customer service link above
    // makes sure the list has been drawn.
    assert.equal(hrefs.length, 6);
    await screenshot(page, 'contact');
    await expectAccessible(page, 'contact');
    assert.deepEqual(errors, []);
  });

  test('the contact list waits with its spinner while the backend is away', async () => {
    const { page, errors } = await openApp(app);
    await signIn(page, 'client', demoPassword);
    await tile(page, '0', { counted: true }).waitFor();
    // Set after the home has loaded and before the contact page asks for its list, so only that
    // request fails. It takes effect because the harness blocks the service worker, whose requests
    // would bypass the route.
    await page.route('**/api/contactservice.php*', (route) => route.abort());
    await page.getByRole('button', { name: 'القائمة' }).click();
    await page.getByText('قائمة الاتصال').click();
    await page.getByRole('progressbar', { name: 'جار التحميل' }).waitFor();
    // A failed request must not be shown as an empty list.
    assert.equal(await page.getByText('لا يوجد بيانات').count(), 0);
    assert.deepEqual(errors, []);
  });

  test('every icon-only control of the home carries an Arabic label', async () => {
    const { page } = await openApp(app);
    await signIn(page, 'client');
    await tile(page, '0', { counted: true }).waitFor();
    for (const name of ['القائمة', 'بحث', 'كشوفات', 'تعميمات']) {
      // The selector matches the whole label, and exactly one element may carry it; the name is
      // passed along so that a failure tells which control it was.
      assert.equal(await page.locator(`[aria-label="${name}"]`).count(), 1, name);
    }
  });
});

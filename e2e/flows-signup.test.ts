/*
 * Takes a courier and a client through registration in a real browser, from the sign-up form to
 * the first sight of an empty home. Activation is done straight in the database between signing up
 * and signing in. Both tests share one app and database, so each registers its own user name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { activateAccount, openApp, signIn, appUnderTest } from './harness.ts';
import { okButton, signUp, visit } from './flows-support.ts';
import { back, cards, onPage, tile, untilCounts, visible } from './screens.ts';

const app = appUnderTest();

describe('new accounts, end to end', () => {
  test('a new courier signs up, is activated and signs in to an empty home', async () => {
    const { page, errors } = await openApp(app);
    await page.getByPlaceholder('اسم الدخول').waitFor();
    // With no company given, signUp picks the courier radio button and skips the company and
    // address fields.
    await signUp(page, 'newcourier', {
      name: 'حيدر كاظم',
      phone: '07801112233',
      user: 'haider',
      pass: 'pass-4321',
    });
    // Runs only after signUp has seen the confirmation text, when the backend has answered the
    // request.
    activateAccount(app.dbPath, 'haider');
    // The sign-up page replaced the login page; the app starts again at the login screen.
    await page.goto(app.url);
    await signIn(page, 'haider', 'pass-4321');
    await onPage(page, 'مندوب');
    await tile(page, '0').waitFor();
    await visit(page, 'newcourier', 'home');
    await visible(page.getByRole('button', { name: 'القائمة' })).click();
    // The number after the user name is given out at registration, so only its shape is checked.
    await page.getByText(/^haider - \d+$/).waitFor();
    assert.deepEqual(errors, []);
  });

  test('a new client signs up, is activated and finds nothing yet', async () => {
    const { page, errors } = await openApp(app);
    await page.getByPlaceholder('اسم الدخول').waitFor();
    await signUp(page, 'newclient', {
      name: 'سارة علي',
      phone: '07709998877',
      user: 'sara',
      pass: 'pass-8765',
      company: 'متجر الورد',
    });
    activateAccount(app.dbPath, 'sara');
    await page.goto(app.url);
    await signIn(page, 'sara', 'pass-8765');
    await onPage(page, 'عميل');
    await untilCounts(page, { pending: 0, delivered: 0, returned: 0 });
    await page.getByText(' المبالغ المفترض استلامها : 0.0', { exact: true }).waitFor();
    await visit(page, 'newclient', 'home');

    // No shipments: the backend says there is no data, and the list says so.
    await tile(page, '0').click();
    await onPage(page, 'شحنات معلقة');
    await visible(page.getByText('لا يوجد بيانات')).waitFor();
    // count() does not wait, so the message above has to appear before zero cards means anything.
    assert.equal(await cards(page).count(), 0);
    await visit(page, 'newclient', 'list-empty');
    await back(page);
    await onPage(page, 'عميل');

    // No statements: the dialog says so, and the page is blank once it is closed.
    await visible(page.getByRole('tab', { name: 'كشوفات' })).click();
    await onPage(page, 'كشوفات');
    await page.getByText('لا يوجد كشوفات').waitFor();
    await visit(page, 'newclient', 'statements-none', [okButton]);
    await page.getByRole('button', { name: 'Ok' }).click();
    // The progress bar count below is read once, so the dialog must be gone first.
    await page.getByText('لا يوجد كشوفات').waitFor({ state: 'hidden' });
    assert.equal(await visible(page.getByRole('progressbar')).count(), 0);
    await back(page);
    await onPage(page, 'عميل');
    assert.deepEqual(errors, []);
  });
});

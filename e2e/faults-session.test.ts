/*
 * Checks sign-in, the stored session, sign-out and sign-up when their endpoint gives a bad reply
 * or none. The main distinction is between a reply that can be read as a refusal and no reply at
 * all: the first may sign the user out or show a refusal, the second must not. Each row joins a
 * fault to a screen and an outcome, and the retry then repeats the action from the state the fault
 * left behind.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  faultTests,
  optionsOf,
  row,
  untilOptions,
  type Outcome,
  type Screen,
} from './faults-support.ts';
import { sectionsOf } from './backend.ts';
import { drawerEntry, home, tile } from './screens.ts';
import { demoPassword, appUnderTest, typeCredentials } from './harness.ts';

const app = appUnderTest();

const signInButton = (page: Page) => page.getByRole('button', { name: 'دخول' });

const login: Screen = {
  name: 'login',
  arrive: (page) => typeCredentials(page, 'courier'),
  act: (page) => signInButton(page).click(),
  // Only the button is pressed again. The name and password must still be in their fields, which
  // is what loginToast checks.
  retry: async (page) => {
    await signInButton(page).click();
    await tile(page, '0').waitFor();
  },
};

/** The sign-in's toast, the button back and the typed texts kept. */
const loginToast = (name: string, toast: string): Outcome => ({
  name,
  check: async (page) => {
    await page.getByText(toast).waitFor();
    // Looks for the word inside the button, because a button found by its accessible name could
    // still show something else in its place.
    await signInButton(page).getByText('دخول').waitFor();
    assert.equal(await page.getByPlaceholder('اسم الدخول').inputValue(), 'courier');
    assert.equal(await page.getByPlaceholder('رمز الدخول').inputValue(), demoPassword);
  },
});

const refusedToast = loginToast(
  'the refusal toast, the button back, the typed texts kept',
  'اسم الدخول او كلمة المرور غير صحيحة',
);

// A courier with no signal must not be told the password is wrong.
const noConnectionToast = loginToast(
  'the no-connection toast, the button back, the typed texts kept',
  'لا يوجد اتصال بالإنترنت',
);

const storedSession: Screen = {
  name: 'stored-session check',
  arrive: (page) => home(page, 'courier'),
  // A reload resolves to a response object; the last step drops it so that act resolves to
  // nothing.
  act: (page) => page.reload().then(() => undefined),
  // Serves both outcomes of the check. The count is read at once, and a new sign-in is made only
  // if the login screen is there; the reload then runs the stored-session check again.
  retry: async (page) => {
    // Signed out by a refusal, or still signed in when no reply came.
    if ((await page.getByPlaceholder('اسم الدخول').count()) > 0) await home(page, 'courier');
    await page.reload();
    await tile(page, '0').waitFor();
  },
};

const signedOutOnStart: Outcome = {
  name: 'the login screen, the stored session cleared',
  check: async (page) => {
    await page.getByPlaceholder('اسم الدخول').waitFor();
    // Polls the storage, since the login screen may be drawn before the entry is removed.
    await page.waitForFunction(() => localStorage.getItem('client_id') === null);
  },
};

// No reply at all is not a refusal: the session and any unsent work are kept until the check
// can be made again with a connection.
const sessionKeptOnStart: Outcome = {
  name: 'the home screen, the stored session kept',
  check: async (page) => {
    await tile(page, '0').waitFor();
    assert.equal(await page.getByPlaceholder('اسم الدخول').count(), 0);
    // The entry itself is checked too, because a home still on screen does not prove that the
    // session was kept for the next start.
    assert.notEqual(await page.evaluate(() => localStorage.getItem('client_id')), null);
  },
};

const signOut: Screen = {
  name: 'sign-out',
  // Brings up the sign-out entry beforehand, so that act has only the press itself left to do.
  arrive: async (page) => {
    await home(page, 'courier');
    await (await drawerEntry(page, 'تسجيل خروج')).waitFor();
  },
  act: async (page) => (await drawerEntry(page, 'تسجيل خروج')).click(),
  retry: async (page) => {
    await (await drawerEntry(page, 'تسجيل خروج')).click();
    await page.getByPlaceholder('اسم الدخول').waitFor();
  },
};

const homeStays: Outcome = {
  name: 'the home screen stays',
  // The tile's name must end in a count: "معلقة 7" matches, the bare word does not.
  check: async (page) => {
    assert.equal(await page.getByPlaceholder('اسم الدخول').count(), 0);
    // The open drawer hides the home from assistive tools, not from the page.
    await page.getByRole('button', { name: /^معلقة \d+$/, includeHidden: true }).waitFor();
  },
};

const signupSections: Screen<{ baghdad: string[] }> = {
  name: 'sign-up sections',
  // Touches only the backend, not the page: the sections are first asked for when act opens the
  // sign-up form.
  arrive: async () => ({ baghdad: await sectionsOf(app, 'بغداد') }),
  act: (page) => page.getByText('تسجيل حساب').click(),
  // Picking a province asks for its sections again.
  retry: async (page, { baghdad }) => {
    await page.getByLabel('المحافظة').selectOption('بغداد');
    await untilOptions(page, 'المنطقة', baghdad);
    assert.equal(await page.getByLabel('المنطقة').inputValue(), baghdad[0]);
  },
};

const sectionMenuEmpty: Outcome = {
  name: 'the section menu stays empty and closed',
  // Waits for a text of the form first, so that the empty menu is read on the sign-up screen.
  check: async (page) => {
    await page.getByText('اختيار نوع الحساب').waitFor();
    assert.deepEqual(await optionsOf(page, 'المنطقة'), []);
    assert.equal(await page.getByLabel('المنطقة').isDisabled(), true);
  },
};

/**
 * The keys are the placeholders of the fields and the values are the texts to type, so one object
 * serves both for filling the form and for checking it.
 */
type Form = Record<string, string>;

const courierForm = (user: string): Form => ({
  الاسم: `مندوب ${user}`,
  'رقم التلفون': '07801234567',
  'اسم الدخول': user,
  'كلمة المرور': 'pass-2468',
  'اعادة كلمة المرور': 'pass-2468',
});

/**
 * Exact matching is needed because "كلمة المرور" is also part of "اعادة كلمة المرور"; a loose
 * lookup would find both password fields.
 */
const field = (page: Page, hint: string) => page.getByPlaceholder(hint, { exact: true });

async function formShows(page: Page, form: Form) {
  for (const [hint, value] of Object.entries(form)) {
    // The hint is given as the message, so a failure names the field that lost its text.
    assert.equal(await field(page, hint).inputValue(), value, hint);
  }
}

/**
 * Makes each login name new, faulty1 and then faulty2, so that a name stored by an earlier row
 * does not get the next one refused.
 */
let registrations = 0;
const registerButton = (page: Page) => page.getByRole('button', { name: 'تسجيل' });

const signupRegister: Screen<{ form: Form }> = {
  name: 'sign-up register',
  arrive: async (page) => {
    await page.getByText('تسجيل حساب').click();
    // Options of a closed menu do not count as visible in Playwright, so the wait asks only that
    // one is attached.
    await page.getByLabel('المنطقة').locator('option').first().waitFor({ state: 'attached' });
    await page.getByRole('radio', { name: 'مندوب' }).click();
    registrations += 1;
    const form = courierForm(`faulty${registrations}`);
    for (const [hint, value] of Object.entries(form)) await field(page, hint).fill(value);
    return { form };
  },
  act: (page) => registerButton(page).click(),
  // When the faulty reply came after the backend had stored the request, the name is taken now.
  retry: async (page, { form }) => {
    await registerButton(page).click();
    await page
      .getByText(/^(يرجى الاتصال بالمشرف ليتم تفعيل الحساب|اسم المستخدم غير متاح)$/)
      .last()
      .waitFor();
    await formShows(page, form);
  },
};

/**
 * The toasts that a dropped sign-up must not raise. A new toast text has to be added here, or
 * registerWaits will not notice it.
 */
const signupToasts = [
  'يرجى الاتصال بالمشرف ليتم تفعيل الحساب',
  'اسم المستخدم غير متاح',
  'الاسم غير متاح',
  'اسم الشركة غير متاح',
  'حدوث خلل اثناء التسجيل',
];

const registerWaits: Outcome<{ form: Form }> = {
  name: 'no toast, the button keeps its spinner, the form keeps its texts',
  check: async (page, { form }) => {
    for (const text of signupToasts) assert.equal(await page.getByText(text).count(), 0, text);
    // The spinner inside the button shows that the form is still waiting, so the missing toasts do
    // not come from a request that was never sent.
    await page.getByRole('progressbar', { name: 'جار التسجيل' }).waitFor();
    await formShows(page, form);
  },
};

const registerFailedToast: Outcome<{ form: Form }> = {
  name: 'the toast "حدوث خلل اثناء التسجيل", the form keeps its texts',
  check: async (page, { form }) => {
    await page.getByText('حدوث خلل اثناء التسجيل').waitFor();
    // The button has to show its word again, otherwise the user could not send the form a second
    // time.
    await registerButton(page).getByText('تسجيل').waitFor();
    await formShows(page, form);
  },
};

describe('faults on the session screens', () => {
  // Login and sign-up each meet both an empty and a dropped reply, which keeps the two cases
  // apart: an empty one is reported as a failure, a dropped one is not taken for a refusal.
  faultTests(
    () => app,
    [
      row({ endpoint: '/api/login.php', kind: 'empty' }, login, refusedToast),
      row({ endpoint: '/api/login.php', kind: 'number' }, login, refusedToast),
      row({ endpoint: '/api/login.php', kind: 'hang' }, login, noConnectionToast),
      row({ endpoint: '/api/login.php', kind: 'drop' }, login, noConnectionToast),
      row(
        { endpoint: '/api/validationusertoken.php', kind: 'drop' },
        storedSession,
        sessionKeptOnStart,
      ),
      row(
        { endpoint: '/api/validationusertoken.php', kind: 'empty' },
        storedSession,
        signedOutOnStart,
      ),
      row({ endpoint: '/api/logout.php', kind: 'drop' }, signOut, homeStays),
      row({ endpoint: '/api/section.php', kind: 'object' }, signupSections, sectionMenuEmpty),
      row({ endpoint: '/api/signup.php', kind: 'drop' }, signupRegister, registerWaits),
      row({ endpoint: '/api/signup.php', kind: 'empty' }, signupRegister, registerFailedToast),
    ],
  );
});

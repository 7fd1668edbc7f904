import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Shipment } from './backend.ts';
import { expectAccessible, quiet, screenshot, still } from './harness.ts';
import { back, badge, cardOf, cards, onPage, settled, visible } from './screens.ts';

/**
 * One screen of a flow: its picture, and no serious accessibility fault on it. The message
 * dialog's "Ok" and the price popup's send button keep the greens the design gives them, below
 * the contrast the checker asks for, so a screen that shows them leaves them out of the check.
 */
export async function visit(page: Page, kind: string, screen: string, exclude: string[] = []) {
  await still(page);
  await screenshot(page, `flow-${kind}-${screen}`);
  await expectAccessible(page, `${kind} ${screen}`, exclude);
}

export const okButton = '[role="alertdialog"] button';

/**
 * The list's own search: a part of a number narrows the cards to those holding it, a text no
 * shipment has leaves the area empty without a message, and clearing brings every card back.
 */
export async function searchInList(page: Page, shipments: Shipment[]) {
  const field = visible(page.getByPlaceholder('بحث...'));
  const wanted = shipments[shipments.length - 1];
  await field.fill(wanted.ticket_number);
  await cardOf(page, wanted.ticket_number).waitFor();
  for (const text of await cards(page).allInnerTexts())
    assert.ok(text.includes(wanted.ticket_number));
  await field.fill('لا-يوجد-رقم-كهذا');
  await cards(page).first().waitFor({ state: 'detached' });
  assert.equal(await visible(page.getByText('لا يوجد بيانات')).count(), 0);
  await field.fill('');
  await cardOf(page, shipments[0].ticket_number).waitFor();
}

/** Opens the comment thread from a card, writes one comment and comes back to the list. */
export async function comment(page: Page, card: Locator, kind: string, text: string) {
  await card.getByRole('button', { name: 'التعليقات' }).click();
  await onPage(page, 'تعليقات');
  const composer = visible(page.getByPlaceholder('تعليقك'));
  await composer.fill(text);
  await visible(page.getByRole('button', { name: 'إرسال التعليق' })).click();
  await visible(page.getByTestId('sended-message').filter({ hasText: text })).waitFor();
  assert.equal(await composer.inputValue(), '');
  await visit(page, kind, 'chat');
  await back(page);
  await composer.waitFor({ state: 'detached' });
  // Back on the list, the card's badge reads 0: the thread counts as read.
  assert.equal(await badge(card), '0');
}

/** Scrolls the visible list to its end once and waits for the next page to be asked for. */
export async function scrollToEnd(page: Page, path: string) {
  let seen = false;
  const asked = page.waitForRequest((request) => new URL(request.url()).pathname === path);
  void asked.then(() => (seen = true));
  await page.mouse.move(206, 500);
  // Turn by turn until one has reached the end: each is done once what it sent has come back.
  for (let turn = 0; turn < 20 && !seen; turn++) {
    await page.mouse.wheel(0, 3000);
    await quiet(page);
  }
  return new URL((await asked).url()).searchParams.get('startpoint');
}

/**
 * The all-shipments search: the second page comes by scrolling to the end, then a search by number
 * leaves that one shipment alone on the list.
 */
export async function allShipments(
  page: Page,
  kind: string,
  shipments: { secondPage: string; wanted: string },
) {
  await visible(page.getByRole('tab', { name: 'بحث' })).click();
  await onPage(page, 'بحث');
  const numbers = visible(page.getByTestId('ticketsall-list').getByText(/^رقم الشحنة : /));
  await numbers.first().waitFor();
  await visit(page, kind, 'ticketsall');
  assert.equal(await scrollToEnd(page, '/api/ticketsall.php'), '10');
  await visible(page.getByText(`رقم الشحنة : ${shipments.secondPage}`, { exact: true })).waitFor();

  await visible(page.getByRole('button', { name: 'فتح البحث' })).click();
  await visible(page.getByPlaceholder('بحث...')).fill(shipments.wanted);
  await visit(page, kind, 'ticketsall-searching');
  await visible(page.getByRole('button', { name: 'ابحث' })).click();
  await onPage(page, 'بحث');
  await visible(page.getByText(`رقم الشحنة : ${shipments.wanted}`, { exact: true })).waitFor();
  assert.deepEqual(await numbers.allInnerTexts(), [`رقم الشحنة : ${shipments.wanted}`]);
  await visit(page, kind, 'ticketsall-found');
}

/** The drawer, the about page and the contact list, then sign-out from the same drawer. */
export async function drawerAboutContactSignOut(page: Page, kind: string, accountLine: string) {
  await visible(page.getByRole('button', { name: 'القائمة' })).click();
  const signOut = page.getByRole('button', { name: 'تسجيل خروج' });
  await signOut.waitFor();
  await page.getByText(accountLine, { exact: true }).waitFor();
  await settled(signOut);
  await visit(page, kind, 'drawer');

  await page.getByRole('button', { name: 'عن الشركة' }).click();
  await onPage(page, 'عن الشركة');
  await visit(page, kind, 'about');
  await back(page);
  // The drawer was left open underneath.
  await page.getByRole('button', { name: 'قائمة الاتصال' }).click();
  await onPage(page, 'معلومات الاتصال');
  await visible(page.getByRole('link', { name: /^اتصال / }))
    .first()
    .waitFor();
  await visit(page, kind, 'contact');
  await back(page);

  await signOut.click();
  await page.getByPlaceholder('اسم الدخول').waitFor();
  assert.equal(await page.getByPlaceholder('اسم الدخول').inputValue(), '');
  // Nothing of the home is left to go back to.
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'رجوع' }).count(), 0);
}

/** Notifications from the tab; coming back, that tab stays highlighted. */
export async function notifications(page: Page, kind: string) {
  const tab = visible(page.getByRole('tab', { name: 'تعميمات' }));
  await tab.click();
  await onPage(page, 'تعميمات');
  await visible(page.getByTestId('received-message')).first().waitFor();
  await visit(page, kind, 'notifications');
  await back(page);
  await tab.waitFor();
  assert.equal(await tab.getAttribute('aria-selected'), 'true');
}

/** A new account asked for on the sign-up screen; the login screen is gone behind it. */
export async function signUp(
  page: Page,
  kind: string,
  form: { name: string; phone: string; user: string; pass: string; company?: string },
) {
  await page.getByText('تسجيل حساب').click();
  await onPage(page, 'انشاء حساب');
  await page.getByLabel('المنطقة').locator('option').first().waitFor({ state: 'attached' });
  await visit(page, kind, 'signup');
  if (form.company === undefined) {
    await page.getByRole('radio', { name: 'مندوب' }).click();
  } else {
    await page.getByPlaceholder('اسم الشركة').fill(form.company);
    await page.getByPlaceholder('العنوان').fill('بغداد - الكرادة');
  }
  await page.getByPlaceholder('الاسم', { exact: true }).fill(form.name);
  await page.getByPlaceholder('رقم التلفون').fill(form.phone);
  await page.getByPlaceholder('اسم الدخول').fill(form.user);
  await page.getByPlaceholder('كلمة المرور', { exact: true }).fill(form.pass);
  await page.getByPlaceholder('اعادة كلمة المرور').fill(form.pass);
  await page.getByRole('button', { name: 'تسجيل' }).click();
  await page.getByText('يرجى الاتصال بالمشرف ليتم تفعيل الحساب').waitFor();
  await visit(page, kind, 'signup-sent');
  assert.equal(await page.getByRole('button', { name: 'رجوع' }).count(), 0);
}

// The phone lane: the app driven as a phone's browser drives it (a mobile viewport, touch, taps on
// an element's centre, text from the keyboard), with the checks every screen of it must pass.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import {
  demoPassword,
  openPhone,
  quiet,
  screenshot,
  still,
  type PhoneWindow,
  type TestApp,
} from './harness.ts';
import { cardOf, onPage, settled, tile, visible } from './screens.ts';
import type { Status } from './backend.ts';

/** A small phone and a large one, each at a device scale phones of that size have. */
export const phoneWindows: readonly PhoneWindow[] = [
  { width: 360, height: 800, scale: 2 },
  { width: 412, height: 915, scale: 2.625 },
];

/** The smallest side of a tap target, in CSS pixels. */
const smallestTarget = 48;

type Box = { x: number; y: number; width: number; height: number };

/**
 * One account kind at one window. What a screen gets wrong is written down and the flow goes on,
 * so that one run lists every fault; `done` fails the test with the whole list.
 */
export type Lane = {
  page: Page;
  window: PhoneWindow;
  kind: string;
  errors: string[];
  faults: string[];
  /** The screen the lane is on, named in every fault it finds. */
  screen: string;
  /** How many times a paged list has been told it has no more. */
  ends: number;
};

/** Where a paged list ends here: after three pages, so that its end is a few turns away. */
const lastStart = 20;
/** The backend's "nothing", which it also answers for a start point past the end. */
const nothing = '[null]';

export async function openLane(app: TestApp, window: PhoneWindow, kind: string): Promise<Lane> {
  const { page, errors } = await openPhone(app, window);
  const lane: Lane = { page, window, kind, errors, faults: [], screen: 'start', ends: 0 };
  // Every "nothing" a paged list is told is counted: the list then says so in a message.
  await page.route(
    (url) => url.searchParams.has('startpoint'),
    async (route) => {
      const start = Number(new URL(route.request().url()).searchParams.get('startpoint'));
      if (start > lastStart) {
        lane.ends++;
        return route.fulfill({ contentType: 'text/plain; charset=utf-8', body: nothing });
      }
      const reply = await route.fetch();
      if ((await reply.text()) === nothing) lane.ends++;
      return route.fulfill({ response: reply });
    },
  );
  return lane;
}

const where = (lane: Lane) =>
  `${lane.kind} ${lane.screen} ${lane.window.width}x${lane.window.height}`;
const boxText = (box: Box) =>
  `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;

function fault(lane: Lane, text: string): void {
  lane.faults.push(`${where(lane)}: ${text}`);
}

/** Fails the test with every fault the lane met, screen by screen, and any uncaught error. */
export function done(lane: Lane): void {
  const all = [...lane.faults, ...lane.errors.map((error) => `${where(lane)}: uncaught ${error}`)];
  if (all.length > 0) assert.fail(`${all.length} faults on the phone\n${all.join('\n')}`);
}

const inside = (box: Box, window: PhoneWindow, slack = 0.5) =>
  box.x >= -slack &&
  box.y >= -slack &&
  box.x + box.width <= window.width + slack &&
  box.y + box.height <= window.height + slack;

/**
 * A finger on the element's centre. A centre outside the window cannot be touched, and a user
 * could go no further: the test ends there, with every fault met so far.
 */
export async function tap(lane: Lane, target: Locator, name: string): Promise<void> {
  await target.waitFor();
  const box = await settled(target);
  if (!box) throw new Error(`${where(lane)}: "${name}" has no box at rest to tap`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (!inside({ x, y, width: 0, height: 0 }, lane.window)) {
    fault(lane, `"${name}" cannot be touched: it lies at ${boxText(box)}, outside the window`);
    done(lane);
  }
  await lane.page.touchscreen.tap(x, y);
}

/** Text as a phone keyboard gives it: the field is tapped, emptied, and the text typed. */
export async function typeInto(lane: Lane, field: Locator, name: string, text: string) {
  await tap(lane, field, name);
  if ((await field.inputValue()) !== '') {
    await field.selectText();
    await lane.page.keyboard.press('Backspace');
  }
  await lane.page.keyboard.type(text);
}

/** What a screen must show whole besides the document's fit and the targets' size. */
export type Parts = {
  /** The home's tab bar. */
  tabBar?: boolean;
  /** The comment thread's field and send button. */
  composer?: boolean;
  /** The entries of a long list: its last one is scrolled to and must show whole. */
  entries?: Locator;
};

/**
 * The checks of one screen, once it has settled: its picture, a document exactly as large as the
 * window, the parts it must show whole, and tap targets of at least 48×48.
 */
export async function check(lane: Lane, screen: string, parts: Parts = {}): Promise<void> {
  lane.screen = screen;
  await still(lane.page);
  await screenshot(lane.page, `phone-${lane.window.width}-${lane.kind}-${screen}`);
  await checkFit(lane);
  if (parts.tabBar) {
    const tabs = visible(lane.page.getByRole('tab'));
    await tabs.first().waitFor();
    for (const tab of await tabs.all())
      await shownWhole(lane, tab, `the tab bar's "${await tab.getAttribute('aria-label')}"`);
  }
  if (parts.composer) {
    await shownWhole(lane, visible(lane.page.getByPlaceholder('تعليقك')), 'the comment field');
    await shownWhole(
      lane,
      visible(lane.page.getByRole('button', { name: 'إرسال التعليق' })),
      'the send button',
    );
  }
  if (parts.entries) await checkLastEntry(lane, parts.entries);
  await checkTargets(lane);
}

/** The document against the window that was set: `innerWidth` grows with a too-wide page. */
async function checkFit(lane: Lane): Promise<void> {
  const { width, height } = lane.window;
  const measured = await lane.page.evaluate(
    ({ width, height }) => {
      const root = document.documentElement;
      const sizes = {
        document: [root.scrollWidth, root.scrollHeight],
        'document client area': [root.clientWidth, root.clientHeight],
        'visual viewport': [visualViewport?.width ?? 0, visualViewport?.height ?? 0],
        'layout viewport': [innerWidth, innerHeight],
      };
      // The outermost elements reaching past the window and not clipped by a box inside it.
      const past = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.right > width + 0.5 || box.bottom > height + 0.5);
      };
      const clipped = (el: Element) => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible')
            if (!past(up) && up !== document.body && up !== root) return true;
        }
        return false;
      };
      const reaching = [...document.body.querySelectorAll('*')].filter(
        (el) => past(el) && !clipped(el) && !(el.parentElement && past(el.parentElement)),
      );
      const offenders = reaching.slice(0, 5).map((el) => {
        const box = el.getBoundingClientRect();
        const name =
          el.getAttribute('data-testid') ??
          el.getAttribute('aria-label') ??
          el.getAttribute('role') ??
          (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()} "${name}" at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      });
      return { sizes, offenders };
    },
    { width, height },
  );
  const wrong = Object.entries(measured.sizes)
    .filter(([, [w, h]]) => Math.abs(w - width) > 0.5 || Math.abs(h - height) > 0.5)
    .map(([what, [w, h]]) => `${what} ${Math.round(w)}x${Math.round(h)}`);
  if (wrong.length > 0)
    fault(
      lane,
      `not the window's size: ${wrong.join(', ')}` +
        (measured.offenders.length > 0
          ? `; reaching past it: ${measured.offenders.join('; ')}`
          : ''),
    );
}

/**
 * The element lies inside the window and nothing is drawn over it: the topmost element at its
 * centre and at four points around it is itself or inside it. The points stay off the corners,
 * which a round button leaves to what lies below it.
 */
async function shownWhole(lane: Lane, element: Locator, name: string): Promise<void> {
  await element.waitFor();
  const box = await element.boundingBox();
  if (!box) return fault(lane, `${name} has no box`);
  if (!inside(box, lane.window))
    return fault(lane, `${name} is not inside the window: ${boxText(box)}`);
  const cover = await element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const points = [0.5, 0.2, 0.8].flatMap((across) =>
      [0.5, 0.2, 0.8].map((down) => [box.left + box.width * across, box.top + box.height * down]),
    );
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top && !target.contains(top))
        return `${top.tagName.toLowerCase()} "${top.getAttribute('aria-label') ?? top.getAttribute('data-testid') ?? (top.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(x)},${Math.round(y)}`;
    }
    return undefined;
  });
  if (cover) fault(lane, `${name} (${boxText(box)}) lies under ${cover}`);
}

/**
 * Scrolls a list to its end, turn by turn until it moves no more and no further page comes, then
 * its last entry must show whole. The wheel scrolls only what a user can scroll (a script could
 * also scroll a box that clips its overflow); headless Chromium's synthetic touch swipes do not
 * scroll at all.
 */
async function checkLastEntry(lane: Lane, entries: Locator): Promise<void> {
  await entries.first().waitFor();
  await lane.page.mouse.move(lane.window.width / 2, lane.window.height / 2);
  // The list renders rows ahead of what shows and asks for further pages as its end comes near:
  // it is at its end once two turns running have found it there, no longer. Its scrolling box is
  // marked for the turns and for finding the row of the last entry.
  const found = await entries.first().evaluate((entry) => {
    let up = entry.parentElement;
    while (up && !/auto|scroll/.test(getComputedStyle(up).overflowY)) up = up.parentElement;
    up?.setAttribute('data-lane-scroller', '');
    return up !== null;
  });
  if (!found) return fault(lane, 'the list has no scrolling box');
  const scroller = lane.page.locator('[data-lane-scroller]');
  const endsBefore = lane.ends;
  for (let turn = 0, atEnd = 0, length = 0; turn < 80 && atEnd < 2; turn++) {
    await lane.page.mouse.wheel(0, lane.window.height * 4);
    // What the turn asked for has come and been drawn.
    await quiet(lane.page);
    const now = await scroller.evaluate((box) => ({
      end: box.scrollTop + box.clientHeight >= box.scrollHeight - 1,
      length: box.scrollHeight,
    }));
    atEnd = now.end && now.length === length ? atEnd + 1 : 0;
    length = now.length;
  }
  if (lane.ends > endsBefore) await endMessage(lane);
  // The whole row of the list that holds the last entry: the card, not only its first line.
  await entries.last().evaluate((entry) => {
    const scroller = entry.closest('[data-lane-scroller]');
    let row: Element = entry;
    while (row.parentElement?.parentElement && row.parentElement.parentElement !== scroller)
      row = row.parentElement;
    row.setAttribute('data-lane-last', '');
  });
  const last = lane.page.locator('[data-lane-last]');
  await shownWhole(lane, last, 'the last entry of the list');
  await last.evaluate((el) => el.removeAttribute('data-lane-last'));
  await scroller.evaluate((el) => el.removeAttribute('data-lane-scroller'));
}

/** A paged list says so when it has no more: that message is a screen of its own, then it goes. */
async function endMessage(lane: Lane): Promise<void> {
  const message = lane.page.getByRole('alertdialog');
  await message.waitFor();
  await settled(message);
  const screen = lane.screen;
  lane.screen = `${screen}-end`;
  await screenshot(lane.page, `phone-${lane.window.width}-${lane.kind}-${lane.screen}`);
  await checkFit(lane);
  await checkTargets(lane);
  await tap(lane, message.getByRole('button'), 'Ok');
  await message.waitFor({ state: 'detached' });
  lane.screen = screen;
}

/** Every element a finger can press on this screen, at least 48×48 CSS pixels. */
async function checkTargets(lane: Lane): Promise<void> {
  // react-native-web passes no hitSlop to the page (its views forward a fixed list of props and
  // hitSlop is not among them), so what a finger can press is the pressable's own box.
  const small = await lane.page.evaluate((least) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
      '[role="button"]',
      '[role="link"]',
      '[role="tab"]',
      '[role="textbox"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="switch"]',
      '[role="menuitem"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const roleOf = (el: Element) =>
      el.getAttribute('role') ??
      (
        { A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' } as Record<
          string,
          string
        >
      )[el.tagName] ??
      el.tagName.toLowerCase();
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') ??
      el.getAttribute('placeholder') ??
      (el.textContent ?? '').trim().slice(0, 30);
    // Out of the window no point can be tried; an open dialog shades all but itself.
    const modal = document.querySelector('[role="alertdialog"]');
    const found = new Map<string, number>();
    for (const el of document.querySelectorAll(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      // Something drawn over its centre (a page on top, the drawer's shade) takes the finger.
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x >= 0 && y >= 0 && x < innerWidth && y < innerHeight) {
        const top = document.elementFromPoint(x, y);
        if (top && !el.contains(top) && !top.contains(el)) continue;
      } else if (modal && !modal.contains(el)) continue;
      if (box.width >= least - 0.01 && box.height >= least - 0.01) continue;
      // The same control on every card differs by a number only: one line for all of them.
      const name = nameOf(el).replace(/\d+/g, '#');
      const key = `${roleOf(el)} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
      found.set(key, (found.get(key) ?? 0) + 1);
    }
    return [...found].map(([key, times]) => (times > 1 ? `${key} (${times} times)` : key));
  }, smallestTarget);
  if (small.length > 0) fault(lane, `targets under 48x48: ${small.join('; ')}`);
}

/** Signs in from the login screen by finger and keyboard, and waits for the home of that kind. */
export async function signInByTouch(lane: Lane, user: string, homeTitle: string): Promise<void> {
  const { page } = lane;
  await page.getByPlaceholder('اسم الدخول').waitFor();
  await check(lane, 'login');
  await typeInto(lane, page.getByPlaceholder('اسم الدخول'), 'اسم الدخول', user);
  await typeInto(lane, page.getByPlaceholder('رمز الدخول'), 'رمز الدخول', demoPassword);
  await tap(lane, page.getByRole('button', { name: 'دخول' }), 'دخول');
  await onPage(page, homeTitle);
  await tile(page, '0').waitFor();
  await check(lane, 'home', { tabBar: true });
}

/**
 * The back button of the top page, then the page below checked again under `screen`, once it
 * shows its title, or the element given in its place.
 */
export async function back(lane: Lane, below: string | Locator, screen: string, parts: Parts = {}) {
  await tap(lane, visible(lane.page.getByRole('button', { name: 'رجوع' })).last(), 'رجوع');
  if (typeof below === 'string') await onPage(lane.page, below);
  else await settled(below);
  await check(lane, screen, parts);
}

/** Back to the home screen, whose tab bar must be whole again. */
export const backHome = (lane: Lane, title: string, from: string) =>
  back(lane, title, `home-after-${from}`, { tabBar: true });

export const shipmentCards = (page: Page) => visible(page.getByTestId('shipment-card'));

/** A home tile's list, checked to its last card. */
export async function openList(lane: Lane, state: Status, title: string, screen: string) {
  await tap(lane, tile(lane.page, state), `tile ${state}`);
  await onPage(lane.page, title);
  await check(lane, screen, { entries: shipmentCards(lane.page) });
}

/** The drawer, the about page and the contact list, each page and each return checked. */
export async function drawerPages(lane: Lane, homeTitle: string): Promise<void> {
  const { page } = lane;
  const signOut = page.getByRole('button', { name: 'تسجيل خروج' });
  await tap(lane, visible(page.getByRole('button', { name: 'القائمة' })), 'القائمة');
  await settled(signOut);
  await check(lane, 'drawer');
  for (const [entry, title, screen] of [
    ['عن الشركة', 'عن الشركة', 'about'],
    ['قائمة الاتصال', 'معلومات الاتصال', 'contact'],
  ] as const) {
    await tap(lane, page.getByRole('button', { name: entry }), entry);
    await onPage(page, title);
    await check(lane, screen);
    // The drawer was left open underneath.
    await back(lane, signOut, `drawer-after-${screen}`);
  }
  // A tap on the shade beside the drawer closes it.
  const shade = page.getByRole('button', { name: 'إغلاق القائمة' });
  const box = await shade.boundingBox();
  if (!box) throw new Error(`${where(lane)}: the drawer's shade has no box`);
  await page.touchscreen.tap(box.x + 20, box.y + box.height / 2);
  await onPage(page, homeTitle);
  await check(lane, 'home-after-drawer', { tabBar: true });
}

/** The open list narrowed by its search field, typed in, to one shipment's card, at rest. */
export async function searchList(lane: Lane, ticketNumber: string): Promise<Locator> {
  const { page } = lane;
  await typeInto(lane, visible(page.getByPlaceholder('بحث...')), 'بحث...', ticketNumber);
  const card = cardOf(page, ticketNumber);
  await card.waitFor();
  await settled(card);
  return card;
}

/** The comment thread from a card: the composer must show whole and take a comment. */
export async function thread(lane: Lane, card: Locator, text: string): Promise<void> {
  const { page } = lane;
  await tap(lane, card.getByRole('button', { name: 'التعليقات' }), 'التعليقات');
  await onPage(page, 'تعليقات');
  await check(lane, 'thread', { composer: true });
  await typeInto(lane, visible(page.getByPlaceholder('تعليقك')), 'تعليقك', text);
  await tap(lane, visible(page.getByRole('button', { name: 'إرسال التعليق' })), 'إرسال التعليق');
  await visible(page.getByTestId('sended-message').filter({ hasText: text }))
    .first()
    .waitFor();
  await check(lane, 'thread-sent', { composer: true });
}

/** The all-shipments search from its tab, to its last card, then a search by number. */
export async function allShipments(lane: Lane, homeTitle: string, wanted: string) {
  const { page } = lane;
  await tap(lane, visible(page.getByRole('tab', { name: 'بحث' })), 'بحث');
  await onPage(page, 'بحث');
  const numbers = visible(page.getByTestId('ticketsall-list').getByText(/^رقم الشحنة : /));
  await check(lane, 'ticketsall', { entries: numbers });
  await tap(lane, visible(page.getByRole('button', { name: 'فتح البحث' })), 'فتح البحث');
  await typeInto(lane, visible(page.getByPlaceholder('بحث...')), 'بحث...', wanted);
  await check(lane, 'ticketsall-searching');
  await tap(lane, visible(page.getByRole('button', { name: 'ابحث' })), 'ابحث');
  await visible(page.getByText(`رقم الشحنة : ${wanted}`, { exact: true })).waitFor();
  await check(lane, 'ticketsall-found');
  await backHome(lane, homeTitle, 'ticketsall');
}

/** The statements from their tab, to the last; the shipments of that one; back home. */
export async function statements(lane: Lane, homeTitle: string) {
  const { page } = lane;
  await tap(lane, visible(page.getByRole('tab', { name: 'كشوفات' })), 'كشوفات');
  await onPage(page, 'كشوفات');
  const entries = visible(page.getByRole('button', { name: /^كشف / }));
  await check(lane, 'statements', { entries });
  await tap(lane, entries.last(), 'the last statement');
  await onPage(page, 'بحث');
  await check(lane, 'statement-tickets', {
    entries: visible(page.getByText(/^رقم الشحنة : /)),
  });
  await back(lane, 'كشوفات', 'statements-after-tickets');
  await backHome(lane, homeTitle, 'statements');
}

/** The notifications from their tab, to the last one, and back home. */
export async function notifications(lane: Lane, homeTitle: string) {
  const { page } = lane;
  await tap(lane, visible(page.getByRole('tab', { name: 'تعميمات' })), 'تعميمات');
  await onPage(page, 'تعميمات');
  await check(lane, 'notifications', { entries: visible(page.getByTestId('received-message')) });
  await backHome(lane, homeTitle, 'notifications');
}

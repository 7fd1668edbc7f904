// What the browser tests find on the app's screens, and the few steps every screen takes.
import type { Locator, Page } from 'playwright-core';

import type { Counts, Status } from './backend.ts';
import { signIn, steady } from './harness.ts';

/** The home tiles by the state of their list, numbered as the backend numbers it. */
export const tileNames = { '0': 'معلقة', '1': 'مسلمة', '2': 'مرتجعة' } as const;
export const listTitles = { '0': 'شحنات معلقة', '1': 'شحنات مسلمة', '2': 'شحنات مرتجعة' } as const;
const countOf = { pending: '0', delivered: '1', returned: '2' } as const satisfies Record<
  keyof Counts,
  Status
>;

/** What is on screen now: pages below the top one stay in the document but are hidden. */
export const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * A home tile. Until the totals have come it names no count; `counted` waits for one.
 */
export function tile(page: Page, state: Status, options: { counted?: boolean } = {}): Locator {
  const count = options.counted ? '\\d+' : '\\d*';
  return page.getByRole('button', { name: new RegExp(`^${tileNames[state]} ${count}$`) });
}

/** What the three tiles count, read from their accessible names ('' before the totals). */
export async function tileCounts(page: Page): Promise<Counts> {
  const count = async (state: Status) =>
    /(\d*)$/.exec((await tile(page, state).getAttribute('aria-label')) ?? '')?.[1] ?? '';
  return {
    pending: await count(countOf.pending),
    delivered: await count(countOf.delivered),
    returned: await count(countOf.returned),
  };
}

export async function tileNumbers(page: Page): Promise<Record<keyof Counts, number>> {
  const counts = await tileCounts(page);
  return {
    pending: Number(counts.pending),
    delivered: Number(counts.delivered),
    returned: Number(counts.returned),
  };
}

/** Waits for the home tiles to show these counts, all three at once. */
export async function untilCounts(
  page: Page,
  expected: Record<keyof Counts, string | number>,
): Promise<void> {
  await page.waitForFunction(
    (names) => names.every((name) => document.querySelector(`[aria-label="${name}"]`) !== null),
    (Object.keys(countOf) as (keyof Counts)[]).map(
      (name) => `${tileNames[countOf[name]]} ${expected[name]}`,
    ),
  );
}

/**
 * Waits until an element stops moving (a page's grow-in transition has finished) and tells where
 * it came to rest; undefined when it is not drawn.
 */
export async function settled(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number } | undefined> {
  return (await steady(() => locator.boundingBox(), 'the element')) ?? undefined;
}

/** The top page's title, once its page has finished growing in. */
export async function onPage(page: Page, title: string): Promise<void> {
  // The app bar's title is a heading inside a heading: the inner one is the text itself.
  const heading = visible(page.getByRole('heading', { name: title, exact: true })).last();
  await heading.waitFor();
  await settled(heading);
  await revealed(heading);
}

/**
 * Waits until the page holding the element is shown whole. A growing page is drawn at its final
 * place inside windows that slide into place: it is whole once no window as wide as the screen
 * is still off its origin. The pages start below the offline banner while it shows.
 */
export async function revealed(element: Locator): Promise<void> {
  await element.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const whole = () => {
          const banner = document.querySelector('[data-testid="offline-banner"]');
          const top = banner?.getBoundingClientRect().bottom ?? 0;
          for (let node = target.parentElement; node; node = node.parentElement) {
            // From here on up, the views hold the banner as well as the pages.
            if (banner && node.contains(banner)) break;
            const box = node.getBoundingClientRect();
            const off = Math.abs(box.x) > 0.5 || Math.abs(box.y - top) > 0.5;
            if (box.width >= innerWidth - 1 && off) return false;
          }
          return true;
        };
        const poll = () => (whole() ? resolve() : requestAnimationFrame(poll));
        poll();
      }),
  );
}

export async function back(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'رجوع' }))
    .last()
    .click();
}

/** Signs in and waits for the home screen; with `title`, for the home of that kind. */
export async function home(page: Page, user: string, title?: string): Promise<void> {
  await signIn(page, user);
  if (title !== undefined) await onPage(page, title);
  await tile(page, '0').waitFor();
}

export function cards(page: Page): Locator {
  return visible(page.getByTestId('shipment-card'));
}

export function cardOf(page: Page, ticketNumber: string): Locator {
  return cards(page).filter({ hasText: `رقم الشحنة : ${ticketNumber}` });
}

/** Opens the list of a tile and waits for its cards. */
export async function openTile(page: Page, state: Status): Promise<void> {
  await tile(page, state).click();
  await onPage(page, listTitles[state]);
  await cards(page).first().waitFor();
}

/** The open list narrowed by its search field to one shipment's card, at rest. */
export async function searchCard(page: Page, ticketNumber: string): Promise<Locator> {
  await visible(page.getByPlaceholder('بحث...')).fill(ticketNumber);
  const card = cardOf(page, ticketNumber);
  await card.waitFor();
  await settled(card);
  return card;
}

/** The accessible names of a card's buttons, in order. */
export async function buttonsOf(card: Locator): Promise<(string | null)[]> {
  return card
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

/** The number of unread comments a card's counter shows. */
export async function badge(card: Locator): Promise<string> {
  return (await card.getByTestId('comment-badge').innerText()).trim();
}

/** An entry of the side drawer, which is opened first when it is closed. */
export async function drawerEntry(page: Page, text: string): Promise<Locator> {
  const entry = page.getByText(text, { exact: true });
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'القائمة' }).click();
  return entry;
}

/** Waits for a drop-down to hold `value`. */
export async function untilSelected(page: Page, label: string, value: string): Promise<void> {
  await page.waitForFunction(
    ({ label, value }) =>
      (document.querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement)?.value ===
      value,
    { label, value },
  );
}

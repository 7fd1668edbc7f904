/*
 * Checks how the shipment lists, their card actions and the statements behave when one endpoint
 * fails, and that the same action works on a second try. The rows at the end pair each fault with
 * a screen and an expected outcome. Values found in arrive, such as a card, a popup or the numbers
 * on screen, travel to the later steps, so the checks can tell that nothing was lost. Two screens
 * are built by functions because several lists share the same steps.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  countRequests,
  dialogSays,
  faultTests,
  noDialog,
  row,
  scrollToEnd,
  spinnerStays,
  type Outcome,
  type Screen,
} from './faults-support.ts';
import { listOf, statementsOf, type Shipment } from './backend.ts';
import { back, cards, home, searchCard, settled, tile } from './screens.ts';
import { appUnderTest, quiet } from './harness.ts';

const app = appUnderTest();

/** A shipment list by state, opened from its home tile. */
function stateList(user: string): Screen {
  // The user is both the account signed in and part of the name, which keeps the courier and
  // control rows apart.
  return {
    name: `${user} list by state`,
    arrive: (page) => home(page, user),
    act: (page) => tile(page, '0').click(),
    // Leaving and reopening the list loads it again.
    retry: async (page) => {
      await back(page);
      // A tile tapped while the list is still leaving may open nothing.
      await page.getByPlaceholder('بحث...').waitFor({ state: 'detached' });
      await tile(page, '0').click();
      await cards(page).first().waitFor();
    },
  };
}

const listSpinner: Outcome = {
  name: 'the spinner stays',
  // The search field shows that the list screen has opened; without that wait, zero cards could
  // simply mean the home is still there.
  check: async (page) => {
    await page.getByPlaceholder('بحث...').waitFor();
    await spinnerStays(page);
    assert.equal(await cards(page).count(), 0);
  },
};

const listClosedEarly: Screen = {
  name: 'courier list closed before its reply',
  arrive: (page) => home(page, 'courier'),
  // Waits for the search field so that going back closes the list and not the home.
  act: async (page) => {
    await tile(page, '0').click();
    await page.getByPlaceholder('بحث...').waitFor();
    await back(page);
  },
  // Unlike the retry of stateList there is no going back first, since act has already left the
  // list.
  retry: async (page) => {
    await tile(page, '0').click();
    await cards(page).first().waitFor();
  },
};

const homeAgain: Outcome = {
  name: 'the late reply is dropped, the home is shown',
  // The missing search field shows that the late reply did not bring the list back.
  check: async (page) => {
    await tile(page, '0').waitFor();
    assert.equal(await page.getByPlaceholder('بحث...').count(), 0);
  },
};

/**
 * The reloads function gives the number of list requests made since the card was found, not since
 * the test began.
 */
type Card = { shipment: Shipment; card: Locator; reloads: () => number };

/** The pending list narrowed by its search field to the card of one shipment. */
async function pendingCard(page: Page, index: number): Promise<Card> {
  // The index is a position in the pending list as the backend holds it now. A list too short for
  // it gives undefined, and reading the ticket number then throws.
  const shipment = (await listOf(app, 'courier', '0'))[index];
  await home(page, 'courier');
  await tile(page, '0').click();
  const card = await searchCard(page, shipment.ticket_number);
  // Counting starts after the list has loaded and been narrowed, so its own loading is not taken
  // for a reload.
  return { shipment, card, reloads: countRequests(page, '/api/tickets.php') };
}

const stateChange: Screen<Card> = {
  name: 'state change',
  arrive: (page) => pendingCard(page, 0),
  act: (_page, { card }) => card.getByRole('button', { name: 'مسلمة' }).click(),
  // A delivered shipment no longer belongs in the pending list, so the card's disappearance is the
  // sign of success.
  retry: async (_page, { card }) => {
    await card.getByRole('button', { name: 'مسلمة' }).click();
    await card.waitFor({ state: 'detached' });
  },
};

const listAsItWas: Outcome<Card> = {
  name: 'the list stays as it was, no message, no reload',
  // The card still being there is not enough: a list loaded again would show it too, which is why
  // the requests are counted.
  check: async (page, { card, reloads }) => {
    await card.waitFor();
    await noDialog(page);
    assert.equal(reloads(), 0);
  },
};

type PriceForm = Card & { popup: Locator };

const priceChange: Screen<PriceForm> = {
  name: 'price change',
  // White on the company's green (2.8:1) is the house colour pair of the send button.
  axeExclude: ['[aria-label="ارسال طلب"]'],
  arrive: async (page) => {
    const found = await pendingCard(page, 1);
    await found.card.getByRole('button', { name: 'تغيير سعر' }).click();
    const popup = page.getByTestId('popup-page');
    // The current price ties the popup to the shipment of this card before anything is typed.
    await popup.getByText(`السعر الحالي : ${found.shipment.cost}`).waitFor();
    await popup.getByLabel('السعر الجديد').fill('42000');
    await popup.getByLabel('عدد الرواجع').fill('2');
    return { ...found, popup };
  },
  act: (_page, { popup }) => popup.getByRole('button', { name: 'ارسال طلب' }).click(),
  // Presses send without filling the fields again, so it depends on the popup having kept its
  // texts. The popup closes once the request is accepted.
  retry: async (_page, { popup }) => {
    await popup.getByRole('button', { name: 'ارسال طلب' }).click();
    await popup.waitFor({ state: 'detached' });
  },
};

/**
 * The two values must stay the same as those typed in priceChange.
 */
async function popupKeepsTexts(popup: Locator) {
  assert.equal(await popup.getByLabel('السعر الجديد').inputValue(), '42000');
  assert.equal(await popup.getByLabel('عدد الرواجع').inputValue(), '2');
}

const sendRefused: Outcome<PriceForm> = {
  name: 'the dialog "حدوث خطاء اثناء الارسال", the popup keeps its texts',
  check: async (page, { popup }) => {
    await page.getByText('حدوث خطاء اثناء الارسال').waitFor();
    await dialogSays(page, 'حدوث خطاء اثناء الارسال');
    await popupKeepsTexts(popup);
  },
};

/**
 * The counterpart of sendRefused: an error status brings a dialog, while a dropped connection
 * brings none. In both cases the popup stays open with its texts.
 */
const sendUnanswered: Outcome<PriceForm> = {
  name: 'no message, the popup keeps its texts',
  check: async (page, { popup }) => {
    await noDialog(page);
    await popupKeepsTexts(popup);
  },
};

/**
 * Reads the shipment number lines in page order and at once, without waiting, so callers must
 * first see that the list is there.
 */
const shownNumbers = (page: Page) =>
  page
    .getByText(/^رقم الشحنة : /)
    .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).innerText));

type Paged = { shown: string[] };

/** A paged list whose first page is on screen; scrolling to its end asks for the next one. */
function pagedLater(name: string, open: (page: Page) => Promise<void>): Screen<Paged> {
  return {
    name,
    arrive: async (page) => {
      await open(page);
      await page
        .getByText(/^رقم الشحنة : /)
        .first()
        .waitFor();
      await settled(page.getByRole('heading').last());
      // A next page already on its way would leave the scroll below nothing new to ask for.
      await quiet(page);
      const shown = await shownNumbers(page);
      // A first page holds ten shipments. Any other number means that the list is too short or
      // that the next page has already come, and the scroll in act would then prove nothing.
      assert.equal(shown.length, 10);
      return { shown };
    },
    act: (page) => scrollToEnd(page),
    retry: async (page, { shown }) => {
      await scrollToEnd(page);
      // Splitting a text at a label found n times gives n + 1 parts, hence the minus one. With 10
      // shipments shown, the wait ends when at least 11 are on the page.
      await page.waitForFunction(
        (count) => document.body.innerText.split('رقم الشحنة : ').length - 1 > count,
        shown.length,
      );
      // The new page must be added below: the first ten keep their numbers and their order, with
      // none dropped or replaced.
      assert.deepEqual((await shownNumbers(page)).slice(0, shown.length), shown);
    },
  };
}

const allShipments = pagedLater('all shipments, a later page', async (page) => {
  await home(page, 'courier');
  await page.getByRole('tab', { name: 'بحث' }).click();
});

const statementShipments = pagedLater('shipments of a statement, a later page', async (page) => {
  await home(page, 'client');
  await page.getByRole('tab', { name: 'كشوفات' }).click();
  // The first statement that holds more than one page.
  const statements = await statementsOf(app, 'client');
  // The total is turned into a number before comparing. A statement of exactly ten fits on one
  // page and would leave nothing to ask for, so more than ten are needed.
  const wanted = statements.find((statement) => Number(statement.total) > 10);
  assert.ok(wanted, 'the client has a statement of more than ten shipments');
  await page.getByRole('button', { name: `كشف ${wanted.date}` }).click();
});

const pageKept: Outcome<Paged> = {
  name: 'the shipments shown stay, no message',
  // Compares the numbers themselves and not just how many there are, so a changed order would fail
  // as well.
  check: async (page, { shown }) => {
    await noDialog(page);
    assert.deepEqual(await shownNumbers(page), shown);
  },
};

const pageKeptAfterDialog: Outcome<Paged> = {
  name: 'the dialog "لا يوجد وصولات", the shipments shown stay',
  check: async (page, { shown }) => {
    await dialogSays(page, 'لا يوجد وصولات');
    assert.deepEqual(await shownNumbers(page), shown);
  },
};

const statements: Screen = {
  name: 'statements, the first page',
  arrive: (page) => home(page, 'courier'),
  act: (page) => page.getByRole('tab', { name: 'كشوفات' }).click(),
  // The tab is left and opened again to ask for the first page anew; a statement button shows that
  // it came.
  retry: async (page) => {
    await back(page);
    await page.getByRole('tab', { name: 'كشوفات' }).click();
    await page.getByRole('button', { name: /^كشف / }).first().waitFor();
  },
};

const statementsSpinner: Outcome = {
  name: 'the spinner stays, no message',
  check: async (page) => {
    await spinnerStays(page);
    await noDialog(page);
  },
};

/**
 * After an error status the spinner must go as well, unlike after a dropped connection, where
 * statementsSpinner expects it to stay.
 */
const statementsBlank: Outcome = {
  name: 'the dialog "لا يوجد كشوفات", then a blank screen',
  check: async (page) => {
    await dialogSays(page, 'لا يوجد كشوفات');
    assert.equal(await page.getByRole('progressbar').count(), 0);
    assert.equal(await page.getByRole('button', { name: /^كشف / }).count(), 0);
  },
};

describe('faults on the shipment lists', () => {
  // Some endpoints appear twice with the same screen, because a status 500 and a dropped or
  // misshapen reply lead to different outcomes there.
  faultTests(
    () => app,
    [
      row({ endpoint: '/api/tickets.php', kind: 'status500' }, stateList('courier'), listSpinner),
      row({ endpoint: '/api/tickets.php', kind: 'invalidutf8' }, stateList('control'), listSpinner),
      row({ endpoint: '/api/tickets.php', kind: 'hang', ms: 1500 }, listClosedEarly, homeAgain),
      row({ endpoint: '/api/ticketsstatus.php', kind: 'drop' }, stateChange, listAsItWas),
      row({ endpoint: '/api/costmodifyrequist.php', kind: 'status500' }, priceChange, sendRefused),
      row({ endpoint: '/api/costmodifyrequist.php', kind: 'drop' }, priceChange, sendUnanswered),
      row({ endpoint: '/api/ticketsall.php', kind: 'number' }, allShipments, pageKept),
      row(
        { endpoint: '/api/ticketsall.php', kind: 'status500' },
        allShipments,
        pageKeptAfterDialog,
      ),
      row({ endpoint: '/api/statementservice.php', kind: 'drop' }, statements, statementsSpinner),
      row(
        { endpoint: '/api/statementservice.php', kind: 'status500' },
        statements,
        statementsBlank,
      ),
      row(
        { endpoint: '/api/ticketsfromstatement.php', kind: 'object' },
        statementShipments,
        pageKept,
      ),
    ],
  );
});

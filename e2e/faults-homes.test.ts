/*
 * Puts the home, contact, notification and comment screens in front of a backend that spoils one
 * endpoint's reply, then checks what the page shows and whether a second try recovers. Each row at
 * the end joins a fault to a Screen, which arrives, acts and retries, and an Outcome, which checks
 * the page. What arrive returns is handed to act, check and retry, so values read beforehand can
 * be compared with the page afterwards. The totals expected after a retry are read from the
 * backend at run time, not written down here.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  countRequests,
  faultTests,
  optionsOf,
  row,
  settle,
  spinnerStays,
  throughList,
  untilOptions,
  type Outcome,
  type Screen,
} from './faults-support.ts';
import {
  account,
  api,
  listOf,
  sectionsOf,
  totalsOf,
  totalsQuery,
  type Counts,
  type Shipment,
  type TotalsQuery,
} from './backend.ts';
import { appUnderTest, typeCredentials } from './harness.ts';
import { back, drawerEntry, home, searchCard, tile, tileCounts, untilCounts } from './screens.ts';

const app = appUnderTest();

const statementCard = (page: Page) => page.getByTestId('statement').innerText();

/**
 * A snapshot of the home: the tile figures and the raw text of the statement card, so any change
 * of wording or figure on the card counts as a difference.
 */
type Shown = { counts: Counts; card: string };

const earlierTotalsStay: Outcome<Shown> = {
  name: 'the earlier totals stay',
  // Compares the page once with the snapshot from arrive. This proves something only if fresh
  // totals would look different, so each screen using it sees to that: the courier's changes a
  // shipment, the control's picks a section with other totals.
  check: async (page, shown) => {
    assert.deepEqual(await tileCounts(page), shown.counts);
    assert.equal(await statementCard(page), shown.card);
  },
};

const courierTotals: Screen<Shown & { query: TotalsQuery }> = {
  name: 'courier home totals',
  // The order matters: the totals are read and seen on the page first, and only then is a shipment
  // changed behind the page's back.
  arrive: async (page) => {
    await home(page, 'courier');
    const query = await totalsQuery(app, 'courier');
    const counts = await totalsOf(app, query);
    await untilCounts(page, counts);
    // A delivery made elsewhere, so that any totals read now would differ from those shown.
    const [shipment] = await listOf(app, 'courier', '0');
    await api(app, '/api/ticketsstatus.php', {
      ticket_number: shipment.ticket_number,
      status: '1',
      clientid: shipment.client_id,
    });
    // Guards the test itself: with equal totals, the later check would pass even if the page had
    // taken the new ones.
    assert.notDeepEqual(await totalsOf(app, query), counts);
    return { counts, card: await statementCard(page), query };
  },
  act: (page) => throughList(page),
  // The totals are read again here, not reused from arrive, because the delivery made there has
  // changed them.
  retry: async (page, { query }) => {
    await throughList(page);
    await untilCounts(page, await totalsOf(app, query));
  },
};

const clientTotals: Screen = {
  name: 'client home totals',
  // The credentials are typed but not sent, so the totals are first asked for by the press in act
  // and the home has no earlier figures to keep.
  arrive: (page) => typeCredentials(page, 'client'),
  act: (page) => page.getByRole('button', { name: 'دخول' }).click(),
  // No second sign-in: the failed totals leave the user on the home, and the retry goes on from
  // there.
  retry: async (page) => {
    await throughList(page);
    await untilCounts(page, await totalsOf(app, await totalsQuery(app, 'client')));
  },
};

const zeroTotals: Outcome = {
  name: 'the tiles and the card keep their zeros',
  // The wait for the tile comes first because the press in act may return before the home is
  // drawn.
  check: async (page) => {
    await tile(page, '0').waitFor();
    assert.deepEqual(await tileCounts(page), { pending: '0', delivered: '0', returned: '0' });
    // With exact the whole text must match. A card ending in 0.05 contains this text too, but
    // would not pass.
    await page.getByText(' المبالغ المفترض استلامها : 0.0', { exact: true }).waitFor();
  },
};

const courierSections: Screen = {
  name: 'province-wide courier section menu',
  // Stops before the sign-in press, so that the home, and with it the section request, first
  // appears in act.
  arrive: (page) => typeCredentials(page, 'courier2'),
  act: (page) => page.getByRole('button', { name: 'دخول' }).click(),
  // The list is asked for when the home is first shown: a restart asks again.
  retry: async (page) => {
    await page.reload();
    const who = await account(app, 'courier2');
    const sections = await sectionsOf(app, who.province);
    await untilOptions(page, 'المنطقة', sections);
    // The options alone do not tell which one is chosen; the first section must be selected
    // without a pick by the user.
    assert.equal(await page.getByLabel('المنطقة').inputValue(), sections[0]);
  },
};

const sectionMenuEmpty: Outcome = {
  name: 'the section menu stays empty and closed, the totals are the whole province’s',
  // A failed section list must not hold back the totals. The query is built without a section, and
  // the tiles must reach those figures while the menu is still closed.
  check: async (page) => {
    await tile(page, '0').waitFor();
    assert.deepEqual(await optionsOf(page, 'المنطقة'), []);
    assert.equal(await page.getByLabel('المنطقة').isDisabled(), true);
    await untilCounts(page, await totalsOf(app, await totalsQuery(app, 'courier2')));
  },
};

/**
 * The section in next is picked in act and the one in third in the retry, so each pick is a real
 * change of the menu.
 */
type ControlArea = Shown & { province: string; sections: string[]; next: string; third: string };

/** Sections of the control account's province whose totals differ one from the next. */
async function controlArea(page: Page): Promise<ControlArea> {
  const who = await account(app, 'control');
  const sections = await sectionsOf(app, who.province);
  // Reads the totals of one section straight from the backend, without touching the page.
  const totalsIn = async (section: string) =>
    totalsOf(app, await totalsQuery(app, 'control', section));
  const counts = await totalsIn(sections[0]);
  // The home must open on the first section. Waiting for its figures also makes sure that the card
  // text read below belongs to them.
  await untilCounts(page, counts);
  const next = sections[1];
  // The account's province must have at least three sections, at indexes 0, 1 and 2.
  const third = sections[2];
  // Both later sections are held against the first one's totals, so a page still showing the old
  // figures can be told from one that has moved on.
  assert.notDeepEqual(await totalsIn(next), counts);
  assert.notDeepEqual(await totalsIn(third), counts);
  return {
    counts,
    card: await statementCard(page),
    province: who.province,
    sections,
    next,
    third,
  };
}

const controlTotals: Screen<ControlArea> = {
  name: 'control home totals',
  arrive: async (page) => {
    await home(page, 'control');
    return controlArea(page);
  },
  // selectOption resolves to the list of chosen values; the last step drops it so that act
  // resolves to nothing.
  act: (page, { next }) =>
    page
      .getByLabel('المنطقة')
      .selectOption(next)
      .then(() => undefined),
  // The menu already stands on next after act, so another section is picked to set off a new
  // request.
  retry: async (page, { third }) => {
    await page.getByLabel('المنطقة').selectOption(third);
    await untilCounts(page, await totalsOf(app, await totalsQuery(app, 'control', third)));
  },
};

/**
 * The count is a function because requests go on after arrive has returned; the check reads the
 * number at its own moment.
 */
type ControlMenus = ControlArea & { totalsAsked: () => number };

const controlSections: Screen<ControlMenus> = {
  name: 'control home section list',
  // The counter starts last, once the menu is filled and the page has settled, so that the
  // requests made while opening the home are left out.
  arrive: async (page) => {
    await home(page, 'control');
    const area = await controlArea(page);
    await untilOptions(page, 'المنطقة', area.sections);
    await settle(page);
    return { ...area, totalsAsked: countRequests(page, '/api/totaltickets.php') };
  },
  act: (page) =>
    page
      .getByLabel('المحافظة')
      .selectOption('البصرة')
      .then(() => undefined),
  // Picks a province other than the one from act, so that both its sections and its totals have to
  // be asked for anew.
  retry: async (page) => {
    await page.getByLabel('المحافظة').selectOption('الموصل');
    const mosul = await sectionsOf(app, 'الموصل');
    await untilOptions(page, 'المنطقة', mosul);
    // Later keys win in the object below: the account's own query is the base, and the picked
    // province and its first section replace the ones in it.
    await untilCounts(
      page,
      await totalsOf(app, {
        ...(await totalsQuery(app, 'control')),
        province: 'الموصل',
        section: mosul[0],
      }),
    );
  },
};

const previousSectionsStay: Outcome<ControlMenus> = {
  name: 'the section menu keeps the earlier province’s sections, no second totals request',
  // The two menus disagree on purpose here: the province menu shows the new pick while the section
  // menu still lists the sections of the province before it.
  check: async (page, { sections, totalsAsked }) => {
    assert.deepEqual(await optionsOf(page, 'المنطقة'), sections);
    assert.equal(await page.getByLabel('المحافظة').inputValue(), 'البصرة');
    // The pick itself asks once; a section list that never came asks nothing more.
    assert.equal(totalsAsked(), 1);
  },
};

const openDrawerEntry = async (page: Page, text: string) => (await drawerEntry(page, text)).click();

/**
 * Looks for Arabic words, so it finds the link only when the letters came through right. The
 * checks look for tel: addresses instead, which do not depend on the letters.
 */
const contactLink = (page: Page) => page.getByRole('link', { name: /خدمة العملاء/ });

const contact: Screen = {
  name: 'contact',
  // With letters garbled by a wrong charset the checker no longer finds an entry's words in the
  // name of its dial link, although the name is built from the same words.
  axeExclude: ['a[href^="tel:"]'],
  arrive: (page) => home(page, 'client'),
  act: (page) => openDrawerEntry(page, 'قائمة الاتصال'),
  // Serves both contact screens. After a spinner or garbled entries the page is still open and
  // must be left first; after an early close it is already gone, and going back once more would
  // leave the home.
  retry: async (page) => {
    if (await page.getByText('معلومات الاتصال').isVisible()) await back(page);
    await openDrawerEntry(page, 'قائمة الاتصال');
    await contactLink(page).waitFor();
  },
};

/**
 * Takes arrive, retry and the checker's exclusion from contact; only the name and act differ.
 */
const contactClosedEarly: Screen = {
  ...contact,
  name: 'contact closed before its reply',
  // The title is waited for before going back, so that it is the contact page that gets closed.
  act: async (page) => {
    await openDrawerEntry(page, 'قائمة الاتصال');
    await page.getByText('معلومات الاتصال').waitFor();
    await back(page);
  },
};

const contactSpinner: Outcome = {
  name: 'the spinner stays',
  check: async (page) => {
    await spinnerStays(page);
    assert.equal(await page.locator('a[href^="tel:"]').count(), 0);
  },
};

const wrongLetters: Outcome = {
  name: 'the entries show with wrong letters, their numbers intact',
  // The wait for the first link is needed because evaluateAll reads whatever is there at once,
  // even an empty list.
  check: async (page) => {
    await page.locator('a[href^="tel:"]').first().waitFor();
    const hrefs = await page
      .locator('a[href^="tel:"]')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href')));
    assert.equal(hrefs.length, 6);
    // Digits are ASCII and keep their bytes in the common charsets built on it, so a number
    // survives a wrong charset while the Arabic words do not.
    assert.ok(hrefs.includes('tel://07701234567'));
    assert.equal(await page.getByText('خدمة العملاء').count(), 0);
  },
};

const lateReplyDropped: Outcome = {
  name: 'the late reply is dropped, the drawer is as it was',
  // The title must be gone and the drawer entry back in view; a late reply that reopened the page
  // or closed the drawer would fail one of the two.
  check: async (page) => {
    assert.equal(await page.getByText('معلومات الاتصال').count(), 0);
    await page.getByText('قائمة الاتصال', { exact: true }).waitFor();
  },
};

const notifications: Screen = {
  name: 'notifications',
  arrive: (page) => home(page, 'courier'),
  act: (page) => page.getByRole('tab', { name: 'تعميمات' }).click(),
  // The tab is left and opened again, which makes the messages load anew.
  retry: async (page) => {
    await back(page);
    await page.getByRole('tab', { name: 'تعميمات' }).click();
    await page.getByTestId('received-message').first().waitFor();
  },
};

const notificationsSpinner: Outcome = {
  name: 'the spinner stays',
  check: async (page) => {
    await spinnerStays(page);
    assert.equal(await page.getByTestId('received-message').count(), 0);
  },
};

/** From the home screen, the pending list's card of one shipment. */
async function cardOf(page: Page, shipment: Shipment) {
  await tile(page, '0').click();
  return searchCard(page, shipment.ticket_number);
}

const composer = (page: Page) => page.getByPlaceholder('تعليقك');
const refresh = (page: Page) => page.getByRole('button', { name: 'تحديث' });
/**
 * Covers both ids, so a count takes in the user's own comments as well as those received.
 */
const messages = (page: Page) => page.getByTestId(/^(sended|received)-message$/);

/**
 * The note is the text a test looks for, and count the number of comments on screen before the
 * fault.
 */
type Thread = { shipment: Shipment; note: string; count: number };

/**
 * Gives each opened thread its own text. The words after the number matter, since hasText matches
 * parts: "رقم 1 بعد" is not found inside "رقم 11 بعد".
 */
let notes = 0;
/** Opens the comments of the courier's first pending shipment. */
async function openThread(page: Page): Promise<Thread> {
  await home(page, 'courier');
  const [shipment] = await listOf(app, 'courier', '0');
  const card = await cardOf(page, shipment);
  await card.getByRole('button', { name: 'التعليقات' }).click();
  notes += 1;
  // The count is only a start value; commentsRefresh sets it once the comments are on screen, and
  // commentSend does not use it.
  return { shipment, note: `تعليق رقم ${notes} بعد العطل`, count: 0 };
}

const commentsLoad: Screen<Thread> = {
  name: 'comments load',
  // Stops at the card instead of using openThread, because the first load of the comments is the
  // step under test. The empty note and the zero only fill the type.
  arrive: async (page) => {
    await home(page, 'courier');
    const [shipment] = await listOf(app, 'courier', '0');
    await cardOf(page, shipment);
    return { shipment, note: '', count: 0 };
  },
  // The button is looked up on the whole page, which relies on the search having left one card: a
  // Playwright click fails when several elements match.
  act: (page) => page.getByRole('button', { name: 'التعليقات' }).click(),
  retry: async (page, { shipment }) => {
    await refresh(page).click();
    await composer(page).waitFor();
    await page
      .getByTestId('chat-ticket')
      .getByText(`رقم الشحنة : ${shipment.ticket_number}`)
      .waitFor();
  },
};

const commentsSpinner: Outcome<Thread> = {
  name: 'the spinner stays',
  // The composer appears only with loaded comments, so its absence shows that the screen has not
  // taken the bad reply for an empty thread.
  check: async (page) => {
    await spinnerStays(page);
    assert.equal(await composer(page).count(), 0);
  },
};

const commentsRefresh: Screen<Thread> = {
  name: 'comments refresh',
  arrive: async (page) => {
    const thread = await openThread(page);
    await composer(page).waitFor();
    // Counted after the composer shows, since count does not wait, and before the client writes.
    // With 3 comments on screen the backend then holds 4, and a failed refresh must leave 3.
    thread.count = await messages(page).count();
    // Written by the client elsewhere: only a reload that works can show it.
    await api(app, '/api/chatadd.php', {
      ticketid: thread.shipment.id,
      type: '1',
      note: thread.note,
      sendername: 'client',
      clientid: thread.shipment.client_id,
      province: thread.shipment.province,
      ticketnumber: thread.shipment.ticket_number,
      section: thread.shipment.section,
    });
    return thread;
  },
  act: (page) => refresh(page).click(),
  retry: async (page, { note }) => {
    await refresh(page).click();
    await messages(page).filter({ hasText: note }).waitFor();
  },
};

const previousCommentsStay: Outcome<Thread> = {
  name: 'the earlier comments stay',
  check: async (page, { note, count }) => {
    assert.equal(await messages(page).count(), count);
    assert.equal(await messages(page).filter({ hasText: note }).count(), 0);
    // The composer must still be there: a failed refresh may not throw the screen back to its
    // first loading state.
    await composer(page).waitFor();
  },
};

const commentSend: Screen<Thread> = {
  name: 'comment send',
  arrive: async (page) => {
    const thread = await openThread(page);
    await composer(page).fill(thread.note);
    return thread;
  },
  act: (page) => page.getByRole('button', { name: 'إرسال التعليق' }).click(),
  // Sends without typing again, so it works only if the failed attempt put the text back. The
  // empty composer at the end shows that the second attempt was taken.
  retry: async (page, { note }) => {
    await page.getByRole('button', { name: 'إرسال التعليق' }).click();
    await page.getByTestId('sended-message').filter({ hasText: note }).waitFor();
    assert.equal(await composer(page).inputValue(), '');
  },
};

const commentKept: Outcome<Thread> = {
  name: 'the comment comes back into the composer, unsent',
  check: async (page, { note }) => {
    // Polls, because the text returns only when the sending has failed. The function runs in the
    // browser and cannot see variables of the test, so the note is passed in; a missing composer
    // gives undefined and the polling goes on.
    await page.waitForFunction(
      (text) =>
        (document.querySelector('input[placeholder="تعليقك"]') as HTMLInputElement)?.value === text,
      note,
    );
    assert.equal(await messages(page).filter({ hasText: note }).count(), 0);
  },
};

describe('faults on the home screens, contact, notifications and comments', () => {
  // A screen may stand in several rows when the kind of fault changes the result: contact keeps
  // its spinner when the reply hangs, but shows garbled entries when only the charset is wrong.
  faultTests(
    () => app,
    [
      row({ endpoint: '/api/totaltickets.php', kind: 'object' }, courierTotals, earlierTotalsStay),
      row({ endpoint: '/api/totaltickets.php', kind: 'invalidutf8' }, clientTotals, zeroTotals),
      row(
        { endpoint: '/api/section.php', kind: 'wrongcharset', charset: 'us-ascii' },
        courierSections,
        sectionMenuEmpty,
      ),
      row({ endpoint: '/api/totaltickets.php', kind: 'number' }, controlTotals, earlierTotalsStay),
      row({ endpoint: '/api/section.php', kind: 'drop' }, controlSections, previousSectionsStay),
      row({ endpoint: '/api/contactservice.php', kind: 'hang' }, contact, contactSpinner),
      row({ endpoint: '/api/contactservice.php', kind: 'wrongcharset' }, contact, wrongLetters),
      row(
        { endpoint: '/api/contactservice.php', kind: 'hang', ms: 1500 },
        contactClosedEarly,
        lateReplyDropped,
      ),
      row(
        { endpoint: '/api/generalnotifications.php', kind: 'object' },
        notifications,
        notificationsSpinner,
      ),
      row({ endpoint: '/api/chat.php', kind: 'empty' }, commentsLoad, commentsSpinner),
      row({ endpoint: '/api/chat.php', kind: 'drop' }, commentsRefresh, previousCommentsStay),
      row({ endpoint: '/api/chatadd.php', kind: 'hang' }, commentSend, commentKept),
    ],
  );
});

/*
 * Drives the Ticketsall screen against a fake backend and judges it by two things: the requests it
 * sent and the shipment numbers it shows. Each test sets the replies before it renders, then
 * searches, scrolls or pulls the list, and may change the replies midway to catch a state between
 * request and answer. The backend is started anew before each test and restored after it, so the
 * request log read by the helpers belongs to the running test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { statuscolor, Ticketsall } from './ticketsall';
import { heldReply, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { pressOk } from '../testing/dialogs';
import { layOut, pullToRefresh, scrollFirstPageToEnd, scrollToEnd } from '../testing/listGestures';
import {
  answerPages,
  laterPageCases,
  reachTheEndThrice,
  startPagedScreenTest,
} from '../testing/pagedLists';
import { expectSearchBarBackEmpty, searchFor } from '../testing/searchBar';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../theme/theme';

const LIST = 'ticketsall-list';
const PATH = '/api/ticketsall.php';

/** `count` shipments numbered from 240000 + `from`, so each page's cards are told apart. */
function shipments(from: number, count = 10, fields: Record<string, string> = {}) {
  // A page from 10 holds ids 10 to 19 and numbers 240010 to 240019. The extra fields are spread
  // last so that they win: shipments(0, 1, { status: '2' }) gives one shipment in state 2 instead
  // of 1.
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    ticket_number: String(240000 + from + i),
    client_id: '7',
    comp_name: 'متجر النخيل',
    status: '1',
    totalnotes: '2',
    ...fields,
  }));
}

/** Every start point gets its own page of ten. */
const pagesByStart = () => jsonReply(shipments(0));

/**
 * Reassigned before each test. The helpers below read it when they are called, so they must stay
 * functions and not become values computed once.
 */
let backend: FakeBackend;
beforeEach(async () => {
  backend = await startPagedScreenTest();
});
afterEach(() => backend.restore());

const sent = () => backend.sentTo(PATH);
/**
 * Start points come out of the query as text, which is why the tests compare with '0' and '10' and
 * not with numbers.
 */
const starts = () => sent().map((request) => request.params.get('startpoint'));
/**
 * queryAll gives an empty array when no card is shown, so a test can expect [] where getAll would
 * throw. The pattern is tied to the start of the label, so other lines of a card are not counted.
 */
const shownNumbers = () =>
  screen.queryAllByText(/^رقم الشحنة : /).map((node) => String(node.props.children));

test('the first page asks for every shipment from start point 0 with the session values', async () => {
  backend.on(PATH, pagesByStart);
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
  // The whole query is compared, which pins the order and the encoding of the parameters too, and
  // that an unsearched list still sends ticket_number, only empty.
  expect(sent()[0].query).toBe(
    'username=courier&client_id=3&province=' +
      encodeURIComponent('بغداد') +
      '&type=0&ticket_number=&startpoint=0&section=' +
      encodeURIComponent('الكرادة'),
  );
  // The title is a header only while the search field is closed, so this shows that the screen
  // starts with the bar at rest.
  expect(screen.getByRole('header', { name: 'بحث' })).toBeTruthy();
});

test.each(laterPageCases)(
  'three arrivals at the end ask for 10, 20 and 30 when %s',
  async (_case, later) => {
    answerPages(backend, PATH, shipments, later);
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    // The callback names the last card of a page by its start point: from 10 it waits for 240019,
    // from 20 for 240029.
    await reachTheEndThrice(LIST, later, starts, (from) => `رقم الشحنة : ${240000 + from + 9}`);
    expect(starts()).toEqual(['0', '10', '20', '30']);
  },
);

test.each([
  ['fits in its frame', 3],
  ['is a little taller than its frame but was not scrolled', 3.1],
])('a list that %s asks for no second page', async (_case, rows) => {
  backend.on(PATH, jsonReply(shipments(0, 4)));
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240003');
  // The end is within reach without anybody scrolling, so the list reports it anyway.
  await layOut(LIST, rows);
  // Gives a wrongly triggered request the time to go out. Without this turn the check below could
  // pass simply because it ran too early.
  await act(async () => {});
  expect(starts()).toEqual(['0']);
});

test.each([
  ['Arabic-Indic', '٢٤٠٣٠٠'],
  ['Persian', '۲۴۰۳۰۰'],
  ['mixed', '24٠3۰0'],
])(
  'a number typed in %s digits sends exactly the request of ASCII digits',
  async (_case, typed) => {
    backend.on(PATH, pagesByStart);
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    // Searches twice in one screen, first with plain ASCII digits and then with the variant. The
    // blanks around both texts also have to be trimmed for the expected number to come out.
    for (const text of ['240300', typed]) {
      await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
      await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), ` ${text} `);
      await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));
    }
    // The first request is the unsearched load, so it is skipped; the next two belong to the two
    // searches in the order of the loop.
    const [, ascii, other] = sent();
    expect(ascii.params.get('ticket_number')).toBe('240300');
    // Comparing whole addresses proves that no other parameter differs either, not just the ticket
    // number.
    expect(other.url).toBe(ascii.url);
  },
);

test('searching sends the trimmed number from 0 and puts the bar back', async () => {
  answerPages(backend, PATH, shipments);
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');

  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  // The opened search field takes the place of the title.
  expect(screen.queryByRole('header', { name: 'بحث' })).toBeNull();
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), '  240123 ');
  // Typing alone asks for nothing.
  expect(starts()).toEqual(['0']);
  // A reply that never comes freezes the screen just after the search, so the checks below see
  // what it shows before any new page can arrive.
  backend.on(PATH, () => 'hang');
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));

  expect(sent()[1].params.get('ticket_number')).toBe('240123');
  expect(sent()[1].params.get('startpoint')).toBe('0');
  // The old cards must go as soon as the search starts, not when its answer comes.
  expect(shownNumbers()).toEqual([]);
  await expectSearchBarBackEmpty();
});

test('the search stays in force for later pages and refreshes', async () => {
  answerPages(backend, PATH, shipments);
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
  await searchFor(' 2401');
  // The fake pages do not depend on the number searched for, so the same cards return. Waiting for
  // them makes sure that the search's first page is in before the list is scrolled.
  await screen.findByText('رقم الشحنة : 240009');

  await scrollFirstPageToEnd(LIST);
  await pullToRefresh(LIST);
  await waitFor(() => expect(sent()).toHaveLength(4));
  // In order: the first load, the search, its second page and the refresh. The refresh goes back
  // to 0 but keeps '2401', so it does not fall back to the whole list.
  expect(sent().map((r) => [r.params.get('ticket_number'), r.params.get('startpoint')])).toEqual([
    ['', '0'],
    ['2401', '0'],
    ['2401', '10'],
    ['2401', '0'],
  ]);
});

test('an empty search brings back the whole list from the top', async () => {
  answerPages(backend, PATH, shipments);
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
  await searchFor('5');
  // The field is opened and sent without typing. It has to be empty at that point, or the earlier
  // '5' would be searched for again.
  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));
  await waitFor(() => expect(sent()).toHaveLength(3));
  expect(sent()[2].params.get('ticket_number')).toBe('');
  expect(sent()[2].params.get('startpoint')).toBe('0');
});

test('pull-to-refresh empties the list and loads it again from 0', async () => {
  answerPages(backend, PATH, shipments);
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
  await scrollFirstPageToEnd(LIST);
  await screen.findByText('رقم الشحنة : 240019');

  // Set before the pull so that the refresh stays unanswered and the emptied list can be seen.
  backend.on(PATH, () => 'hang');
  await pullToRefresh(LIST);
  expect(shownNumbers()).toEqual([]);
  expect(starts()).toEqual(['0', '10', '0']);

  answerPages(backend, PATH, shipments);
  // The first refresh is still hanging here, so this pull also shows that an unanswered refresh
  // does not block the next one.
  await pullToRefresh(LIST);
  await screen.findByText('رقم الشحنة : 240009');
  expect(shownNumbers()).toHaveLength(10);
  // Card 240019 came with the second page. Its absence shows that the list was replaced and not
  // added to.
  expect(screen.queryByText('رقم الشحنة : 240019')).toBeNull();
});

describe('a page still on its way when the list starts again', () => {
  // The card texts expected for a run of shipments: numbers(0, 20) goes from 240000 to 240019.
  // Comparing the full list catches doubled or misplaced cards, which a count alone could miss.
  const numbers = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `رقم الشحنة : ${240000 + from + i}`);

  test('after a refresh it is dropped, and the new list asks for its own page 10 once', async () => {
    // This reply is kept back until release is called, so the test decides when the old page
    // arrives.
    const stale = heldReply(jsonReply(shipments(10)));
    // The request being answered is already in the log. The first one for 10 therefore counts 1
    // and gets the held reply, while the one after the refresh counts 2 and is answered at once.
    backend.on(PATH, (query) =>
      query.get('startpoint') === '10' && starts().filter((at) => at === '10').length === 1
        ? stale.answer
        : jsonReply(shipments(Number(query.get('startpoint')))),
    );
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    await scrollFirstPageToEnd(LIST);
    // The refresh is pulled while page 10 of the old list is still outstanding; that overlap is
    // the whole case.
    await pullToRefresh(LIST);
    await waitFor(() => expect(starts()).toEqual(['0', '10', '0']));
    await screen.findByText('رقم الشحنة : 240009');

    // Released only after the new first page is shown. If the old page were still accepted, its
    // ten cards would be appended and the list would hold 20 instead of 10.
    await act(async () => stale.release());
    await act(async () => {});
    expect(shownNumbers()).toEqual(numbers(0, 10));

    await scrollFirstPageToEnd(LIST);
    await screen.findByText('رقم الشحنة : 240019');
    expect(shownNumbers()).toEqual(numbers(0, 20));
    // Exactly one further 10 after the second 0: the dropped page neither counts as loaded nor
    // causes a double request.
    expect(starts()).toEqual(['0', '10', '0', '10']);
  });

  test('after a search ends it is dropped and does not hold back the search page 10', async () => {
    const stale = heldReply(jsonReply(shipments(10)));
    // The two pages 10 differ by their number here: only the unsearched one is held back, and the
    // one for '2400' is answered at once.
    backend.on(PATH, (query) =>
      query.get('ticket_number') === '' && query.get('startpoint') === '10'
        ? stale.answer
        : jsonReply(shipments(Number(query.get('startpoint')))),
    );
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    await scrollFirstPageToEnd(LIST);
    await searchFor('2400');
    await screen.findByText('رقم الشحنة : 240009');

    // The old page 10 is still unanswered at this point. If it kept the list marked as loading,
    // this scroll would send nothing and the wait for 240019 would fail.
    await scrollFirstPageToEnd(LIST);
    await screen.findByText('رقم الشحنة : 240019');
    await act(async () => stale.release());
    await act(async () => {});
    // Twenty cards and not thirty: the late page is left out even though the search has a page 10
    // of its own.
    expect(shownNumbers()).toEqual(numbers(0, 20));
    expect(sent().map((r) => [r.params.get('ticket_number'), r.params.get('startpoint')])).toEqual([
      ['', '0'],
      ['', '10'],
      ['2400', '0'],
      ['2400', '10'],
    ]);
  });
});

describe('a page without data', () => {
  test('on the first page: the dialog over an empty list', async () => {
    backend.on(PATH, word('[null]'));
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    expect(await screen.findByText('لا يوجد وصولات')).toBeTruthy();
    expect(shownNumbers()).toEqual([]);
  });

  // The second case sends ten valid shipments with status 500, so it is the status alone that
  // makes the page count as one without data.
  test.each([
    ['[null]', word('[null]')],
    ['a status other than 200', jsonReply(shipments(10), 500)],
  ])('on a later page (%s): the dialog, and the shipments shown stay', async (_case, reply) => {
    backend.on(PATH, (query) =>
      query.get('startpoint') === '0' ? jsonReply(shipments(0)) : reply,
    );
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    await scrollFirstPageToEnd(LIST);
    expect(await screen.findByText('لا يوجد وصولات')).toBeTruthy();
    expect(shownNumbers()).toHaveLength(10);

    // After the last page every further arrival moves on and tells the user again.
    await pressOk();
    await scrollToEnd(LIST, 10);
    await screen.findByText('لا يوجد وصولات');
    // Page 10 brought nothing and ten cards are shown, yet the next request asks for 20. The start
    // point follows the pages asked for and not the cards on screen.
    expect(starts()).toEqual(['0', '10', '20']);
  });

  test('a search answered with [null] shows the dialog over an empty list', async () => {
    // Only the unsearched list has data, so the dialog can come from nothing but the search.
    backend.on(PATH, (query) =>
      query.get('ticket_number') === '' ? jsonReply(shipments(0)) : word('[null]'),
    );
    await renderScreen({ name: 'Ticketsall', component: Ticketsall });
    await screen.findByText('رقم الشحنة : 240009');
    await searchFor('999');
    expect(await screen.findByText('لا يوجد وصولات')).toBeTruthy();
    expect(shownNumbers()).toEqual([]);
  });
});

// These are failures and not the end of the list, so they must not raise the dialog that a page
// without data raises. The third case is a proper list whose id is a number, which spoils the page
// just as a wrong shape does.
test.each([
  ['no reply at all', () => 'drop' as const],
  ['a reply that is no list', () => jsonReply({ id: '1' })],
  ['a shipment with a number where text belongs', () => jsonReply([{ id: 1 }])],
])('a later page with %s changes nothing and tells nobody', async (_case, reply) => {
  backend.on(PATH, (query) =>
    query.get('startpoint') === '0' ? jsonReply(shipments(0)) : reply(),
  );
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240009');
  await scrollFirstPageToEnd(LIST);
  await waitFor(() => expect(starts()).toEqual(['0', '10']));
  // Lets the failed reply be worked through first; the two checks below expect that nothing
  // changed and would otherwise pass too soon.
  await act(async () => {});
  expect(shownNumbers()).toHaveLength(10);
  expect(screen.queryByText('لا يوجد وصولات')).toBeNull();
});

// State 5 stands for one the app does not know: it is shown as sent, in black. The others are
// shown in words, each with its own colour.
test.each([
  ['0', 'الحالة: معلقة', colors.amber],
  ['1', 'الحالة: مسلمة', colors.delivered],
  ['2', 'الحالة: مرتجعة', colors.toastRed],
  ['5', 'الحالة: 5', colors.black],
])('a shipment in state %p shows "%s" in its colour', async (status, line, colour) => {
  // A single shipment, because findByText fails when more than one element matches.
  backend.on(PATH, jsonReply(shipments(0, 1, { status })));
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  const text = await screen.findByText(line);
  expect(text).toHaveStyle({ color: colour, fontWeight: 'bold' });
  // Checks the function directly as well, so the colour on the card and the exported mapping
  // cannot drift apart.
  expect(statuscolor(status)).toBe(colour);
});

test('the comment counter clears its count and opens the thread of its shipment', async () => {
  backend.on(PATH, jsonReply(shipments(0, 2)));
  backend.on('/api/resetnotifications.php', word(''));
  await renderScreen({ name: 'Ticketsall', component: Ticketsall });
  await screen.findByText('رقم الشحنة : 240001');
  // One counter per card in list order, so counters[1] belongs to the second shipment, with id 1
  // and number 240001.
  const counters = screen.getAllByRole('button', { name: 'التعليقات' });
  expect(counters).toHaveLength(2);

  await fireEvent.press(counters[1]);
  // The client id is the 3 of the session and not the 7 that the shipment itself carries.
  expect(backend.sentTo('/api/resetnotifications.php')[0].query).toBe('ticketid=1&clientid=3');
  expect(await screen.findByText(/^Chat .*"ticketnumber":"240001"/)).toBeTruthy();
  // Let the pushed page finish coming in before the screen is torn down.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});

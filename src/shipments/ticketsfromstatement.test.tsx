/*
 * Tests the screen that lists the shipments of one statement, found by the date in its route
 * params. A fake backend records the requests, and the tests compare those with the cards, the
 * spinner and the dialog on screen. Besides paging and refreshing, they cover what sets this
 * screen apart: the query depends on who is logged in, the cards carry no actions, a search only
 * reloads, and the spinner stays for as long as there are no rows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { pressOk } from '../testing/dialogs';
import { pullToRefresh, scrollFirstPageToEnd } from '../testing/listGestures';
import {
  answerPages,
  laterPageCases,
  reachTheEndThrice,
  startPagedScreenTest,
} from '../testing/pagedLists';
import { renderScreen } from '../testing/renderScreen';
import { expectSearchBarBackEmpty } from '../testing/searchBar';
import { client, courier } from '../testing/sessions';
import { Ticketsfromstatement } from './ticketsfromstatement';
import { wsl } from '../session/wsl';

const LIST = 'statement-tickets-list';
const PATH = '/api/ticketsfromstatement.php';
const DATE = '2026-03-07';

/**
 * The start point sets both id and number: shipments(10) gives 240010 to 240019, so the last card
 * of a page tells which page has arrived.
 */
function shipments(from: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    ticket_number: String(240000 + from + i),
    status: '1',
    charge_set: '1',
    totalnotes: '3',
  }));
}

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startPagedScreenTest();
});
afterEach(() => backend.restore());

/**
 * The screen reads its date from the route params, so it cannot be rendered without them.
 */
const open = () =>
  renderScreen({
    name: 'Ticketsfromstatement',
    component: Ticketsfromstatement,
    params: { date: DATE },
  });
const sent = () => backend.sentTo(PATH);
const starts = () => sent().map((request) => request.params.get('startpoint'));
const shownNumbers = () =>
  screen.queryAllByText(/^رقم الشحنة : /).map((node) => String(node.props.children));

// A client is identified by client_id with type 1, a courier by province and section with type 0
// and no client_id. Full queries are compared, so an extra or reordered parameter fails too.
test.each([
  ['a client', client, `client_id=3&startpoint=0&type=1&date=${DATE}`],
  [
    'a courier',
    courier,
    `province=${encodeURIComponent('بغداد')}&section=${encodeURIComponent('الكرادة')}&startpoint=0&type=0&date=${DATE}`,
  ],
])('%s asks for the shipments of the statement by its date', async (_who, session, query) => {
  // Writes the session into the shared wsl object. It has to happen before the screen opens,
  // because the first request goes out with it.
  Object.assign(wsl, session);
  answerPages(backend, PATH, shipments);
  await open();
  await screen.findByText('رقم الشحنة : 240009');
  expect(sent().map((request) => request.query)).toEqual([query]);
});

test('the cards hold the shipment body only: no comment counter, no state buttons', async () => {
  answerPages(backend, PATH, shipments);
  await open();
  await screen.findByText('رقم الشحنة : 240009');
  expect(screen.queryByRole('button', { name: 'التعليقات' })).toBeNull();
  expect(screen.queryByText(/^الحالة: /)).toBeNull();
  // The spinner is tied to an empty list, so it must be gone once cards are shown.
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test.each(laterPageCases)(
  'three arrivals at the end ask for 10, 20 and 30 when %s',
  async (_case, later) => {
    answerPages(backend, PATH, shipments, later);
    await open();
    await screen.findByText('رقم الشحنة : 240009');
    await reachTheEndThrice(LIST, later, starts, (from) => `رقم الشحنة : ${240000 + from + 9}`);
    expect(starts()).toEqual(['0', '10', '20', '30']);
    // every is also true for an empty list; the check above, with its four requests, is what gives
    // this one its weight.
    expect(sent().every((request) => request.params.get('date') === DATE)).toBe(true);
  },
);

test('a first page without data: the dialog, and the spinner stays over the empty list', async () => {
  backend.on(PATH, word('[null]'));
  await open();
  expect(await screen.findByText('لا يوجد وصولات')).toBeTruthy();
  await pressOk();
  // Checked after the dialog is closed: the screen picks the spinner by the row count alone, so a
  // statement without shipments keeps it.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(shownNumbers()).toEqual([]);
});

test('no further page: the dialog, and the shipments shown stay', async () => {
  // Only start point 0 has data, so the first scroll to the end already meets the page without
  // data.
  backend.on(PATH, (query) =>
    query.get('startpoint') === '0' ? jsonReply(shipments(0)) : word('[null]'),
  );
  await open();
  await screen.findByText('رقم الشحنة : 240009');
  await scrollFirstPageToEnd(LIST);
  expect(await screen.findByText('لا يوجد وصولات')).toBeTruthy();
  await pressOk();
  expect(shownNumbers()).toHaveLength(10);
});

test('pull-to-refresh empties the list, shows the spinner and asks for 0 again', async () => {
  answerPages(backend, PATH, shipments);
  await open();
  await screen.findByText('رقم الشحنة : 240009');
  await scrollFirstPageToEnd(LIST);
  await screen.findByText('رقم الشحنة : 240019');

  // Keeps the refresh unanswered so that the time between emptying and refilling the list can be
  // checked.
  backend.on(PATH, () => 'hang');
  await pullToRefresh(LIST);
  expect(starts()).toEqual(['0', '10', '0']);
  expect(shownNumbers()).toEqual([]);
  expect(screen.getByRole('progressbar')).toBeTruthy();

  answerPages(backend, PATH, shipments);
  // A second pull, because the first one never gets an answer.
  await pullToRefresh(LIST);
  await screen.findByText('رقم الشحنة : 240009');
  expect(screen.queryByText('رقم الشحنة : 240019')).toBeNull();
});

test('the search toggle reloads the first page and puts the bar back', async () => {
  answerPages(backend, PATH, shipments);
  await open();
  await screen.findByText('رقم الشحنة : 240009');
  await scrollFirstPageToEnd(LIST);
  await screen.findByText('رقم الشحنة : 240019');

  await fireEvent.press(screen.getByRole('button', { name: 'فتح البحث' }));
  expect(screen.queryByRole('button', { name: 'فتح البحث' })).toBeNull();
  await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), ' 240003 ');
  // Still the two requests for 0 and 10: neither opening the field nor typing into it may ask for
  // anything.
  expect(sent()).toHaveLength(2);
  await fireEvent.press(screen.getByRole('button', { name: 'ابحث' }));

  await waitFor(() => expect(starts()).toEqual(['0', '10', '0']));
  // The statement's shipments cannot be asked for by number: its first page comes back whole.
  expect(sent()[2].query).toBe(sent()[0].query);
  await screen.findByText('رقم الشحنة : 240009');
  // The list is back to its first page, so the cards scrolled in before the search are gone.
  expect(screen.queryByText('رقم الشحنة : 240019')).toBeNull();
  await expectSearchBarBackEmpty();
});

test('a failed page leaves the spinner and tells nobody', async () => {
  // An object where a list belongs is a failed page, which is kept apart from the '[null]' that
  // means there is no data.
  backend.on(PATH, jsonReply({ not: 'a list' }));
  await open();
  await waitFor(() => expect(starts()).toEqual(['0']));
  // Lets the bad reply be worked through, so that the missing dialog means silence and not a check
  // made too early.
  await act(async () => {});
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('لا يوجد وصولات')).toBeNull();
});

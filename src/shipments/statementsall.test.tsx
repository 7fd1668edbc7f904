/*
 * Exercises the paged list of statements against a fake backend: the query each kind of user
 * sends, the text of a card, paging, refreshing, and what shows when a reply is empty, late or
 * lost. Most tests set the backend's answer, render the screen, and wait for the date of a page's
 * last statement as the sign that the page is in. The `startpoint` values of the recorded requests
 * then tell which pages were asked for, and in what order.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';

import { Statementsall } from './statementsall';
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
import { client, courier } from '../testing/sessions';
import { wsl } from '../session/wsl';

const LIST = 'statements-list';
const PATH = '/api/statementservice.php';

/** The day `n` days after 2026-01-01: statement n of the backend's list is dated so. */
const day = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);

/**
 * Builds the page that begins at record `from`. With 10 it gives totals 22 to 31 and dates
 * 2026-01-11 to 2026-01-20, so no two pages share a date and a card's date tells which page it
 * came from.
 */
function statements(from: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    total: String(12 + from + i),
    cost: '450000',
    charge: '60000',
    date: day(from + i),
  }));
}

let backend: FakeBackend;
beforeEach(async () => {
  backend = await startPagedScreenTest();
});
afterEach(() => backend.restore());

/**
 * The start of each page requested, in sending order and as text, since query parameters are
 * strings.
 */
const starts = () => backend.sentTo(PATH).map((request) => request.params.get('startpoint'));
/**
 * Uses the query form that returns an empty list when nothing matches, so a test can also expect
 * that no statement is shown.
 */
const shownDates = () =>
  screen.queryAllByText(/^تاريخ الكشف : /).map((node) => String(node.props.children));
/**
 * By default the text queries trim and collapse blanks, which would hide a missing or doubled one;
 * this turns both off.
 */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// A client is identified by its id with type 1, a courier by province and section with type 0. The
// Arabic values are expected percent-encoded.
test.each([
  ['a client', client, 'client_id=3&startpoint=0&type=1'],
  [
    'a courier',
    courier,
    `province=${encodeURIComponent('بغداد')}&section=${encodeURIComponent('الكرادة')}&startpoint=0&type=0`,
  ],
])('%s asks for its own statements', async (_who, session, query) => {
  // The session is a shared object the screen reads, so it is filled in before rendering.
  Object.assign(wsl, session);
  answerPages(backend, PATH, statements);
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  // `day(9)` is 2026-01-10, the tenth and last statement of the first page.
  await screen.findByText(`تاريخ الكشف : ${day(9)}`);
  // Comparing the full list of query strings also proves that only one request went out.
  expect(backend.sentTo(PATH).map((request) => request.query)).toEqual([query]);
});

test('a statement card shows its four lines with exactly their blanks', async () => {
  backend.on(
    PATH,
    jsonReply([{ total: '12', cost: '450000', charge: '60000', date: '2026-03-07' }]),
  );
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  expect(await screen.findByText(' العدد الكلي للوصولات : 12', exactly)).toBeTruthy();
  // The two blanks before the colon are part of the expected text.
  expect(screen.getByText('تكلفة الوصولات  : 450000', exactly)).toBeTruthy();
  expect(screen.getByText(' كلفة التوصيل : 60000', exactly)).toBeTruthy();
  expect(screen.getByText('تاريخ الكشف : 2026-03-07', exactly)).toBeTruthy();
});

test('the spinner shows until the first page has arrived', async () => {
  // The request stays unanswered, which holds the screen in its loading state for as long as the
  // test looks at it.
  backend.on(PATH, () => 'hang');
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByTestId(LIST)).toBeNull();
});

test('tapping a statement opens its shipments for its date, growing from the top', async () => {
  answerPages(backend, PATH, statements);
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  // The card is found by its accessible name, the word "كشف" and its date; `day(3)` is 2026-01-04.
  await fireEvent.press(await screen.findByRole('button', { name: `كشف ${day(3)}` }));
  // The text spells out the route's name and parameters, so both the date and the transition
  // handed over are checked.
  expect(
    await screen.findByText(
      `Ticketsfromstatement {"date":"${day(3)}","transition":{"anchor":"top","curve":"easeIn"}}`,
    ),
  ).toBeTruthy();
  // Lets 300 ms of real time pass inside `act`, so that updates still due after the navigation are
  // handled before the test ends.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});

test.each(laterPageCases)(
  'three arrivals at the end ask for 10, 20 and 30 when %s',
  async (_case, later) => {
    answerPages(backend, PATH, statements, later);
    await renderScreen({ name: 'Statementsall', component: Statementsall });
    await screen.findByText(`تاريخ الكشف : ${day(9)}`);
    // A page starting at 10 ends with `day(19)`, so the last argument names the text that marks
    // that page as loaded.
    await reachTheEndThrice(LIST, later, starts, (from) => `تاريخ الكشف : ${day(from + 9)}`);
    // The start moves on by ten at each arrival whatever the later pages answer, and no start is
    // asked for twice.
    expect(starts()).toEqual(['0', '10', '20', '30']);
  },
);

test('a client without statements: the dialog, then a blank screen', async () => {
  Object.assign(wsl, client);
  // The backend's way of saying that there are no records is the text "[null]", not an empty list.
  backend.on(PATH, word('[null]'));
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  expect(await screen.findByText('لا يوجد كشوفات')).toBeTruthy();
  await pressOk();
  // With the dialog dismissed, neither the spinner, the list nor a refresh button may be left.
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.queryByTestId(LIST)).toBeNull();
  expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
});

test('no further page: the dialog, and the statements shown stay', async () => {
  // Only the first page has records; any later start gets the reply for no records.
  backend.on(PATH, (query) =>
    query.get('startpoint') === '0' ? jsonReply(statements(0)) : word('[null]'),
  );
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  await screen.findByText(`تاريخ الكشف : ${day(9)}`);
  await scrollFirstPageToEnd(LIST);
  expect(await screen.findByText('لا يوجد كشوفات')).toBeTruthy();
  await pressOk();
  // The empty reply must not clear the ten statements already loaded.
  expect(shownDates()).toHaveLength(10);
  expect(starts()).toEqual(['0', '10']);
});

test('pull-to-refresh empties the list and loads the statements from 0 again', async () => {
  answerPages(backend, PATH, statements);
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  await screen.findByText(`تاريخ الكشف : ${day(9)}`);
  // Loads a second page first, so that the refresh has something beyond page one to throw away.
  await scrollFirstPageToEnd(LIST);
  await screen.findByText(`تاريخ الكشف : ${day(19)}`);

  await pullToRefresh(LIST);
  // The start goes back to 0 instead of carrying on with 20.
  await waitFor(() => expect(starts()).toEqual(['0', '10', '0']));
  await screen.findByText(`تاريخ الكشف : ${day(9)}`);
  // Ten and not twenty or thirty: the refreshed page replaces the old statements and is not added
  // to them.
  expect(shownDates()).toHaveLength(10);
  expect(screen.queryByText(`تاريخ الكشف : ${day(19)}`)).toBeNull();
});

test('while the refreshed first page is on its way the spinner shows', async () => {
  answerPages(backend, PATH, statements);
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  await screen.findByText(`تاريخ الكشف : ${day(9)}`);
  // Changed only after the first page has arrived, so that just the refresh is left without an
  // answer.
  backend.on(PATH, () => 'hang');
  await pullToRefresh(LIST);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // The old statements go as soon as the refresh starts, not when its reply comes.
  expect(shownDates()).toEqual([]);
});

test('a failed page leaves the spinner and tells nobody', async () => {
  backend.on(PATH, () => 'drop');
  await renderScreen({ name: 'Statementsall', component: Statementsall });
  await waitFor(() => expect(starts()).toEqual(['0']));
  // An empty `act` lets pending promise work finish, so the failure has had its chance to show
  // something before the checks below.
  await act(async () => {});
  // A lost request is not taken for an empty reply: the loading state stays, and the dialog for no
  // statements does not open.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('لا يوجد كشوفات')).toBeNull();
});

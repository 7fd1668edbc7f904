/*
 * Drives the shipment list through loading, searching, state changes, the comment counter and the
 * price popup, with a fake backend recording what is sent. The setup resets the shared session and
 * gives each path a working reply; a test replaces one of them before the step that should meet
 * it. Helpers read back cards, badges and raw query strings, so the expectations cover both the
 * screen and the exact request. Many tests also count list loads, since some actions must reload
 * the list and others must leave it alone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Tickets } from './client';
import {
  heldReply,
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
} from '../testing/fakeBackend';
import { card, listed } from '../testing/listedItems';
import { renderScreen } from '../testing/renderScreen';
import { signedInCourier } from '../testing/sessions';
import { colors } from '../theme/theme';
import { initialSession, Pages, wsl } from '../session/wsl';

/**
 * Builds a reply row from common fields. The argument is spread last, so it can also override a
 * default, as the second shipment does with its cost of 40000. Values are text or null, because a
 * number in a text field makes the whole list unreadable to the screen.
 */
const row = (fields: Record<string, string | null>) => ({
  cost: '25000',
  customer_name: 'علي حسن',
  phone_number: '07701234567',
  province: 'بغداد',
  section: 'الكرادة',
  location: 'شارع 62',
  date: '2026-05-02',
  ...fields,
});

/**
 * The same four rows answer for every list, whatever state was asked for, so a delivered list here
 * also holds pending and returned shipments. Between them they cover the three states, settled and
 * open dues, mixed letter case for the search, and unread counts of "3", "0" and null.
 */
const rows = [
  row({
    id: '11',
    ticket_number: 'AB-1001',
    comp_name: 'Nakheel Store',
    status: '0',
    charge_set: '0',
    totalnotes: '3',
    client_id: '7',
  }),
  row({
    id: '12',
    ticket_number: 'ab-1002',
    comp_name: 'متجر دجلة',
    status: '1',
    charge_set: '1',
    totalnotes: '0',
    client_id: '8',
    cost: '40000',
  }),
  row({
    id: '13',
    ticket_number: '1003',
    comp_name: 'NaKhEeL Mall',
    status: '1',
    charge_set: '0',
    totalnotes: '1',
    client_id: '9',
  }),
  row({
    id: '14',
    ticket_number: '1004',
    comp_name: 'بوتيك ليالي',
    status: '2',
    charge_set: '0',
    totalnotes: null,
    client_id: '7',
  }),
];

/**
 * Keyed by the list number, which is also the status sent: the delivered list asks with status=1.
 */
const titles = { 0: 'شحنات معلقة', 1: 'شحنات مسلمة', 2: 'شحنات مرتجعة' } as const;

let backend: FakeBackend;
beforeEach(() => {
  // Later sources win, so the token set here holds whatever the two sessions before it contain.
  Object.assign(wsl, initialSession, signedInCourier, { globaltoken: 'tok-1' });
  backend = installFakeBackend();
  backend.on('/api/tickets.php', jsonReply(rows));
  backend.on('/api/ticketsstatus.php', word('true'));
  backend.on('/api/costmodifyrequist.php', word('true'));
  backend.on('/api/resetnotifications.php', word(''));
});
afterEach(() => backend.restore());

/**
 * Only renders, without waiting for cards. Tests whose reply never produces the first shipment
 * have to use this one.
 */
async function openTickets(page: Pages = Pages.wtickets) {
  await renderScreen(
    { name: 'Tickets', component: Tickets, params: { page, title: titles[page] } },
    { openedFrom: '/client' },
  );
}

/**
 * Waits for the first sample card, so it would time out with a reply that lacks AB-1001.
 */
async function loaded(page: Pages = Pages.wtickets) {
  await openTickets(page);
  await screen.findByText('رقم الشحنة : AB-1001');
}

/** The ticket numbers of the cards on screen, in order. */
function shownNumbers(): string[] {
  // The pattern is anchored at the start, which leaves out the row that replaces a card after a
  // state change. The price form carries the same prefix, so call this while the popup is closed.
  // Children are joined because a text may be split into several parts.
  return screen
    .queryAllByText(/^رقم الشحنة : /)
    .map((node) => node.children.join('').replace('رقم الشحنة : ', ''));
}

/** The unread count on a card's badge. */
function badge(ticketnumber: string, covered = false): string {
  // With covered set, the lookup includes hidden elements. That is needed once another page lies
  // over the list, as queries otherwise pass over what is hidden.
  const node = card(ticketnumber, covered).getByTestId('comment-badge', {
    includeHiddenElements: covered,
  });
  return node.children.join('');
}

const search = () => screen.getByPlaceholderText('بحث...');
const listLoads = () => backend.sentTo('/api/tickets.php').length;
/**
 * Compares raw query strings, so parameter order and encoding are part of what the tests pin down.
 */
const statusChanges = () => backend.sentTo('/api/ticketsstatus.php').map((r) => r.query);
/** The shared dialog outlives a test's screen, so each test closes what it opened. */
async function closeDialog(message: string) {
  await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
  // Waits for the message to go, so that it cannot be found by the next test.
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
}

/**
 * Lets one timer turn pass inside act, so promise callbacks already due can run and React applies
 * their updates. A chain of two requests, such as a state change and its reload, gets two calls.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('loading the list', () => {
  test('asks for the state of the list with the session as the courier sees it', async () => {
    // The delivered list is used because its status=1 differs from type=0, so mixing up the two
    // parameters would show.
    await loaded(Pages.stickets);
    expect(backend.sentTo('/api/tickets.php').map((r) => r.query)).toEqual([
      'username=courier&client_id=3&status=1&province=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&type=0' +
        '&ticketnumber=&section=%D8%A7%D9%84%D9%83%D8%B1%D8%A7%D8%AF%D8%A9',
    ]);
    expect(screen.getByText('شحنات مسلمة')).toBeTruthy();
    expect(shownNumbers()).toEqual(['AB-1001', 'ab-1002', '1003', '1004']);
  });

  test('a client asks with its own kind', async () => {
    // Changed after the setup and before rendering, so the first request already carries it.
    wsl.globaltype = '1';
    await loaded();
    expect(backend.sentTo('/api/tickets.php')[0].params.get('type')).toBe('1');
  });

  test('the no-data reply says so, and typing changes nothing', async () => {
    // The no-data answer is an array holding null, not an empty array; the empty one is tested
    // below and leads to a different screen.
    backend.on('/api/tickets.php', word('[null]'));
    await openTickets();
    await screen.findByText('لا يوجد بيانات');
    await fireEvent.changeText(search(), 'ab');
    expect(screen.getByText('لا يوجد بيانات')).toBeTruthy();
    // The field still takes the text even though there is nothing to filter.
    expect(search().props.value).toBe('ab');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // None of these counts as "no shipments": the screen keeps waiting instead of claiming there is
  // no data. In the last case a single number in place of text is enough to reject the whole
  // reply.
  test.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['an empty array', jsonReply([])],
    ['status 404', word('not found', 404)],
    ['a dropped connection', () => 'drop'],
    ['an object instead of an array', jsonReply({ id: '1' })],
    ['a number where text belongs', jsonReply([{ ...rows[0], cost: 25000 }])],
  ])('%s leaves the spinner, not the no-data text', async (_case, reply) => {
    backend.on('/api/tickets.php', reply);
    await openTickets();
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('لا يوجد بيانات')).toBeNull();
    // A failed load is not retried by itself.
    expect(listLoads()).toBe(1);
  });
});

describe('searching', () => {
  test('filters on ticket number and company name whatever the case, and a cleared field brings all back', async () => {
    await loaded();
    await fireEvent.changeText(search(), 'nakheel');
    // Matches by company name: the two names spell the word with different capitals, and the
    // search text is all lower case.
    expect(shownNumbers()).toEqual(['AB-1001', '1003']);
    // Matches by ticket number this time, and the upper-case text also finds ab-1002.
    await fireEvent.changeText(search(), 'AB-');
    expect(shownNumbers()).toEqual(['AB-1001', 'ab-1002']);
    await fireEvent.changeText(search(), 'دجلة');
    expect(shownNumbers()).toEqual(['ab-1002']);
    await fireEvent.changeText(search(), 'nothing like it');
    expect(shownNumbers()).toEqual([]);
    // A search without hits shows an empty list; the no-data text is kept for the backend's own
    // answer.
    expect(screen.queryByText('لا يوجد بيانات')).toBeNull();
    await fireEvent.changeText(search(), '');
    expect(shownNumbers()).toEqual(['AB-1001', 'ab-1002', '1003', '1004']);
    // All the filtering ran on the rows already loaded, so no further request went out.
    expect(listLoads()).toBe(1);
  });
});

describe('the buttons of a card', () => {
  // The buttons depend on the kind of user and on the list that is open, not on the state of the
  // shipment. The delivered list has no returned button, the returned list has no delivered
  // button, and the pending list has both.
  test.each<[string, string, Pages, string[]]>([
    ['a courier', '0', Pages.wtickets, ['مسلمة', 'مرتجعة', 'تغيير سعر']],
    ['a courier', '0', Pages.stickets, ['مسلمة', 'تغيير سعر']],
    ['a courier', '0', Pages.ptickets, ['مرتجعة', 'تغيير سعر']],
    ['a client', '1', Pages.wtickets, []],
    ['a client', '1', Pages.stickets, []],
    ['a client', '1', Pages.ptickets, []],
  ])('%s (kind %p) on list %p sees %p beside the counter', async (_who, type, page, labels) => {
    wsl.globaltype = type;
    await loaded(page);
    // The four rows have different states, so the loop shows that the state does not change the
    // set of buttons.
    for (const number of shownNumbers()) {
      const buttons = card(number)
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel);
      expect(buttons).toEqual(['التعليقات', ...labels]);
    }
  });

  // A delivered shipment turns only its own label blue. A returned one turns the returned and the
  // price labels red together and leaves the delivered label black.
  test.each<[string, string, string, string]>([
    ['pending', 'AB-1001', colors.black, colors.black],
    ['delivered', 'ab-1002', colors.blue, colors.black],
    ['returned', '1004', colors.black, colors.toastRed],
  ])('a %s shipment colours the labels', async (_state, number, delivered, others) => {
    await loaded(Pages.wtickets);
    const buttons = card(number);
    expect(buttons.getByText('مسلمة')).toHaveStyle({ color: delivered });
    expect(buttons.getByText('مرتجعة')).toHaveStyle({ color: others });
    expect(buttons.getByText('تغيير سعر')).toHaveStyle({ color: others });
  });
});

describe('changing a state', () => {
  test('a delivered shipment with settled dues is refused with the dialog and nothing is sent', async () => {
    await loaded(Pages.stickets);
    // This shipment has status 1 and charge_set 1. The press would take it back to pending, which
    // is not allowed once the dues are settled.
    await fireEvent.press(card('ab-1002').getByRole('button', { name: 'مسلمة' }));
    expect(await screen.findByText('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة')).toBeTruthy();
    // Gives a request that should not exist the time to appear before the counts are checked.
    await settle();
    expect(statusChanges()).toEqual([]);
    expect(listLoads()).toBe(1);
    await closeDialog('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة');
  });

  // Each button toggles. Pressed for a state the shipment is not in, it sends that state; pressed
  // for the state it is in, it sends 0. So 1003, delivered with open dues, goes from 1 to 0, while
  // AB-1001 goes from 0 to 1. The clientid is the one in the shipment's row, not the signed-in
  // courier's 3.
  test.each<[string, Pages, string, string, string]>([
    [
      'pending to delivered',
      Pages.wtickets,
      'AB-1001',
      'مسلمة',
      'ticket_number=AB-1001&status=1&clientid=7',
    ],
    [
      'pending to returned',
      Pages.wtickets,
      'AB-1001',
      'مرتجعة',
      'ticket_number=AB-1001&status=2&clientid=7',
    ],
    [
      'delivered to pending, dues open',
      Pages.stickets,
      '1003',
      'مسلمة',
      'ticket_number=1003&status=0&clientid=9',
    ],
    [
      'returned to pending',
      Pages.ptickets,
      '1004',
      'مرتجعة',
      'ticket_number=1004&status=0&clientid=7',
    ],
    // The returned button never looks at the dues.
    [
      'delivered with settled dues to returned',
      Pages.wtickets,
      'ab-1002',
      'مرتجعة',
      'ticket_number=ab-1002&status=2&clientid=8',
    ],
  ])('%s sends the new state as a whole number', async (_case, page, number, button, query) => {
    await loaded(page);
    await fireEvent.press(card(number).getByRole('button', { name: button }));
    await waitFor(() => expect(statusChanges()).toEqual([query]));
  });

  // Any readable answer leads to a reload, "false" included: the list is asked for again and shows
  // what the backend now holds.
  test.each(['true', 'false'])(
    'an answer of %p reloads the list, and the search field keeps its text',
    async (answer) => {
      backend.on('/api/ticketsstatus.php', word(answer));
      await loaded(Pages.wtickets);
      // All four sample numbers contain 100, so every card is still there to press, and 1005 will
      // match as well.
      await fireEvent.changeText(search(), '100');
      // The backend now has one shipment more that matches and one fewer.
      backend.on('/api/tickets.php', jsonReply([rows[0], { ...rows[3], ticket_number: '1005' }]));
      await fireEvent.press(card('1003').getByRole('button', { name: 'مرتجعة' }));
      await waitFor(() => expect(listLoads()).toBe(2));
      await screen.findByText('رقم الشحنة : 1005');
      expect(search().props.value).toBe('100');
      // The filter is applied to the new rows without typing again. Clearing the field afterwards
      // shows that the old rows are really gone and not just hidden.
      expect(shownNumbers()).toEqual(['AB-1001', '1005']);
      await fireEvent.changeText(search(), '');
      expect(shownNumbers()).toEqual(['AB-1001', '1005']);
    },
  );

  test('the cards stay while the reload runs, in the same list, and the reply replaces them', async () => {
    await loaded();
    const list = screen.getByTestId('shipment-list');
    // A held reply keeps the request open until release, which makes the time between asking and
    // answering testable. It leaves out AB-1001, as a shipment that changed state no longer
    // belongs to the pending list.
    const reload = heldReply(jsonReply([rows[1], rows[2], rows[3]]));
    backend.on('/api/tickets.php', () => reload.answer);
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'مسلمة' }));
    await waitFor(() => expect(listLoads()).toBe(2));
    // Lets the screen react to the running reload first, since a spinner appearing late would
    // otherwise be missed.
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The backend took the change: the card's place is already held by its row.
    const kept = 'تم تغيير حالة الشحنة AB-1001 إلى مسلمة';
    expect(listed()).toEqual([kept, 'ab-1002', '1003', '1004']);

    // Released inside act, so the updates that follow the reply are applied before the list is
    // read.
    await act(async () => reload.release());
    await settle();
    // The reply no longer has AB-1001, yet its row stays in first place, so the cards below do not
    // move up under the courier's finger.
    expect(listed()).toEqual([kept, 'ab-1002', '1003', '1004']);
    // The same list, not a new one: it keeps the place the courier had scrolled to.
    expect(screen.getByTestId('shipment-list')).toBe(list);
  });

  // The state change itself succeeded here, so the row takes the card's place although the reload
  // brings nothing usable. The other cards come from the earlier load.
  test.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['no reply', () => 'drop'],
    ['an unreadable reply', jsonReply({ id: '1' })],
  ])('a reload with %s leaves the cards as they were', async (_case, reply) => {
    await loaded();
    backend.on('/api/tickets.php', reply);
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'مسلمة' }));
    await waitFor(() => expect(listLoads()).toBe(2));
    // Two turns: one for the answer that starts the reload, one for the failure of the reload.
    await settle();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(listed()).toEqual(['تم تغيير حالة الشحنة AB-1001 إلى مسلمة', 'ab-1002', '1003', '1004']);
  });

  test('a search typed while the reload runs narrows the cards shown, then the new list', async () => {
    await loaded();
    const reload = heldReply(jsonReply([rows[1], rows[2]]));
    backend.on('/api/tickets.php', () => reload.answer);
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'مرتجعة' }));
    await waitFor(() => expect(listLoads()).toBe(2));
    const kept = 'تم تغيير حالة الشحنة AB-1001 إلى مرتجعة';
    await fireEvent.changeText(search(), 'nakheel');
    expect(listed()).toEqual([kept, '1003']);
    // A row is searched as its card was.
    await fireEvent.changeText(search(), 'دجلة');
    // The row stands for a shipment of another company, so this search hides it together with the
    // cards that do not match.
    expect(listed()).toEqual(['ab-1002']);
    await fireEvent.changeText(search(), 'nakheel');
    await act(async () => reload.release());
    await settle();
    // The search text typed during the wait still applies: of the two rows in the reply only 1003
    // matches, next to the row kept for AB-1001.
    expect(listed()).toEqual([kept, '1003']);
  });

  // The status code counts before the body: "true" with status 500 is a failure. No row replaces
  // the card, because the backend did not confirm the change.
  test.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['status 500', word('true', 500)],
    ['no reply', () => 'drop'],
  ])('a state change with %s leaves the list as it was, with no message', async (_case, reply) => {
    backend.on('/api/ticketsstatus.php', reply);
    await loaded();
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'مسلمة' }));
    await settle();
    await settle();
    expect(statusChanges()).toHaveLength(1);
    // Without an answer to the state change there is no reload either.
    expect(listLoads()).toBe(1);
    expect(shownNumbers()).toEqual(['AB-1001', 'ab-1002', '1003', '1004']);
  });
});

describe('the comment counter', () => {
  test('shows the unread count, also when it is "0"', async () => {
    await loaded();
    expect(badge('AB-1001')).toBe('3');
    expect(badge('ab-1002')).toBe('0');
    // Absent from the reply: the badge is still there, empty.
    expect(badge('1004')).toBe('');
  });

  // The three outcomes must look the same to the user. The one that never answers proves that
  // neither the badge nor the opening of the thread waits for the request.
  test.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['answers', word('')],
    ['fails', () => 'drop'],
    ['never answers', () => 'hang'],
  ])('shows "0" at once and opens the thread when the reset %s', async (_case, reply) => {
    backend.on('/api/resetnotifications.php', reply);
    await loaded();
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'التعليقات' }));
    // The list stays mounted under the thread: its badge has already dropped.
    expect(badge('AB-1001', true)).toBe('0');
    // The ticketid is the row's id, not its ticket number. The clientid is the signed-in user's 3,
    // not the shipment's 7, since the counter being reset is the reader's.
    expect(backend.sentTo('/api/resetnotifications.php').map((r) => r.query)).toEqual([
      'ticketid=11&clientid=3',
    ]);
    const pushed = await screen.findByTestId('pushed');
    expect(JSON.parse(pushed.children.join('').replace(/^Chat /, ''))).toEqual({
      ticket: {
        id: '11',
        ticketnumber: 'AB-1001',
        clientid: '7',
        compname: 'Nakheel Store',
        cost: '25000',
        customername: 'علي حسن',
        phonenumber: '07701234567',
        province: 'بغداد',
        section: 'الكرادة',
        location: 'شارع 62',
        date: '2026-05-02',
      },
      transition: { anchor: 'top', curve: 'easeIn' },
    });
  });

  test('coming back from the thread shows "0" and does not reload', async () => {
    // With the reset failing, the "0" seen after coming back can only come from the screen's own
    // state.
    backend.on('/api/resetnotifications.php', () => 'drop');
    await loaded();
    await fireEvent.press(card('AB-1001').getByRole('button', { name: 'التعليقات' }));
    await screen.findByTestId('pushed');
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الصفحة' }));
    await waitFor(() => expect(screen.queryByTestId('pushed')).toBeNull());
    expect(badge('AB-1001')).toBe('0');
    // Unlike a return from a list to the home screen, a return from the thread asks for nothing.
    expect(listLoads()).toBe(1);
  });
});

describe('the price-change popup', () => {
  // These are functions and not stored elements because the popup comes and goes; each call looks
  // at the current screen.
  const popupTitle = () => screen.queryByText('طلب تغيير سعر');
  const newPrice = () => screen.getByLabelText('السعر الجديد');
  const returns = () => screen.getByLabelText('عدد الرواجع');
  const requests = () => backend.sentTo('/api/costmodifyrequist.php').map((r) => r.query);

  // Needs the card on screen and a courier session, since a client's card has no price button.
  async function openPopup(number: string) {
    await fireEvent.press(card(number).getByRole('button', { name: 'تغيير سعر' }));
    await screen.findByText('طلب تغيير سعر');
  }

  test('shows the shipment and its price, sends what was typed, and closes when taken', async () => {
    await loaded();
    await openPopup('ab-1002');
    const form = within(screen.getByTestId('price-form'));
    expect(form.getByText('رقم الشحنة : ab-1002')).toBeTruthy();
    expect(form.getByText('السعر الحالي : 40000')).toBeTruthy();
    // The blank in front is intentional: it shows up as %20 in the request, which proves the text
    // is not trimmed.
    await fireEvent.changeText(newPrice(), ' 30000');
    await fireEvent.changeText(returns(), '2');
    await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
    await waitFor(() => expect(popupTitle()).toBeNull());
    // Exactly as typed, the leading blank too; the token is the session's.
    expect(requests()).toEqual([
      'ticket_id=12&clientid=8&cost=%2030000&ticketnumber=ab-1002&token=tok-1&itemsnum=2',
    ]);
    // Asking for a new price does not change the shipment, so the list is left as it is.
    expect(listLoads()).toBe(1);
  });

  test('the typed values are still there when the popup opens for another shipment', async () => {
    await loaded();
    await openPopup('ab-1002');
    await fireEvent.changeText(newPrice(), '30000');
    await fireEvent.changeText(returns(), '1');
    await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
    await waitFor(() => expect(popupTitle()).toBeNull());
    await openPopup('1004');
    expect(screen.getByText('السعر الحالي : 25000')).toBeTruthy();
    // The typed values belong to the screen and not to one shipment, so they carry over. The
    // current price and the ids do change: the second request has ticket 14 and client 7 with the
    // old 30000.
    expect(newPrice().props.value).toBe('30000');
    expect(returns().props.value).toBe('1');
    await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]).toBe(
      'ticket_id=14&clientid=7&cost=30000&ticketnumber=1004&token=tok-1&itemsnum=1',
    );
  });

  // Nothing is checked before sending: both parameters go out present but empty, and the backend
  // decides.
  test('empty fields are sent empty', async () => {
    await loaded();
    await openPopup('AB-1001');
    await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
    await waitFor(() =>
      expect(requests()).toEqual([
        'ticket_id=11&clientid=7&cost=&ticketnumber=AB-1001&token=tok-1&itemsnum=',
      ]),
    );
  });

  // Acceptance needs status 200 and a body of exactly "true". One trailing blank is already a
  // refusal, and so is the right word with a failing status.
  test.each<[string, Parameters<FakeBackend['on']>[1]]>([
    ['status 200 with "false"', word('false')],
    ['status 200 with "true " (a trailing blank)', word('true ')],
    ['status 200 with an empty body', word('')],
    ['status 500 with "true"', word('true', 500)],
  ])(
    '%s is a refusal: the dialog, and the popup stays with the typed values',
    async (_c, reply) => {
      backend.on('/api/costmodifyrequist.php', reply);
      await loaded();
      await openPopup('AB-1001');
      await fireEvent.changeText(newPrice(), '30000');
      await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
      expect(await screen.findByText('حدوث خطاء اثناء الارسال')).toBeTruthy();
      // The popup stays open behind the dialog, so the courier can correct the price and send
      // again without retyping.
      expect(popupTitle()).toBeTruthy();
      expect(newPrice().props.value).toBe('30000');
      await closeDialog('حدوث خطاء اثناء الارسال');
    },
  );

  // A lost connection is not a refusal: the dialog belongs to an answer that was received. The
  // request was sent once and is not repeated.
  test('no reply at all shows nothing and the popup stays open', async () => {
    backend.on('/api/costmodifyrequist.php', () => 'drop');
    await loaded();
    await openPopup('AB-1001');
    await fireEvent.press(screen.getByRole('button', { name: 'ارسال طلب' }));
    await settle();
    await settle();
    expect(requests()).toHaveLength(1);
    expect(screen.queryByText('حدوث خطاء اثناء الارسال')).toBeNull();
    expect(popupTitle()).toBeTruthy();
  });

  test('the back arrow closes it; the list is unchanged and the fields keep their text', async () => {
    await loaded();
    await openPopup('AB-1001');
    await fireEvent.changeText(returns(), '3');
    const popup = within(screen.getByTestId('popup-page'));
    // Searched within the popup, because the list page underneath has its own way back and the
    // wrong button would leave the list.
    await fireEvent.press(popup.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(popupTitle()).toBeNull());
    expect(requests()).toEqual([]);
    expect(shownNumbers()).toEqual(['AB-1001', 'ab-1002', '1003', '1004']);
    await openPopup('1003');
    // Closing without sending keeps the text too, even when the popup opens next for another
    // shipment.
    expect(returns().props.value).toBe('3');
  });
});

/*
 * Tests the row that takes a shipment card's place after its state was changed: its text, undo
 * button, waiting mark, height, collapse and announcement. A test opens one of three lists against
 * a fake backend, presses a button on card K01, then compares the listed items and the recorded
 * requests. The session object, the device's online state and the stored outbox outlive a single
 * test, so they are reset before each one. Requests are counted as well as checked, because a
 * reload or a repeated change would otherwise go unnoticed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { Tickets } from './client';
import { clearOutbox } from '../backend/outbox';
import { sendWaiting } from '../backend/outboxSender';
import { isOnline } from '../platform/network';
import { initialSession, Pages, wsl } from '../session/wsl';
import {
  heldReply,
  installFakeBackend,
  jsonReply,
  word,
  type FakeBackend,
} from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';
import { card, listed } from '../testing/listedItems';
import { renderScreen, settle } from '../testing/renderScreen';
import { signedInCourier } from '../testing/sessions';

// The list's module also holds the home, whose clip shape comes from react-native-svg; its web
// build wants an asset registry the web test preset cannot resolve, and no list draws it.
jest.mock('react-native-svg', () => ({}));

/**
 * All values are strings, as in the backend's replies. charge_set defaults to '0', dues not
 * settled; the value '1' is what makes an undo refused.
 */
const record = (id: string, ticket_number: string, status: string, charge_set = '0') => ({
  id,
  ticket_number,
  comp_name: 'متجر النور',
  status,
  charge_set,
  totalnotes: '0',
  client_id: '7',
});

/** Each list holds three shipments of its own state; the middle one is changed. */
const lists = {
  [Pages.wtickets]: [record('1', 'K00', '0'), record('2', 'K01', '0'), record('3', 'K02', '0')],
  [Pages.stickets]: [record('1', 'K00', '1'), record('2', 'K01', '1'), record('3', 'K02', '1')],
  [Pages.ptickets]: [record('1', 'K00', '2'), record('2', 'K01', '2'), record('3', 'K02', '2')],
};
/**
 * The list as the backend would send it once K01 has left that state: K00 and K02, in the same
 * order.
 */
const withoutK01 = (page: Pages) => lists[page].filter((row) => row.ticket_number !== 'K01');

// The harness renders with the phones' renderer; in the browser the kept row is driven by the
// browser tests, with real touches.
const onPhones = Platform.OS !== 'web';

// On the web the suite is skipped rather than left undefined, so it still appears in the results.
(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  let backend: FakeBackend;

  beforeEach(async () => {
    // wsl is changed in place because the screens import that same object. signedInCourier comes
    // last, so its fields win over the initial ones.
    Object.assign(wsl, initialSession, signedInCourier);
    isOnline();
    setDeviceOnline(true);
    await clearOutbox();
    await AsyncStorage.clear();
    backend = installFakeBackend();
    backend.on('/api/ticketsstatus.php', word('true'));
  });

  // Undoes what a test may have left behind even when it failed midway: an offline device or the
  // fake clock.
  afterEach(() => {
    backend.restore();
    setDeviceOnline(true);
    jest.useRealTimers();
  });

  /** The backend lists `first`, and `after` from the first state change on. */
  async function openList(page: Pages, first = lists[page], after = withoutK01(page)) {
    // The reply is chosen when the request arrives, not when the handler is set. The opening load
    // finds no status change and gets `first`; any load after a change was sent gets `after`.
    backend.on('/api/tickets.php', () =>
      jsonReply(backend.sentTo('/api/ticketsstatus.php').length > 0 ? after : first),
    );
    await renderScreen(
      { name: 'Tickets', component: Tickets, params: { page, title: 'شحنات' } },
      { openedFrom: '/client' },
    );
    // The tests press buttons on K01, so the list must have arrived before this helper returns.
    await screen.findByText('رقم الشحنة : K01');
  }

  // getByTestId throws unless there is exactly one match, so each use also checks that a single
  // row is kept.
  const keptRow = () => screen.getByTestId('kept-row');
  const statusChanges = () => backend.sentTo('/api/ticketsstatus.php').map((r) => r.query);
  const listLoads = () => backend.sentTo('/api/tickets.php').length;

  /** Lays the row out as a phone would, which the test renderer never does by itself. */
  async function layOutRow(height = 250) {
    // The height in this event is what the row later collapses from.
    await fireEvent(keptRow(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });
  }

  async function closeDialog(message: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Waits for the message to go, so that later queries see the list without the dialog.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  }

  // Every change a courier's buttons make, and the change back that the shipment's new list makes.
  const changes: [string, Pages, 'مسلمة' | 'مرتجعة', string, string, string][] = [
    ['pending to delivered', Pages.wtickets, 'مسلمة', 'مسلمة', 'status=1', 'status=0'],
    ['pending to returned', Pages.wtickets, 'مرتجعة', 'مرتجعة', 'status=2', 'status=0'],
    ['delivered to pending', Pages.stickets, 'مسلمة', 'معلقة', 'status=0', 'status=1'],
    ['returned to pending', Pages.ptickets, 'مرتجعة', 'معلقة', 'status=0', 'status=2'],
  ];

  describe.each(changes)('%s', (_case, page, button, stateName, sent, sentBack) => {
    const text = `تم تغيير حالة الشحنة K01 إلى ${stateName}`;

    test('a row with the new state takes the card’s place and keeps it after the reload', async () => {
      await openList(page);
      await fireEvent.press(card('K01').getByRole('button', { name: button }));

      // One load opened the list and the second follows the change. Checking before the second
      // would not prove that the row survives a reload that no longer contains K01.
      await waitFor(() => expect(listLoads()).toBe(2));
      await settle();
      // listed() gives a card's number but a kept row's text, so this one comparison covers both
      // the row and its position between its neighbours.
      expect(listed()).toEqual(['K00', text, 'K02']);
      expect(statusChanges()).toEqual([`ticket_number=K01&${sent}&clientid=7`]);
    });

    test('"تراجع" sends the change back through the same endpoint and the card returns', async () => {
      await openList(page);
      await fireEvent.press(card('K01').getByRole('button', { name: button }));
      await screen.findByText(text);
      await waitFor(() => expect(listLoads()).toBe(2));
      await settle();
      // The backend lists the shipment again once it has been changed back.
      backend.on('/api/tickets.php', jsonReply(lists[page]));

      // Queried within the row, so that no button elsewhere on the screen can match.
      await fireEvent.press(within(keptRow()).getByRole('button', { name: 'تراجع' }));

      await waitFor(() => expect(listed()).toEqual(['K00', 'K01', 'K02']));
      expect(statusChanges()).toEqual([
        `ticket_number=K01&${sent}&clientid=7`,
        `ticket_number=K01&${sentBack}&clientid=7`,
      ]);
      // Opening, change and undo account for one load each.
      expect(listLoads()).toBe(3);
    });
  });

  test('taps on the row itself change nothing and send nothing', async () => {
    await openList(Pages.wtickets);
    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));
    await screen.findByText('تم تغيير حالة الشحنة K01 إلى مسلمة');
    await settle();
    // Counted after settling, so the reload caused by the change is already included and cannot be
    // mistaken for an effect of the taps below.
    const sent = backend.sent.length;

    await fireEvent.press(keptRow());
    await fireEvent.press(screen.getByText('تم تغيير حالة الشحنة K01 إلى مسلمة'));
    await settle();

    expect(backend.sent).toHaveLength(sent);
    expect(listed()).toEqual(['K00', 'تم تغيير حالة الشحنة K01 إلى مسلمة', 'K02']);
  });

  test('a double tap on "مسلمة" changes that one shipment, and both presses are sent', async () => {
    // Holding the reply keeps the first request open while the second press arrives.
    const held = heldReply(word('true'));
    backend.on('/api/ticketsstatus.php', () => held.answer);
    await openList(Pages.wtickets);
    // The button is looked up once and pressed twice, as a quick finger would, without depending
    // on how the card looks after the first press.
    const press = card('K01').getByRole('button', { name: 'مسلمة' });
    await fireEvent.press(press);
    await fireEvent.press(press);
    await act(async () => held.release());
    await settle();

    // The status sent is absolute, not a toggle: both requests say status=1, so the repeat leaves
    // the shipment delivered.
    expect(statusChanges()).toEqual([
      'ticket_number=K01&status=1&clientid=7',
      'ticket_number=K01&status=1&clientid=7',
    ]);
    expect(listed()).toEqual(['K00', 'تم تغيير حالة الشحنة K01 إلى مسلمة', 'K02']);
  });

  test('a delivered shipment with settled dues cannot go back: the dialog, and nothing is sent', async () => {
    // Copies the K01 record instead of editing it, because `lists` is shared by the tests in this
    // suite.
    const settledK01 = lists[Pages.wtickets].map((row) =>
      row.ticket_number === 'K01' ? { ...row, charge_set: '1' } : row,
    );
    // The reload drops K01, so by the time of the undo its charge_set of '1' can come only from
    // the record kept with the row.
    await openList(Pages.wtickets, settledK01);
    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));
    await screen.findByText('تم تغيير حالة الشحنة K01 إلى مسلمة');
    await settle();

    await fireEvent.press(within(keptRow()).getByRole('button', { name: 'تراجع' }));

    expect(await screen.findByText('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة')).toBeTruthy();
    await settle();
    // Still one status request and two loads, so the refusal was decided on the device.
    expect(statusChanges()).toEqual(['ticket_number=K01&status=1&clientid=7']);
    expect(listLoads()).toBe(2);
    await closeDialog('لايمكن تغيير الحالة لتثبيت مستحقات الشحنة');
    expect(listed()).toEqual(['K00', 'تم تغيير حالة الشحنة K01 إلى مسلمة', 'K02']);
  });

  test('while a change’s request runs its card shows the waiting mark, and so does the row’s undo', async () => {
    // With the reply held, the change stays in progress until release(), which gives the mark time
    // to appear.
    const change = heldReply(word('true'));
    backend.on('/api/ticketsstatus.php', () => change.answer);
    await openList(Pages.wtickets);
    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));

    // A request that takes more than a moment: its card is marked.
    expect(await card('K01').findByText('بانتظار الإرسال: مسلمة')).toBeTruthy();
    // The mark belongs to one shipment; a neighbour must not carry it.
    expect(card('K00').queryByTestId('waiting-mark')).toBeNull();
    await act(async () => change.release());
    await screen.findByText('تم تغيير حالة الشحنة K01 إلى مسلمة');
    expect(screen.queryByTestId('waiting-mark')).toBeNull();

    const undo = heldReply(word('true'));
    backend.on('/api/ticketsstatus.php', () => undo.answer);
    await fireEvent.press(within(keptRow()).getByRole('button', { name: 'تراجع' }));
    expect(await within(keptRow()).findByText('بانتظار الإرسال: معلقة')).toBeTruthy();
    // Lets the undo finish, so that no open request outlives the test.
    await act(async () => undo.release());
  });

  test('offline the card stays with its waiting mark, and no row takes its place', async () => {
    await openList(Pages.wtickets);
    await act(() => setDeviceOnline(false));
    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));

    // The mark appears some time after the press, and the negative checks below mean something
    // only once it is there.
    await waitFor(() => expect(card('K01').getByText('بانتظار الإرسال: مسلمة')).toBeTruthy());
    expect(screen.queryByTestId('kept-row')).toBeNull();
    expect(listed()).toEqual(['K00', 'K01', 'K02']);
  });

  test('an undo made offline waits with its mark on the row, and the card returns once it is sent', async () => {
    await openList(Pages.wtickets);
    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));
    await screen.findByText('تم تغيير حالة الشحنة K01 إلى مسلمة');
    await settle();
    // The device goes offline only after the first change was accepted, so the undo alone has to
    // wait.
    await act(() => setDeviceOnline(false));

    await fireEvent.press(within(keptRow()).getByRole('button', { name: 'تراجع' }));
    expect(await within(keptRow()).findByText('بانتظار الإرسال: معلقة')).toBeTruthy();

    // Replaces the handler from openList, which would go on leaving K01 out because a status
    // change was already sent. It has to be in place before the device reconnects and the list
    // reloads.
    backend.on('/api/tickets.php', jsonReply(lists[Pages.wtickets]));
    await act(async () => {
      setDeviceOnline(true);
      await sendWaiting();
    });
    await waitFor(() => expect(listed()).toEqual(['K00', 'K01', 'K02']));
    // The undo reaches the backend once, after the change it reverses.
    expect(statusChanges()).toEqual([
      'ticket_number=K01&status=1&clientid=7',
      'ticket_number=K01&status=0&clientid=7',
    ]);
  });

  test('a card that a search fills with another shipment hands its height on to that one’s row', async () => {
    await openList(Pages.wtickets);
    // The first card is laid out; the search then puts K01 in its place, at the same height.
    let laidOut = screen.getAllByTestId('shipment-card')[0];
    // Climbs from the card to the nearest ancestor that listens for layout. If there were none,
    // the climb would end at null and the test would fail with an error.
    while (!laidOut.props.onLayout) laidOut = laidOut.parent!;
    await fireEvent(laidOut, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 320 } },
    });
    await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), 'K01');
    expect(listed()).toEqual(['K01']);

    await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));

    // The 320 was measured while K00 filled that place. K01 had no layout event of its own, so the
    // height must have been handed on.
    await waitFor(() => expect(keptRow()).toHaveStyle({ height: 320 }));
  });

  describe('after about four seconds', () => {
    async function keptWithFakeClock() {
      // The fake clock starts before the list is rendered, so timers set from then on follow it
      // and a test can pass four seconds at once.
      jest.useFakeTimers();
      await openList(Pages.wtickets);
      await fireEvent.press(card('K01').getByRole('button', { name: 'مسلمة' }));
      await settle(50);
      await layOutRow();
    }

    test('the row collapses from the card’s height, and the cards below move up', async () => {
      await keptWithFakeClock();
      expect(keptRow()).toHaveStyle({ height: 250 });

      // With the 50 ms from the helper this is about 3950 ms, just short of four seconds, so the
      // row must still be there. The next 200 ms cross the limit and the 500 ms after that cover
      // the collapse.
      await settle(3900);
      expect(listed()).toEqual(['K00', 'تم تغيير حالة الشحنة K01 إلى مسلمة', 'K02']);
      await settle(200);
      await settle(500);

      expect(listed()).toEqual(['K00', 'K02']);
    });

    test('not while a finger is on the list: it waits until the finger has lifted', async () => {
      await keptWithFakeClock();
      const list = screen.getByTestId('shipment-list').parent!;
      // One entry in `touches` is a finger that is still down; the empty array sent with touchEnd
      // means that none is left.
      await fireEvent(list, 'touchStart', { nativeEvent: { touches: [{}] } });

      // Well past the four seconds, yet the height is unchanged, so the touch holds the collapse
      // back.
      await settle(6000);
      expect(keptRow()).toHaveStyle({ height: 250 });

      await fireEvent(list, 'touchEnd', { nativeEvent: { touches: [] } });
      await settle(200);
      // A second tap may follow a lift at once: the row is still whole.
      expect(keptRow()).toHaveStyle({ height: 250 });
      // The row goes only some time after the lift: whole at 200 ms, gone once another second has
      // passed.
      await settle(500);
      await settle(500);
      expect(listed()).toEqual(['K00', 'K02']);
    });
  });

  test('the row is read out by screen readers', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The spy may already hold calls from earlier rendering, and the check below compares the
    // complete list of calls.
    announce.mockClear();
    await openList(Pages.ptickets);
    await fireEvent.press(card('K01').getByRole('button', { name: 'مرتجعة' }));

    const words = await screen.findByRole('alert');
    // A text with inserted values can be split into several children, so they are joined before
    // comparing.
    expect(words.children.join('')).toBe('تم تغيير حالة الشحنة K01 إلى معلقة');
    // Android and browsers read a live region themselves; VoiceOver has to be asked.
    expect(words.props.accessibilityLiveRegion).toBe('polite');
    // Exactly one announcement on iOS and none elsewhere, because a spoken call on top of the live
    // region would be read twice.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['تم تغيير حالة الشحنة K01 إلى معلقة']] : [],
    );
  });
});

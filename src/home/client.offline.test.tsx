/*
 * Tests how the pending list treats state changes that cannot reach the backend at once. A press
 * made offline, or one whose request gets no reply, is stored in the outbox and marked on its
 * card; sendWaiting then delivers it, after which the mark goes and the list reloads. Other cases
 * cover a device that cannot store the change and a backend that refuses it later. The outbox,
 * AsyncStorage and the online state are shared between tests and are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Tickets } from './client';
import { clearOutbox } from '../backend/outbox';
import { sendWaiting } from '../backend/outboxSender';
import { isOnline } from '../platform/network';
import { showToast } from '../platform/toast';
import { initialSession, Pages, wsl } from '../session/wsl';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { setDeviceOnline } from '../testing/network';
import { renderScreen } from '../testing/renderScreen';
import { signedInCourier } from '../testing/sessions';
import { card } from '../testing/listedItems';

// Replaces the toast with a recorder, so the tests can check the exact messages and how often they
// were shown.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const row = (id: string, ticket_number: string) => ({
  id,
  ticket_number,
  comp_name: 'متجر النور',
  status: '0',
  charge_set: '0',
  totalnotes: '0',
  client_id: '7',
});

let backend: FakeBackend;

beforeEach(async () => {
  Object.assign(wsl, initialSession, signedInCourier);
  isOnline();
  setDeviceOnline(true);
  await clearOutbox();
  await AsyncStorage.clear();
  // The mock is created once for the whole module, so calls from an earlier test would otherwise
  // count in the next one.
  jest.mocked(showToast).mockClear();
  backend = installFakeBackend();
  // This reply stays the same after a change: both shipments remain listed as pending, whatever
  // was sent.
  backend.on('/api/tickets.php', jsonReply([row('11', 'K01'), row('12', 'K02')]));
  backend.on('/api/ticketsstatus.php', word('true'));
});

afterEach(() => {
  backend.restore();
  setDeviceOnline(true);
});

async function openPending() {
  await renderScreen(
    { name: 'Tickets', component: Tickets, params: { page: Pages.wtickets, title: 'شحنات معلقة' } },
    { openedFrom: '/client' },
  );
  await screen.findByText('رقم الشحنة : K01');
}

/**
 * The opening load counts as one, so a result of 1 means that no reload happened.
 */
const listLoads = () => backend.sentTo('/api/tickets.php').length;
const statusChanges = () => backend.sentTo('/api/ticketsstatus.php').map((r) => r.query);

async function press(ticketnumber: string, button: 'مسلمة' | 'مرتجعة') {
  await fireEvent.press(card(ticketnumber).getByRole('button', { name: button }));
}

test.each([
  ['مسلمة', 'بانتظار الإرسال: مسلمة'],
  ['مرتجعة', 'بانتظار الإرسال: مرتجعة'],
] as const)('offline, "%s" sends nothing and marks only its own card', async (button, mark) => {
  await openPending();
  await act(() => setDeviceOnline(false));

  await press('K01', button);

  // Waiting for the mark proves that the press was handled; the checks that nothing was sent would
  // pass trivially before that.
  await waitFor(() => expect(card('K01').getByText(mark)).toBeTruthy());
  expect(card('K02').queryByTestId('waiting-mark')).toBeNull();
  expect(statusChanges()).toEqual([]);
  expect(listLoads()).toBe(1);
});

test.each([
  ['offline', async () => act(() => setDeviceOnline(false))],
  ['after a request with no reply', async () => backend.on('/api/ticketsstatus.php', () => 'drop')],
])('%s, a change the full device cannot keep is said so and not marked', async (_, lose) => {
  await openPending();
  await lose();
  // Storage starts failing only after the list is open, so just the saving of the change is
  // affected.
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
  try {
    await press('K01', 'مسلمة');

    expect(await screen.findByText('تعذر حفظ التغيير على الجهاز')).toBeTruthy();
    expect(screen.queryByTestId('waiting-mark')).toBeNull();
  } finally {
    // Restored in finally, so that a failed expectation does not leave storage rejecting writes in
    // the tests that follow.
    setItem.mockRestore();
  }
});

test('a change whose request got no reply is marked as waiting and the list stays', async () => {
  backend.on('/api/ticketsstatus.php', () => 'drop');
  await openPending();

  await press('K01', 'مسلمة');

  await waitFor(() => expect(card('K01').getByText('بانتظار الإرسال: مسلمة')).toBeTruthy());
  // The request did go out once, and the change is kept because no answer came back. A reload
  // would follow only an accepted change.
  expect(statusChanges()).toHaveLength(1);
  expect(listLoads()).toBe(1);
  expect(showToast).not.toHaveBeenCalled();
});

test('once sent, the mark goes and the list loads again, as after a change made online', async () => {
  await openPending();
  await act(() => setDeviceOnline(false));
  await press('K01', 'مسلمة');
  await press('K02', 'مرتجعة');
  // Both changes must be in the outbox before the device reconnects, otherwise one could be sent
  // directly.
  await waitFor(() => expect(screen.getAllByTestId('waiting-mark')).toHaveLength(2));

  await act(async () => {
    setDeviceOnline(true);
    await sendWaiting();
  });

  await waitFor(() => expect(screen.queryByTestId('waiting-mark')).toBeNull());
  // The changes go out in the order they were made, each with its own status: 1 for delivered and
  // 2 for returned.
  expect(statusChanges()).toEqual([
    'ticket_number=K01&status=1&clientid=7',
    'ticket_number=K02&status=2&clientid=7',
  ]);
  // The test does not fix how many reloads two sent changes cause, only that at least one follows
  // the opening load.
  await waitFor(() => expect(listLoads()).toBeGreaterThan(1));
  // Taken by the backend only now, the changes still keep their cards' places for a while.
  expect(screen.getByText('تم تغيير حالة الشحنة K01 إلى مسلمة')).toBeTruthy();
  expect(screen.getByText('تم تغيير حالة الشحنة K02 إلى مرتجعة')).toBeTruthy();
});

test('a change the backend refuses later is told once, by its shipment number', async () => {
  backend.on('/api/ticketsstatus.php', word('false'));
  await openPending();
  await act(() => setDeviceOnline(false));
  await press('K02', 'مسلمة');

  await act(async () => {
    setDeviceOnline(true);
    await sendWaiting();
    // The second run finds nothing left to send: a refused change leaves the outbox, so its
    // message is shown once and not at each attempt.
    await sendWaiting();
  });

  expect(jest.mocked(showToast).mock.calls).toEqual([['لم يتم قبول تغيير حالة الشحنة K02']]);
  expect(screen.queryByTestId('waiting-mark')).toBeNull();
});

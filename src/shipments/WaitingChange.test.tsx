/*
 * Checks the waiting mark against the outbox module itself: a change is added or removed there,
 * and the mounted component has to follow without being rendered again by the test. The session
 * and the outbox are shared by the whole module, so they are reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { clearOutbox, outbox } from '../backend/outbox';
import { initialSession, wsl } from '../session/wsl';
import { WaitingChange } from './WaitingChange';

const shipment = { ticketnumber: 'K01', clientid: '7' };

beforeEach(async () => {
  // The session object is changed in place because other modules hold the same reference; the
  // later fields win over the initial ones.
  Object.assign(wsl, initialSession, {
    globalusername: 'courier',
    globalclientid: '17',
    globaltype: '0',
  });
  await clearOutbox();
  await AsyncStorage.clear();
});

/**
 * Wrapped in `act` and awaited by callers, so the redraw has happened before the next expectation.
 */
const queue = (entry: { ticketnumber: string; clientid: string; state: number }) =>
  act(() => outbox.add({ kind: 'state', ...entry }));

test.each([
  [1, 'بانتظار الإرسال: مسلمة'],
  [2, 'بانتظار الإرسال: مرتجعة'],
  [0, 'بانتظار الإرسال: معلقة'],
])('a waiting change to state %i names the state the shipment will take', async (state, text) => {
  await render(<WaitingChange ticket={shipment} />);
  expect(screen.queryByTestId('waiting-mark')).toBeNull();

  await queue({ ...shipment, state });

  expect(screen.getByLabelText(text)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

test('the mark follows the latest change and goes once it was sent', async () => {
  await render(<WaitingChange ticket={shipment} />);
  await queue({ ...shipment, state: 1 });
  await queue({ ...shipment, state: 2 });
  expect(screen.getAllByTestId('waiting-mark')).toHaveLength(1);
  expect(screen.getByText('بانتظار الإرسال: مرتجعة')).toBeTruthy();

  // Removing a single entry must clear the mark, which fails if the earlier change to state 1 were
  // still queued.
  await act(() => outbox.remove(outbox.entries()[0].id));
  expect(screen.queryByTestId('waiting-mark')).toBeNull();
});

// Each case differs from the shipment in one field only, so matching on just the number or just
// the client would fail one of them.
test.each([
  ['another shipment', { ticketnumber: 'K02', clientid: '7' }],
  ['the same number of another client', { ticketnumber: 'K01', clientid: '8' }],
])('a change waiting for %s leaves this card unmarked', async (_, other) => {
  await render(<WaitingChange ticket={shipment} />);
  await queue({ ...other, state: 1 });
  expect(screen.queryByTestId('waiting-mark')).toBeNull();
});

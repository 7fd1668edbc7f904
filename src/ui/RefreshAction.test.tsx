/*
 * Checks that the paged list screens reload through a button in the browser, while the phone's bar
 * renders nothing. The module mock puts the web variant in place for all the screens rendered
 * here, so the phone test has to fetch its own variant with requireActual. Each browser case
 * answers one path from a fake backend, loads a second page by scrolling, presses the button and
 * reads the offsets of the requests sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Statementsall } from '../shipments/statementsall';
import { jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { layOut, scrollToEnd } from '../testing/listGestures';
import { startPagedScreenTest } from '../testing/pagedLists';
import { renderScreen } from '../testing/renderScreen';
import { Ticketsall } from '../shipments/ticketsall';
import { Ticketsfromstatement } from '../shipments/ticketsfromstatement';
import type { RootStackParamList } from '../navigation/routes';

// The screens as the browser build has them.
jest.mock('./RefreshAction', () => jest.requireActual('./RefreshAction.web'));

test('on a phone the bar has no refresh control: the list is pulled down instead', async () => {
  const { RefreshAction } = jest.requireActual<typeof import('./RefreshAction')>('./RefreshAction');
  await render(<RefreshAction onRefresh={() => undefined} />);
  expect(screen.toJSON()).toBeNull();
});

describe('in the browser', () => {
  let backend: FakeBackend;
  beforeEach(async () => {
    backend = await startPagedScreenTest();
  });
  afterEach(() => backend.restore());

  test.each<[keyof RootStackParamList, ComponentType<any>, string, string, Record<string, string>]>(
    [
      ['Ticketsall', Ticketsall, 'ticketsall-list', '/api/ticketsall.php', { id: '1' }],
      ['Statementsall', Statementsall, 'statements-list', '/api/statementservice.php', {}],
      [
        'Ticketsfromstatement',
        Ticketsfromstatement,
        'statement-tickets-list',
        '/api/ticketsfromstatement.php',
        { id: '1' },
      ],
    ],
  )(
    '%s reloads from 0 through the bar\'s "تحديث" button',
    async (name, component, list, path, row) => {
      // One handler answers all three requests with ten rows, so the page after the first starts
      // at 10.
      backend.on(path, jsonReply(Array.from({ length: 10 }, () => row)));
      await renderScreen({ name, component, params: { date: '2026-03-07' } as never });
      await waitFor(() => expect(screen.getByTestId(list)).toBeTruthy());
      await layOut(list, 10);
      // Moves the list past its first page before the press; otherwise a reload could not be told
      // from a repeat of the first request.
      await scrollToEnd(list, 10);
      await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
      // The whole sequence is compared: 0 on opening, 10 after the scroll, 0 after the press. A
      // button that merely fetched the next page would not end in 0.
      await waitFor(() =>
        expect(backend.sentTo(path).map((r) => r.params.get('startpoint'))).toEqual([
          '0',
          '10',
          '0',
        ]),
      );
    },
  );
});

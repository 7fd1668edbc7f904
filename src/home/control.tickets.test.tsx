/*
 * Checks the control staff's shipment list: what it asks the backend for, what its cards offer,
 * and how it searches and reports missing data. Each test fills the session wsl, opens the page
 * through openControl and waits for a known ticket before acting. Requests are counted throughout,
 * because searching, opening a comment thread and coming back must all work on the list already
 * loaded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ControlTickets } from './control';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen } from '../testing/renderScreen';
import { initialSession, Pages, wsl } from '../session/wsl';

/**
 * The two rows differ in what the search looks at: one has letters in its ticket number, the other
 * a Latin company name. The first has two notes, so clearing its counter is a visible change.
 */
const rows = [
  {
    id: '21',
    ticket_number: 'QX-2001',
    comp_name: 'صيدلية الشفاء',
    status: '1',
    charge_set: '0',
    totalnotes: '2',
    client_id: '5',
  },
  {
    id: '22',
    ticket_number: '2002',
    comp_name: 'Dijla Books',
    status: '1',
    charge_set: '1',
    totalnotes: '0',
    client_id: '6',
  },
];

let backend: FakeBackend;
beforeEach(() => {
  // The initial session is laid down first, so nothing a previous test changed in wsl is carried
  // over.
  Object.assign(wsl, initialSession, {
    globalusername: 'control',
    globalloginstatus: true,
    globalclientid: '9',
    globaltype: '2',
    globaltypename: 'كنترول',
    globalprovince: 'البصرة',
    globalsection: 'العشار',
  });
  backend = installFakeBackend();
  backend.on('/api/tickets.php', jsonReply(rows));
  backend.on('/api/resetnotifications.php', word(''));
});
afterEach(() => backend.restore());

/**
 * Waiting for a zero-length timer inside act lets replies that are ready be handled and their
 * state updates be rendered.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const loads = () => backend.sentTo('/api/tickets.php');

/**
 * The page is opened over another one, so there is somewhere to go back to.
 */
async function openControl(state: Pages = Pages.stickets) {
  await renderScreen(
    { name: 'ControlTickets', component: ControlTickets, params: { state, title: 'شحنات مسلمة' } },
    { openedFrom: '/client' },
  );
}

describe('the control list', () => {
  test('asks as a courier would, for the province and section picked at home', async () => {
    await openControl(Pages.ptickets);
    await screen.findByText('رقم الشحنة : QX-2001');
    const sent = loads();
    expect(sent).toHaveLength(1);
    // The whole parameter set is compared, so an additional or missing parameter fails as well.
    // The ptickets state goes out as status 2.
    expect(Object.fromEntries(sent[0].params)).toEqual({
      username: 'control',
      client_id: '9',
      status: '2',
      province: 'البصرة',
      type: '0',
      ticketnumber: '',
      section: 'العشار',
    });
  });

  test('a section changed at home is the one the next opening asks for', async () => {
    // Changed after the setup but before opening: the page has to take the section from wsl when
    // it opens, as its route carries only state and title.
    wsl.globalsection = 'الزبير';
    await openControl();
    await screen.findByText('رقم الشحنة : QX-2001');
    expect(loads()[0].params.get('section')).toBe('الزبير');
  });

  test('each card carries the comment counter and nothing else below the body', async () => {
    await openControl();
    await screen.findByText('رقم الشحنة : QX-2001');
    const cards = screen.getAllByTestId('shipment-card');
    expect(cards).toHaveLength(2);
    for (const card of cards) {
      // Looks inside one card at a time; exactly one button may be found, which rules out the
      // action buttons by their absence.
      expect(
        within(card)
          .getAllByRole('button')
          .map((node) => node.props.accessibilityLabel),
      ).toEqual(['التعليقات']);
    }
    expect(screen.queryByText('مسلمة')).toBeNull();
    expect(screen.queryByText('تغيير سعر')).toBeNull();
    // Control staff read the cards as couriers do: no province line.
    expect(screen.queryByText(/^المحافظة: /)).toBeNull();
  });

  test('the search filters what was loaded, whatever the case, without asking again', async () => {
    await openControl();
    await screen.findByText('رقم الشحنة : QX-2001');
    // Lower-case dijla finds "Dijla Books" by company name, and qx below finds QX-2001 by ticket
    // number. The second search also shows that a row filtered out earlier comes back.
    await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), 'dijla');
    expect(screen.queryByText('رقم الشحنة : QX-2001')).toBeNull();
    expect(screen.getByText('رقم الشحنة : 2002')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), 'qx');
    expect(screen.getByText('رقم الشحنة : QX-2001')).toBeTruthy();
    expect(screen.queryByText('رقم الشحنة : 2002')).toBeNull();
    expect(loads()).toHaveLength(1);
  });

  test('the counter clears at once, opens the thread and the list is not loaded again', async () => {
    // The reset request gets no reply here, so the zero checked at the end cannot depend on an
    // answer from the backend.
    backend.on('/api/resetnotifications.php', () => 'drop');
    await openControl();
    await screen.findByText('رقم الشحنة : QX-2001');
    await fireEvent.press(
      within(screen.getAllByTestId('shipment-card')[0]).getByRole('button', {
        name: 'التعليقات',
      }),
    );
    expect(backend.sentTo('/api/resetnotifications.php').map((r) => r.query)).toEqual([
      'ticketid=21&clientid=9',
    ]);
    await screen.findByTestId('pushed');
    await fireEvent.press(screen.getByRole('button', { name: 'إغلاق الصفحة' }));
    await settle();
    const first = within(screen.getAllByTestId('shipment-card')[0]);
    const count = first.getByTestId('comment-badge');
    // This row was loaded with two notes. With a single load counted below, the zero comes from
    // the page's own change and not from fresh data.
    expect(count.children.join('')).toBe('0');
    expect(loads()).toHaveLength(1);
  });

  // The boolean says which outcome is due: true for the no-data message, false for the spinner. An
  // empty array is not treated like the text "[null]".
  test.each<[string, Parameters<FakeBackend['on']>[1], boolean]>([
    ['"[null]" says there is no data', word('[null]'), true],
    ['an empty array keeps the spinner', jsonReply([]), false],
    ['status 500 keeps the spinner', word('', 500), false],
    ['no reply keeps the spinner', () => 'drop', false],
  ])('%s', async (_case, reply, noData) => {
    backend.on('/api/tickets.php', reply);
    await openControl();
    await settle();
    // The two checks are opposites, so the message and the spinner can neither both appear nor
    // both be missing. The load count then rules out a repeated request.
    expect(screen.queryByText('لا يوجد بيانات') !== null).toBe(noData);
    expect(screen.queryByRole('progressbar') !== null).toBe(!noData);
    expect(loads()).toHaveLength(1);
  });
});

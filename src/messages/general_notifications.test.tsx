/*
 * Opens the notifications screen and follows it from the session's account kind, through the
 * filter sent to a fake backend, to the bubbles drawn from the reply. The session and the
 * mockInBrowser switch are shared state, reset before each test; a test changes them before
 * opening the screen, or between loads to see whether they are read again. The groups cover which
 * filter is sent or withheld, how replies, failures and pulls change the list, and the refresh
 * button that appears only in the browser build.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GeneralNotification } from './general_notifications';
import { notificationfilter } from '../backend/notificationfilter';
import {
  failedReplies,
  installFakeBackend,
  jsonReply,
  noRowsReplies,
  type FakeBackend,
} from '../testing/fakeBackend';
import { renderScreen } from '../testing/renderScreen';
import { colors } from '../theme/theme';
import { initialSession, wsl } from '../session/wsl';

// Each test picks the build it checks: phones, where the list is pulled, or the browser.
let mockInBrowser = false;
// Jest lifts this call above the imports, so the factory may not use the file's imports and loads
// what it needs itself. It may refer to mockInBrowser because jest allows outside variables whose
// names start with mock.
jest.mock('../ui/RefreshAction', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const phone = jest.requireActual<typeof import('../ui/RefreshAction')>('../ui/RefreshAction');
  const browser =
    jest.requireActual<typeof import('../ui/RefreshAction')>('../ui/RefreshAction.web');
  return {
    // The switch is read at each render, not when the module loads, so a beforeEach can still
    // change which build the test gets.
    RefreshAction: (props: { onRefresh: () => void }) =>
      createElement(mockInBrowser ? browser.RefreshAction : phone.RefreshAction, props),
  };
});

const notices = [
  { title: 'تعليمات التسليم', notification: 'يجب تصوير وصل الاستلام', date: '2026-05-02' },
  { title: 'عطلة رسمية', notification: 'الشركة في عطلة يوم الجمعة', date: '2026-05-15' },
  // Missing keys leave their lines empty.
  { notification: 'بلا عنوان' },
];

/** Opens the notifications from the home screen, as its navigation bar does. */
async function openNotifications() {
  // Opened on top of another screen, so the back control has somewhere to return to.
  await renderScreen(
    { name: 'GeneralNotification', component: GeneralNotification, params: { title: 'تعميمات' } },
    { openedFrom: '/client' },
  );
}

/** The bubbles in screen order, each with its three lines. */
function rows() {
  // Only the received kind is queried, as this screen has no bubbles of the user's own. Null rows
  // draw nothing and do not appear in the result.
  return screen
    .queryAllByTestId('received-message')
    .map((node) =>
      node.children.map((line) => (typeof line === 'string' ? line : line.children.join(''))),
    );
}

const loads = () => backend.sentTo('/api/generalnotifications.php');
/**
 * Lets pending promise work finish. Needed where the expected outcome is that nothing changes,
 * since waitFor would pass at once without giving a wrong change time to show.
 */
const settle = () => act(async () => {});

let backend: FakeBackend;
beforeEach(() => {
  // The outer beforeEach runs before a nested one, so the browser group can turn this on again
  // after the reset.
  mockInBrowser = false;
  Object.assign(wsl, initialSession, {
    globalusername: 'courier',
    globaltype: '0',
    globaltypename: 'مندوب',
  });
  backend = installFakeBackend();
  backend.on('/api/generalnotifications.php', jsonReply(notices));
});
afterEach(() => backend.restore());

describe('the filter', () => {
  // The last two rows share kind '2' but expect different filters, so the text comes from the name
  // and not from the number.
  test.each([
    ['0', 'مندوب', "where type in('مندوب','الكل')"],
    ['1', 'عميل', "where type in('عميل','الكل')"],
    ['2', 'كنترول', "where type in('كنترول','الكل')"],
    // The name the sign-in reply gave is used as it stands, blanks included.
    ['2', 'مشرف الفرع', "where type in('مشرف الفرع','الكل')"],
  ])('kind %s named %s asks with exactly %s', async (type, typename, filter) => {
    Object.assign(wsl, { globaltype: type, globaltypename: typename });
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    expect(loads()).toHaveLength(1);
    // Exactly one parameter is sent, and its value is the whole filter.
    expect([...loads()[0].params]).toEqual([['type', filter]]);
  });

  // For each of these names notificationfilter gives undefined, so the load throws before any
  // request is made. It counts as a failed first load, which leaves the spinner.
  test.each([
    ['a single quote', "مندوب' or '1'='1"],
    ['a backslash', 'مندوب\\'],
    ['a NUL', 'مندوب\u0000'],
    ['a line feed', 'مندوب\n'],
    ['a tab', 'مندوب\t'],
    ['a unit separator', '\u001fمندوب'],
    ['a DEL', 'مند\u007fوب'],
    ['a C1 control', 'مندوب\u0085'],
  ])('a kind name with %s sends nothing and the spinner stays', async (_, typename) => {
    wsl.globaltypename = typename;
    await openNotifications();
    await settle();
    // Looks at everything sent, not just this endpoint, so a request to another address would fail
    // the test too.
    expect(backend.sent).toHaveLength(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Kind '0' is accepted in the table above, so the undefined here is due to the name alone.
    expect(notificationfilter('0', typename)).toBeUndefined();
  });

  // The kind is matched as an exact string. Converted to numbers, '', '00' and ' 0' would all
  // become 0 and '1 ' would become 1, and each would wrongly count as a known kind.
  test.each(['', '3', '00', ' 0', '1 '])(
    'an account kind of %p sends nothing and the spinner stays',
    async (type) => {
      wsl.globaltype = type;
      await openNotifications();
      await settle();
      expect(backend.sent).toHaveLength(0);
      expect(screen.getByRole('progressbar')).toBeTruthy();
    },
  );

  // Double quotes, brackets, commas, % and _ pass through unchanged between the single quotes,
  // unlike the characters refused above.
  test('a name with other punctuation is quoted as it stands', () => {
    expect(notificationfilter('1', 'عميل "VIP" (بغداد), %_')).toBe(
      `where type in('عميل "VIP" (بغداد), %_','الكل')`,
    );
  });
});

describe('the list', () => {
  test('shows each notification as a green bubble on the left, in reply order', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    expect(screen.getByText('تعميمات', { exact: true })).toBeTruthy();
    expect(rows()).toEqual([
      ['تعليمات التسليم', 'يجب تصوير وصل الاستلام', '2026-05-02'],
      ['عطلة رسمية', 'الشركة في عطلة يوم الجمعة', '2026-05-15'],
      ['', 'بلا عنوان', ''],
    ]);
    expect(screen.getAllByTestId('received-message')[0]).toHaveStyle({
      backgroundColor: colors.green,
      alignSelf: 'flex-start',
      marginLeft: 8,
    });
    expect(screen.getByText('تعليمات التسليم')).toHaveStyle({ fontSize: 16, fontWeight: 'bold' });
    expect(screen.getByText('يجب تصوير وصل الاستلام')).toHaveStyle({
      fontSize: 12,
      fontWeight: 'bold',
    });
    expect(screen.getByText('2026-05-02')).toHaveStyle({ fontSize: 10, color: colors.fadedBlack });
  });

  test('a null among the notifications is an empty row; the others are shown', async () => {
    // The null sits between two notices, so the check covers rows on both sides of it and their
    // order.
    backend.on('/api/generalnotifications.php', jsonReply([notices[0], null, notices[1]]));
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    expect(rows()).toEqual([
      ['تعليمات التسليم', 'يجب تصوير وصل الاستلام', '2026-05-02'],
      ['عطلة رسمية', 'الشركة في عطلة يوم الجمعة', '2026-05-15'],
    ]);
  });

  test.each(noRowsReplies)('the reply %s shows an empty list and no spinner', async (_, reply) => {
    backend.on('/api/generalnotifications.php', reply);
    await openNotifications();
    // The list element exists only once a load has succeeded, so finding it tells an empty reply
    // from a failed one.
    expect(await screen.findByTestId('notifications-list')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('only the spinner shows while the first reply is awaited', async () => {
    backend.on('/api/generalnotifications.php', () => 'hang');
    await openNotifications();
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
  });

  test.each(failedReplies(notices))('a first load with %s leaves the spinner', async (_, reply) => {
    backend.on('/api/generalnotifications.php', () => reply);
    await openNotifications();
    await waitFor(() => expect(loads()).toHaveLength(1));
    // The request has gone out but its failure may not be handled yet; settling first makes the
    // spinner check meaningful.
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('pulling to refresh asks again; status 500 keeps the list, a good reply replaces it', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    // Finds the list anew on each call, so every pull uses the handler of the latest render.
    const pull = () =>
      act(async () => {
        screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
      });

    // The empty list would clear the screen if the status were ignored; the three rows checked
    // below show that it is not.
    backend.on('/api/generalnotifications.php', jsonReply([], 500));
    await pull();
    await waitFor(() => expect(loads()).toHaveLength(2));
    await settle();
    expect(rows()).toHaveLength(3);

    backend.on(
      '/api/generalnotifications.php',
      jsonReply([{ title: 'جديد', notification: 'نص', date: '2026-06-01' }]),
    );
    await pull();
    await waitFor(() => expect(rows()).toEqual([['جديد', 'نص', '2026-06-01']]));
    // The indicator is not tied to the load, so it reads false after a refresh as well.
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(
      false,
    );
  });

  test('the kind is read again on every load', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    // The quote makes the name unusable for a filter. If the filter from the first load were
    // reused, the pull would send a second request; instead the count stays at one and the old
    // rows remain.
    wsl.globaltypename = "كنترول'";
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(loads()).toHaveLength(1);
    expect(rows()).toHaveLength(3);
  });

  test('the back control returns to the home screen', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByText(/^\/client /)).toBeTruthy();
    expect(screen.queryByText('تعليمات التسليم')).toBeNull();
  });

  test('on a phone the bar offers no refresh: the list is pulled instead', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    // The list is already shown here, so the missing button comes from the phone build and not
    // from a load still running.
    expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
  });
});

describe('in the browser', () => {
  // Runs after the outer beforeEach has reset the switch, so the browser's version holds for this
  // whole group.
  beforeEach(() => {
    mockInBrowser = true;
  });

  test('the bar\'s "تحديث" asks again and the new reply replaces the list', async () => {
    await openNotifications();
    await screen.findByText('تعليمات التسليم');
    // Registered after the first list is shown, so only the refresh can bring this row.
    backend.on(
      '/api/generalnotifications.php',
      jsonReply([{ title: 'جديد', notification: 'نص', date: '2026-06-01' }]),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));

    await waitFor(() => expect(rows()).toEqual([['جديد', 'نص', '2026-06-01']]));
    expect(loads()).toHaveLength(2);
    // The session did not change between the loads, so the refresh must ask with the same filter
    // as the first load.
    expect([...loads()[1].params]).toEqual([...loads()[0].params]);
  });

  test('no refresh is offered while the first list is awaited', async () => {
    backend.on('/api/generalnotifications.php', () => 'hang');
    await openNotifications();
    await settle();
    // The browser's button is switched on here, so its absence shows that the bar holds it back
    // until a list is shown.
    expect(screen.queryByRole('button', { name: 'تحديث' })).toBeNull();
  });
});

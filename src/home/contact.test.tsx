/*
 * Checks the contact page against a fake backend: the request it sends, what it shows while
 * waiting or without data, and dialling from an entry. The page asks for its list as soon as it is
 * shown, so a test sets the reply first and renders afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Linking } from 'react-native';

import { Contact } from './contact';
import { useAppNavigation } from '../navigation/routes';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle } from '../testing/renderScreen';

let backend: FakeBackend;
beforeEach(() => {
  backend = installFakeBackend();
  // Replaced by a mock that succeeds, so a tap opens no dialler and the address can be read back.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
});
afterEach(() => {
  backend.restore();
  // Puts the real openURL back and drops recorded calls, so one test's taps do not count in the
  // next.
  jest.restoreAllMocks();
});

/**
 * Renders, then lets a reply that is already due reach the page. With a hanging request it returns
 * while the spinner is still up.
 */
async function showContact() {
  await renderScreen(<Contact />);
  await settle();
}

test('asks for the list without parameters and shows the spinner until it comes', async () => {
  backend.on('/api/contactservice.php', () => 'hang');
  await showContact();
  // One entry holding an empty query means exactly one request, without parameters.
  expect(backend.sentTo('/api/contactservice.php').map((r) => r.query)).toEqual(['']);
  expect(screen.getByRole('progressbar', { name: 'جار التحميل' })).toBeTruthy();
  expect(screen.getByText('معلومات الاتصال')).toBeTruthy();
});

// A failure and an unreadable reply look like waiting. The no-data text would be wrong there, as
// the backend has not said the list is empty.
test.each([
  ['no reply', () => 'drop' as const],
  ['a reply that is not a list', jsonReply({ label: 'x', phone: '1' })],
])('%s keeps the spinner and says nothing', async (_case, reply) => {
  backend.on('/api/contactservice.php', reply);
  await showContact();
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(screen.queryByText('لا يوجد بيانات')).toBeNull();
});

// A null in first place counts as no data, the same as an empty list.
test.each([
  ['an empty list', []],
  ['a list whose first element is null', [null]],
])('%s shows لا يوجد بيانات', async (_case, list) => {
  backend.on('/api/contactservice.php', jsonReply(list));
  await showContact();
  expect(screen.getByText('لا يوجد بيانات')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('lists every contact in reply order; a tap dials tel:// and the number', async () => {
  backend.on(
    '/api/contactservice.php',
    jsonReply([
      { label: 'خدمة العملاء', phone: '123' },
      { label: 'قسم الحسابات', phone: '07801234567' },
      { label: 'بلا رقم' },
    ]),
  );
  await showContact();
  // The pattern names the three labels in full, which keeps phone numbers and the heading out of
  // the order check.
  expect(
    screen.getAllByText(/^(خدمة العملاء|قسم الحسابات|بلا رقم)$/).map((t) => t.props.children),
  ).toEqual(['خدمة العملاء', 'قسم الحسابات', 'بلا رقم']);
  expect(screen.getByText('07801234567')).toBeTruthy();

  await fireEvent.press(screen.getByRole('link', { name: 'اتصال خدمة العملاء 123' }));
  expect(Linking.openURL).toHaveBeenLastCalledWith('tel://123');
  // Pressing the label is enough, because the press is handled by the link around it.
  await fireEvent.press(screen.getByText('قسم الحسابات'));
  expect(Linking.openURL).toHaveBeenLastCalledWith('tel://07801234567');
  // A contact without a number offers nothing to dial.
  expect(screen.getAllByRole('link')).toHaveLength(2);
});

// Opened from another page on purpose: as the first page, it would have nothing to go back to.
test('the back button takes the user back to the page that opened the list', async () => {
  backend.on('/api/contactservice.php', jsonReply([]));
  function Opener() {
    // The navigation hook works only below a navigator, hence a small component instead of a call
    // from the test body.
    const navigation = useAppNavigation();
    return <Button title="افتح" onPress={() => navigation.push('Contact')} />;
  }
  await renderScreen(<Opener />, { pages: { Contact } });
  await fireEvent.press(screen.getByText('افتح'));
  await settle();
  expect(screen.getByText('لا يوجد بيانات')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  await settle();
  // Checks both sides: the contact page is gone and the opener can be seen again.
  expect(screen.queryByText('لا يوجد بيانات')).toBeNull();
  expect(screen.getByText('افتح')).toBeTruthy();
});

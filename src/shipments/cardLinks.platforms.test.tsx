/*
 * Checks the WhatsApp and map links of a shipment card on whichever platform the test run sets.
 * The expected addresses are picked once from `Platform.OS`, and one of the two groups is skipped:
 * phones are tested through calls to `Linking`, the browser through the anchors in the page. The
 * toast is mocked, so a failed opening can be seen as a call with its message.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import { showToast } from '../platform/toast';
import { renderInDom } from '../testing/renderInDom';
import { baghdad, karrada } from '../testing/percentEncoded';
import { Tickettemplate, type TickettemplateTicket } from './tickettemplate';

// The links are what matters here; the icon fonts have no place to load from in a test.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'span');
jest.mock('@expo/vector-icons/FontAwesome', () => 'span');
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const ticket: TickettemplateTicket = {
  ticketnumber: '0012',
  compname: 'متجر النخيل',
  cost: '25000',
  customername: 'علي حسن',
  phonenumber: '0770 123 4567',
  province: 'بغداد',
  // What a courier types into an address and a URL must not take as its own.
  location: 'الكرادة - A&B #3',
  date: '2026-05-02',
};

/** "الكرادة - A&B #3، بغداد", encoded by hand. */
const searched = `${karrada}%20-%20A%26B%20%233%D8%8C%20${baghdad}`;
/**
 * The cast covers the three platforms listed; any other would leave this undefined.
 */
const mapUrl = {
  android: 'geo:0,0?q=' + searched,
  ios: 'https://maps.apple.com/?q=' + searched,
  web: 'https://www.google.com/maps/search/?api=1&query=' + searched,
}[Platform.OS as 'android' | 'ios' | 'web'];
/**
 * The number as typed, 0770 123 4567, loses its spaces and its leading 0 and gains 964, giving
 * 9647701234567.
 */
const chatUrl = 'https://wa.me/9647701234567';
const chatAppUrl = 'whatsapp://send?phone=9647701234567';

/**
 * The label keeps the number as it was typed, unlike the link.
 */
const whatsappLabel = 'مراسلة الزبون على واتساب 0770 123 4567';
const mapLabel = 'فتح العنوان في الخرائط';

const onPhones = Platform.OS !== 'web';
const onIos = Platform.OS === 'ios';

/** What the system says when asked whether WhatsApp is installed. */
const installed = (answer: boolean) => Promise.resolve(answer);
/**
 * A function, so the rejected promise is made only when the system is asked; made while the table
 * is built, it would be an unhandled rejection.
 */
const refused = () => Promise.reject(new Error('the scheme is not declared'));

// React Native's test set-up makes `Linking` a mock already, which a spy reuses with its calls.
beforeEach(() => jest.clearAllMocks());

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  // The last column is what iOS should open; Android is held to the wa.me address in all three
  // rows.
  test.each<[string, () => Promise<boolean>, string]>([
    ['installed', () => installed(true), chatAppUrl],
    ['not installed', () => installed(false), chatUrl],
    ['not known, as the system refuses to say', refused, chatUrl],
  ])('WhatsApp %s: iOS opens %p, Android wa.me without asking', async (_case, answer, onIosUrl) => {
    const asked = jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<Tickettemplate ticket={ticket} />);
    fireEvent.press(screen.getByRole('link', { name: whatsappLabel }));
    // On iOS the opening comes only after the answer about the installed app, so it has to be
    // waited for.
    await waitFor(() => expect(open).toHaveBeenCalled());
    // Comparing the whole list of calls also fails on a second opening, such as the app link
    // followed by wa.me.
    expect(open.mock.calls).toEqual([[onIos ? onIosUrl : chatUrl]]);
    // Android takes wa.me straight to WhatsApp, and would see no app its manifest does not name.
    expect(asked.mock.calls).toEqual(onIos ? [[chatAppUrl]] : []);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a tap on the maps icon opens the search, with nothing asked first', async () => {
    const asked = jest.spyOn(Linking, 'canOpenURL');
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<Tickettemplate ticket={ticket} />);
    fireEvent.press(screen.getByRole('link', { name: mapLabel }));
    // Checked straight after the press with no waiting, so the opening must not sit behind an
    // asynchronous step.
    expect(open.mock.calls).toEqual([[mapUrl]]);
    expect(asked).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // The two WhatsApp rows make iOS fail once on the app link and once on wa.me. The answer given
  // for maps plays no part, as maps asks nothing.
  test.each([
    ['WhatsApp, installed', whatsappLabel, true, 'تعذر فتح واتساب'],
    ['WhatsApp, not installed', whatsappLabel, false, 'تعذر فتح واتساب'],
    ['maps', mapLabel, true, 'تعذر فتح الخرائط'],
  ])(
    'when no app opens the %s link, the courier is told so',
    async (_app, label, answer, message) => {
      jest.spyOn(Linking, 'canOpenURL').mockImplementation(() => installed(answer));
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      await render(<Tickettemplate ticket={ticket} />);
      fireEvent.press(screen.getByRole('link', { name: label }));
      await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
      // The card is still there after the failure, with the address readable on it.
      expect(screen.getByText('العنوان: الكرادة - A&B #3')).toBeOnTheScreen();
    },
  );
});

(onPhones ? describe.skip : describe)('in the browser', () => {
  test('the icons are real links that open in a tab of their own, named for screen readers', async () => {
    const { host, unmount } = await renderInDom(<Tickettemplate ticket={ticket} />);
    // Only anchors with a target are collected, in page order, so the chat link has to come before
    // the map link.
    const links = [...host.querySelectorAll('a[target]')].map((link) => ({
      label: link.getAttribute('aria-label'),
      href: link.getAttribute('href'),
      target: link.getAttribute('target'),
      rel: link.getAttribute('rel'),
    }));
    // With `noopener` the opened page gets no handle on this one, and `noreferrer` keeps this
    // page's address from being sent along.
    const outside = { target: '_blank', rel: 'noopener noreferrer' };
    expect(links).toEqual([
      { label: whatsappLabel, href: chatUrl, ...outside },
      { label: mapLabel, href: mapUrl, ...outside },
    ]);
    await unmount();
  });
});

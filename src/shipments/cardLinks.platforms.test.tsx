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
const mapUrl = {
  android: 'geo:0,0?q=' + searched,
  ios: 'https://maps.apple.com/?q=' + searched,
  web: 'https://www.google.com/maps/search/?api=1&query=' + searched,
}[Platform.OS as 'android' | 'ios' | 'web'];
const chatUrl = 'https://wa.me/9647701234567';

const whatsappLabel = 'مراسلة الزبون على واتساب 0770 123 4567';
const mapLabel = 'فتح العنوان في الخرائط';

const onPhones = Platform.OS !== 'web';

// React Native's test set-up makes `Linking` a mock already, which a spy reuses with its calls.
beforeEach(() => jest.clearAllMocks());

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  test.each([
    ['WhatsApp', whatsappLabel, chatUrl],
    ['maps', mapLabel, mapUrl],
  ])('a tap on the %s icon opens %p', async (_app, label, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<Tickettemplate ticket={ticket} />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    expect(open.mock.calls).toEqual([[url]]);
    expect(showToast).not.toHaveBeenCalled();
  });

  test.each([
    ['WhatsApp', whatsappLabel, 'تعذر فتح واتساب'],
    ['maps', mapLabel, 'تعذر فتح الخرائط'],
  ])('when no app opens the %s link, the courier is told so', async (_app, label, message) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await render(<Tickettemplate ticket={ticket} />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(message));
    expect(screen.getByText('العنوان: الكرادة - A&B #3')).toBeOnTheScreen();
  });
});

(onPhones ? describe.skip : describe)('in the browser', () => {
  test('the icons are real links that open in a tab of their own, named for screen readers', async () => {
    const { host, unmount } = await renderInDom(<Tickettemplate ticket={ticket} />);
    const links = [...host.querySelectorAll('a[target]')].map((link) => ({
      label: link.getAttribute('aria-label'),
      href: link.getAttribute('href'),
      target: link.getAttribute('target'),
      rel: link.getAttribute('rel'),
    }));
    const outside = { target: '_blank', rel: 'noopener noreferrer' };
    expect(links).toEqual([
      { label: whatsappLabel, href: chatUrl, ...outside },
      { label: mapLabel, href: mapUrl, ...outside },
    ]);
    await unmount();
  });
});

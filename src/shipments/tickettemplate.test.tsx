/*
 * Renders the shipment card and checks its text lines and its dial, WhatsApp and map links. Each
 * test sets what the card depends on, the session's `globaltype` and the ticket's fields, before
 * rendering, then reads the lines or presses an icon. `Linking.openURL` is replaced where an icon
 * is pressed, so nothing leaves the test and the address handed over can be compared. The tables
 * pair a raw field value with the address or number expected from it, where undefined means that
 * the icon is not drawn.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Tickettemplate, type TickettemplateTicket } from './tickettemplate';
import { rtlTextStyle } from '../ui/ArabicText';
import { initialSession, wsl } from '../session/wsl';

/**
 * `location` starts with a blank on purpose: the address line keeps it, giving two blanks after
 * the colon, while the map search drops it.
 */
const ticket: TickettemplateTicket = {
  ticketnumber: '0012',
  compname: 'متجر النخيل',
  cost: '25000',
  customername: 'علي حسن',
  phonenumber: '07701234567',
  province: 'بغداد',
  location: ' الكرادة - شارع 62',
  date: '2026-05-02',
};

/** The texts of the card's labelled lines, top to bottom. */
function lines(): string[] {
  // Finds lines by their colon, so a label without one would go unseen. Icon labels are
  // accessibility labels, not text, and stay out.
  return screen.queryAllByText(/:/).map((node) => node.children.join(''));
}

const courierLines = [
  'رقم الشحنة : 0012',
  'العميل  : متجر النخيل',
  'مبلغ الشحنة : 25000',
  'الزبون : علي حسن',
  'رقم التلفون : 07701234567',
  'العنوان:  الكرادة - شارع 62',
  'التاريخ: 2026-05-02',
];

/**
 * Throws when the icon is missing, as the card draws it even without a number; the two lookups
 * below return null instead, because their icons can be absent.
 */
const dialIcon = () => screen.getByRole('link', { name: /^اتصال بالزبون/ });
const whatsappIcon = () => screen.queryByRole('link', { name: /واتساب/ });
const mapIcon = () => screen.queryByRole('link', { name: 'فتح العنوان في الخرائط' });

beforeEach(() => {
  // The session is one object shared by the tests, so a `globaltype` set in one would otherwise
  // add or remove the province line in the next.
  Object.assign(wsl, initialSession);
});

describe('the shipment card', () => {
  test.each(['0', '2'])('account kind %p sees the lines without the province', async (type) => {
    // Has to come before `render`, since the card reads it while rendering.
    wsl.globaltype = type;
    await render(<Tickettemplate ticket={ticket} />);
    expect(lines()).toEqual(courierLines);
  });

  test('a client sees the province between the phone and the address', async () => {
    wsl.globaltype = '1';
    await render(<Tickettemplate ticket={ticket} />);
    // The first five lines end with the phone, so the province becomes the sixth and the address
    // and date follow: eight in all.
    expect(lines()).toEqual([
      ...courierLines.slice(0, 5),
      'المحافظة: بغداد',
      ...courierLines.slice(5),
    ]);
  });

  test('values the reply left out show as empty, the labels stay', async () => {
    wsl.globaltype = '1';
    await render(<Tickettemplate ticket={{} as TickettemplateTicket} />);
    expect(lines()).toEqual([
      'رقم الشحنة : ',
      'العميل  : ',
      'مبلغ الشحنة : ',
      'الزبون : ',
      'رقم التلفون : ',
      'المحافظة: ',
      'العنوان: ',
      'التاريخ: ',
    ]);
  });

  test('lines are bold and right to left', async () => {
    await render(<Tickettemplate ticket={ticket} />);
    expect(screen.getByText('الزبون : علي حسن')).toHaveStyle({
      fontWeight: 'bold',
      ...rtlTextStyle('right'),
    });
  });

  test.each<[string | undefined, string]>([
    ['07701234567', 'tel://07701234567'],
    // Handed over as it is: no blanks removed, nothing reformatted.
    ['0770 123', 'tel://0770 123'],
    ['', 'tel://'],
    [undefined, 'tel://'],
  ])('the dial icon opens the dialler for %p', async (phonenumber, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<Tickettemplate ticket={{ ...ticket, phonenumber }} />);
    await fireEvent.press(dialIcon());
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });

  test('a number the platform cannot dial changes nothing on the card', async () => {
    // The press makes `openURL` reject; the seven lines must read the same afterwards.
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    await render(<Tickettemplate ticket={ticket} />);
    await fireEvent.press(dialIcon());
    expect(lines()).toEqual(courierLines);
    open.mockRestore();
  });

  test.each<[string | undefined, string | undefined]>([
    ['07701234567', '9647701234567'],
    ['0770 123 4567', '9647701234567'],
    [' 0780-123-4567 ', '9647801234567'],
    ['+964 770 123 4567', '9647701234567'],
    ['+964-750-123-4567', '9647501234567'],
    ['009647701234567', '9647701234567'],
    ['00 964 790 123 4567', '9647901234567'],
    ['9647701234567', '9647701234567'],
    // The trunk 0 some keep after the country code, and a number written without it.
    ['+964 0770 123 4567', '9647701234567'],
    ['7701234567', '9647701234567'],
    ['٠٧٧٠١٢٣٤٥٦٧', '9647701234567'],
    ['۰۷۷۰ ۱۲۳ ۴۵۶۷', '9647701234567'],
    ['+٩٦٤ ٧٧٠ ١٢٣ ٤٥٦٧', '9647701234567'],
    // Copied out of Arabic text, with its direction marks.
    ['\u200e+964 770 123 4567\u200f', '9647701234567'],
    // Landlines (Baghdad's 1), wrong lengths, other countries and what is no number at all.
    ['017181234', undefined],
    ['+964 1 718 1234', undefined],
    ['0770123456', undefined],
    ['077012345678', undefined],
    ['08701234567', undefined],
    ['+17701234567', undefined],
    ['++9647701234567', undefined],
    ['07701234567 / 07801234567', undefined],
    ['0770123456x', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the customer number %p is reached on WhatsApp as %p', async (phonenumber, number) => {
    // Without the WhatsApp app, iOS too opens wa.me (cardLinks.platforms.test.tsx has the rest).
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await render(<Tickettemplate ticket={{ ...ticket, phonenumber }} />);
    if (number === undefined) {
      expect(whatsappIcon()).toBeNull();
    } else {
      await fireEvent.press(whatsappIcon()!);
      await waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/' + number));
    }
    // The number shown and dialled stays as the reply gave it.
    expect(lines()[4]).toBe('رقم التلفون : ' + (phonenumber ?? ''));
    open.mockRestore();
  });

  test('the WhatsApp icon is named for the customer, as the dial icon is', async () => {
    await render(<Tickettemplate ticket={ticket} />);
    expect(whatsappIcon()).toHaveProp('accessibilityLabel', 'مراسلة الزبون على واتساب 07701234567');
  });

  test.each<[string, Partial<TickettemplateTicket>, string | undefined]>([
    ['the address with its province', {}, 'الكرادة - شارع 62، بغداد'],
    ['the address alone without a province', { province: '' }, 'الكرادة - شارع 62'],
    ['nothing without an address', { location: '  ' }, undefined],
    ['nothing when the reply left the address out', { location: undefined }, undefined],
  ])('the map icon searches for %s', async (_case, fields, searched) => {
    // The card of a courier shows no province; the search still has it.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    // `fields` is spread last, so an explicit `location: undefined` overrides the sample address
    // instead of leaving it in place.
    await render(<Tickettemplate ticket={{ ...ticket, ...fields }} />);
    if (searched === undefined) {
      // A province alone is not enough: a blank address gives no link although the ticket still
      // has its province.
      expect(mapIcon()).toBeNull();
    } else {
      await fireEvent.press(mapIcon()!);
      // Parsing the address compares the decoded search text, so the test does not depend on how
      // the Arabic and the blanks are escaped.
      const url = new URL(open.mock.calls[0][0]);
      expect(url.searchParams.get('q')).toBe(searched);
    }
    open.mockRestore();
  });
});

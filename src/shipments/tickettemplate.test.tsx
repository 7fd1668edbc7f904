import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Tickettemplate, type TickettemplateTicket } from './tickettemplate';
import { rtlTextStyle } from '../ui/ArabicText';
import { initialSession, wsl } from '../session/wsl';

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

beforeEach(() => {
  Object.assign(wsl, initialSession);
});

describe('the shipment card', () => {
  test.each(['0', '2'])('account kind %p sees the lines without the province', async (type) => {
    wsl.globaltype = type;
    await render(<Tickettemplate ticket={ticket} />);
    expect(lines()).toEqual(courierLines);
  });

  test('a client sees the province between the phone and the address', async () => {
    wsl.globaltype = '1';
    await render(<Tickettemplate ticket={ticket} />);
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
    await fireEvent.press(screen.getByRole('link'));
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });

  test('a number the platform cannot dial changes nothing on the card', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    await render(<Tickettemplate ticket={ticket} />);
    await fireEvent.press(screen.getByRole('link'));
    expect(lines()).toEqual(courierLines);
    open.mockRestore();
  });
});

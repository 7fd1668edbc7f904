import { addressOf, documentTitle, needsSession, pagesAt, type Page } from './addresses';
import type { ChatTicket } from '../navigation/routes';
import { Pages } from '../session/wsl';

const ticket: ChatTicket = {
  id: '42',
  ticketnumber: 'Z-1001',
  clientid: '9',
  compname: 'متجر النور',
  cost: '25000',
  customername: 'علي',
  phonenumber: '07701234567',
  province: 'بغداد',
  section: 'الكرادة',
  location: 'شارع 62',
  date: '2026-12-01',
};
const courier = '0';
const client = '1';
const control = '2';
const home: Page = { name: '/' };

describe('an address opens its page over the home, and the page gives that address back', () => {
  test.each<[string, string, Page[]]>([
    ['/', courier, [home]],
    ['/signup', '', [{ name: '/signup', params: { title: 'انشاء حساب' } }]],
    [
      '/shipments/pending',
      courier,
      [home, { name: 'Tickets', params: { page: Pages.wtickets, title: 'شحنات معلقة' } }],
    ],
    [
      '/shipments/delivered',
      client,
      [home, { name: 'Tickets', params: { page: Pages.stickets, title: 'شحنات مسلمة' } }],
    ],
    [
      '/shipments/returned',
      control,
      [home, { name: 'ControlTickets', params: { state: Pages.ptickets, title: 'شحنات مرتجعة' } }],
    ],
    ['/search', control, [home, { name: 'Ticketsall' }]],
    ['/statements', client, [home, { name: 'Statementsall' }]],
    [
      '/statements/2026-11-30',
      courier,
      [home, { name: 'Ticketsfromstatement', params: { date: '2026-11-30' } }],
    ],
    [
      '/statements/30%2F11%20%D8%A3',
      courier,
      [home, { name: 'Ticketsfromstatement', params: { date: '30/11 أ' } }],
    ],
    [
      '/notifications',
      control,
      [home, { name: 'GeneralNotification', params: { title: 'تعميمات' } }],
    ],
    ['/about', courier, [home, { name: 'About' }]],
    ['/contact', client, [home, { name: 'Contact' }]],
  ])('%s for kind "%s"', (address, kind, pages) => {
    expect(pagesAt(address, kind)).toEqual(pages);
    expect(addressOf(pages)).toBe(address);
  });
});

test.each<[string, Page]>([
  [
    '/shipments/pending',
    {
      name: 'Tickets',
      params: { page: Pages.wtickets, title: 'x', transition: { anchor: 'top', curve: 'ease' } },
    },
  ],
  [
    '/shipments/returned',
    { name: 'ControlTickets', params: { state: Pages.ptickets, title: 'x' } },
  ],
  ['/search', { name: 'Ticketsall', params: { transition: { anchor: 'bottom', curve: 'ease' } } }],
  ['/shipments/42/comments', { name: 'Chat', params: { ticket } }],
])(
  'the address of a page opened in the app is %s, without its title, look or shipment fields',
  (address, page) => {
    expect(addressOf([home, page])).toBe(address);
  },
);

test('a comment thread opens from its address only with the fields of that same shipment', () => {
  expect(pagesAt('/shipments/42/comments', courier, { ticket })).toEqual([
    home,
    { name: 'Chat', params: { ticket } },
  ]);
  expect(pagesAt('/shipments/42/comments', courier)).toEqual([home]);
  expect(pagesAt('/shipments/43/comments', courier, { ticket })).toEqual([home]);
});

test.each([
  ['an unknown address', '/admin', courier],
  ['an unknown list state', '/shipments/lost', courier],
  ['a list state in another case', '/shipments/Pending', courier],
  ['a deeper address than any', '/about/more', client],
  ['statements for control staff', '/statements', control],
  ["a statement's shipments for control staff", '/statements/2026-11-30', control],
  ['the unused client route', '/client', client],
  ['a query string alone', '/?page=1', courier],
])('%s opens the home', (_, address, kind) => {
  expect(pagesAt(address, kind)).toEqual([home]);
});

test.each([
  ['/', false],
  ['/signup', false],
  ['/admin', false],
  ['/shipments/pending', true],
  ['/statements/2026-11-30', true],
  ['/shipments/42/comments', true],
  ['/about', true],
])('%s needs a session: %s', (address, needed) => {
  expect(needsSession(address)).toBe(needed);
});

test.each([
  [undefined, 'الزمرقان'],
  [{ name: '/' }, 'الزمرقان'],
  [
    { name: 'Tickets', params: { page: Pages.wtickets, title: 'شحنات معلقة' } },
    'شحنات معلقة - الزمرقان',
  ],
  [{ name: 'Chat', params: { ticket } }, 'تعليقات - الزمرقان'],
  [{ name: 'About' }, 'عن الشركة - الزمرقان'],
])('the tab of %j reads %s', (route, title) => {
  expect(documentTitle(route)).toBe(title);
});

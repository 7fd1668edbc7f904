/*
 * Pins the mapping between addresses and navigation stacks in both directions, then the React
 * Navigation linking built on it. `pagesAt` turns an address, an account kind and possibly a
 * ticket into a stack, and `addressOf` turns a stack back into an address; two of the tables run
 * both on the same row. Other tests cover what falls back to the home, which addresses need a
 * session, and the document title. The last group feeds `appLinking` a fixed signed-in kind and a
 * recorder for paths that must wait.
 */
import {
  addressOf,
  appLinking,
  documentTitle,
  needsSession,
  pagesAt,
  type Page,
} from './addresses';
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
/**
 * Kinds are strings here, with the same digits the signup form holds as numbers: 0 for a courier,
 * 1 for a client. That form does not offer 2.
 */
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
    // Signup is the one row whose stack does not start with the home. In the encoded row, `%2F` is
    // a slash, `%20` a space and `%D8%A3` the letter أ, so a slash inside a statement's date does
    // not split the path.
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
    // One direction only: `pagesAt` could not give back the title `x` or a transition, as the
    // address carries neither.
    expect(addressOf([home, page])).toBe(address);
  },
);

test('a comment thread opens from its address only with the fields of that same shipment', () => {
  expect(pagesAt('/shipments/42/comments', courier, { ticket })).toEqual([
    home,
    { name: 'Chat', params: { ticket } },
  ]);
  // The address names only the id, so without a ticket, or with ticket 42 for address 43, there is
  // nothing to fill the page and the home opens.
  expect(pagesAt('/shipments/42/comments', courier)).toEqual([home]);
  expect(pagesAt('/shipments/43/comments', courier, { ticket })).toEqual([home]);
});

/**
 * Carries the real title, unlike the `x` above, because `pagesAt` results are compared with it in
 * full.
 */
const pendingList: Page = {
  name: 'Tickets',
  params: { page: Pages.wtickets, title: 'شحنات معلقة' },
};
const thread: Page = { name: 'Chat', params: { ticket } };

describe('a thread opened from a list has the list before it, which a reload opens', () => {
  test.each<[string, string, Page]>([
    ['/shipments/pending/42/comments', courier, pendingList],
    [
      '/shipments/returned/42/comments',
      control,
      { name: 'ControlTickets', params: { state: Pages.ptickets, title: 'شحنات مرتجعة' } },
    ],
    ['/search/42/comments', client, { name: 'Ticketsall' }],
    [
      '/statements/30%2F11%20%D8%A3/42/comments',
      courier,
      { name: 'Ticketsfromstatement', params: { date: '30/11 أ' } },
    ],
  ])('%s for kind "%s"', (address, kind, list) => {
    expect(addressOf([home, list, thread])).toBe(address);
    // Without the ticket the stack stops at the list, since the address alone cannot fill the
    // thread; with it, the thread goes back on top.
    expect(pagesAt(address, kind)).toEqual([home, list]);
    expect(pagesAt(address, kind, { ticket })).toEqual([home, list, thread]);
    expect(needsSession(address)).toBe(true);
  });

  test('a thread over the home, as a notification opens it, has its own address alone', () => {
    expect(addressOf([home, thread])).toBe('/shipments/42/comments');
  });

  test.each([
    ['an unknown list state', '/shipments/lost/42/comments', courier],
    ["a statement's thread for control staff", '/statements/2026-11-30/42/comments', control],
  ])('%s opens the home', (_, address, kind) => {
    expect(pagesAt(address, kind, { ticket })).toEqual([home]);
  });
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
  // Case and depth count: `Pending` and `/about/more` match nothing. The two statement addresses
  // are ones the first table opens for a client and a courier, so the result for them hangs on the
  // kind.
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
  ['no page yet', undefined, 'الزمرقان'],
  ['the root', { name: '/' }, 'الزمرقان'],
  [
    'a list',
    { name: 'Tickets', params: { page: Pages.wtickets, title: 'شحنات معلقة' } },
    'شحنات معلقة - الزمرقان',
  ],
  ['a comment thread', { name: 'Chat', params: { ticket } }, 'تعليقات - الزمرقان'],
  ['the about page', { name: 'About' }, 'عن الشركة - الزمرقان'],
])('the tab of %s reads its title', (_, route, title) => {
  expect(documentTitle(route)).toBe(title);
});

describe("the stack's linking", () => {
  // Each call gets its own `waited` list, so a path recorded in one test cannot show up in
  // another. An undefined `kind` stands for no session shown yet.
  function linkingFor(kind: string | undefined) {
    const waited: string[] = [];
    const linking = appLinking({
      signedInKind: () => kind,
      waitForSession: (path) => waited.push(path),
    });
    const stateAt = (path: string) => linking.getStateFromPath?.(path, linking.config);
    return { linking, waited, stateAt };
  }

  test.each(['/shipments/pending', '/shipments/42/comments', '/about'])(
    'before a session is shown, %s waits and only the root opens',
    (path) => {
      const { waited, stateAt } = linkingFor(undefined);
      // Undefined alone could mean several things; the recorded path shows the address was handed
      // over to wait.
      expect(stateAt(path)).toBeUndefined();
      expect(waited).toEqual([path]);
    },
  );

  test.each([
    ['/', [home]],
    ['/signup', [{ name: '/signup', params: { title: 'انشاء حساب' } }]],
    ['/admin', [home]],
  ])('before a session is shown, %s opens at once and nothing waits', (path, routes) => {
    const { waited, stateAt } = linkingFor(undefined);
    expect(stateAt(path)).toEqual({ routes });
    expect(waited).toEqual([]);
  });

  test("with a session shown, a path opens the page of the account's kind over the home", () => {
    const { waited, stateAt } = linkingFor(control);
    // The kind picks the page: control gets `ControlTickets` with a `state`, where a courier's
    // same address gives `Tickets` with a `page`.
    expect(stateAt('/shipments/pending')).toEqual({
      routes: [
        home,
        { name: 'ControlTickets', params: { state: Pages.wtickets, title: 'شحنات معلقة' } },
      ],
    });
    expect(stateAt('/statements')).toEqual({ routes: [home] });
    expect(waited).toEqual([]);
  });

  test('the address is that of the focused page, not of a page above it', () => {
    const { linking } = linkingFor(courier);
    // Index 1 is the about page; contact sits above it at 2, and the expected address ignores it.
    const state = {
      index: 1,
      routes: [home, { name: 'About' }, { name: 'Contact' }],
    };
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/about');
  });

  test('a link while the app is open goes to its page, and the home link back to the home', () => {
    const { linking } = linkingFor(courier);
    const actionFor = (routes: Page[]) => linking.getActionFromState?.({ routes }, linking.config);
    // `toEqual` treats an undefined property as absent, so `params: undefined` holds whether or
    // not the key is there.
    expect(actionFor([home, { name: 'About' }])).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'About', params: undefined },
    });
    // `pop: true` makes React Navigation go back to the home already in the stack instead of
    // adding another on top.
    expect(actionFor([home])).toEqual({ type: 'NAVIGATE', payload: { name: '/', pop: true } });
  });
});

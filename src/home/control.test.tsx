/*
 * Checks the control home against a fake backend: which province and section each totals request
 * carries, and in what order the requests leave. The session object wsl is refilled before each
 * test, and the backend answers section lists from a small table. On first show two totals
 * requests go out, one for the stored section and one when the section list has arrived, so later
 * checks skip those two. Further tests cover failed and late replies, the tiles that open lists,
 * and the order of the two menus.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Control } from './control';
import { provinces } from '../account/signup';
import { zeroTotals } from '../backend/tikitsmanagement';
import { heldReply, installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle } from '../testing/renderScreen';
import { initialSession, wsl } from '../session/wsl';

/**
 * The position in each list matters: when a list arrives, its first section becomes the chosen
 * one. The empty list serves the case where there is nothing to choose.
 */
const sectionsOf: Record<string, string[]> = {
  أربيل: ['عنكاوة', 'شقلاوة'],
  بغداد: ['الكرادة', 'المنصور'],
  البصرة: ['العشار', 'الجزائر'],
  دهوك: [],
};

/**
 * The stored section is the second of its province's list, so the move to the first one, الكرادة,
 * shows up in the requests.
 */
const control = {
  globalusername: 'control',
  globalclientid: '40',
  globaltype: '2',
  globaltypename: 'كنترول',
  globalprovince: 'بغداد',
  globalsection: 'المنصور',
};

let backend: FakeBackend;
beforeEach(() => {
  Object.assign(wsl, initialSession, control);
  backend = installFakeBackend();
  // A province outside the table gets an empty list, not an error.
  backend.on('/api/section.php', (params) =>
    jsonReply((sectionsOf[params.get('province') ?? ''] ?? []).map((section) => ({ section }))),
  );
  backend.on('/api/totaltickets.php', (params) =>
    // The pending count names the section asked for by its length.
    jsonReply({ ...zeroTotals(), wtickets: String(params.get('section')?.length ?? 0) }),
  );
});
afterEach(() => backend.restore());

/** Province and section of every totals request, in the order they were sent. */
const totalsAreas = () =>
  backend
    .sentTo('/api/totaltickets.php')
    .map((request) => [request.params.get('province'), request.params.get('section')]);

/**
 * Reads the entries from the menu's items prop, since a closed picker need not draw them as text.
 */
const itemLabels = (label: string) =>
  screen.getByLabelText(label).props.items.map((item: { label: string }) => item.label);

async function showControl() {
  const result = await renderScreen(<Control title="كنترول" />);
  // Lets the section list arrive and the second totals request go out before a test looks at
  // anything.
  await settle();
  return result;
}

test('asks for the totals on first show and again when the section list arrives', async () => {
  await showControl();
  expect(backend.sentTo('/api/section.php').map((r) => r.params.get('province'))).toEqual([
    'بغداد',
  ]);
  // The first request leaves before the list is known and so carries the stored المنصور; the list
  // then moves the choice to الكرادة and asks again.
  expect(totalsAreas()).toEqual([
    ['بغداد', 'المنصور'],
    ['بغداد', 'الكرادة'],
  ]);
  expect(wsl.globalsection).toBe('الكرادة');
  expect(backend.sentTo('/api/totaltickets.php')[0].params.get('type')).toBe('0');
  expect(screen.getByText('كنترول')).toBeTruthy();
});

test('without a province it starts with أربيل and lists all nineteen in order', async () => {
  // With both values blank, the first province of the list is taken and the first request has an
  // empty section; the second carries عنكاوة, the first section of أربيل.
  Object.assign(wsl, { globalprovince: '', globalsection: '' });
  await showControl();
  expect(itemLabels('المحافظة')).toEqual([...provinces]);
  expect(provinces).toHaveLength(19);
  expect(screen.getByLabelText('المحافظة')).toHaveProp('selectedIndex', 0);
  expect(wsl.globalprovince).toBe('أربيل');
  expect(totalsAreas()).toEqual([
    ['أربيل', ''],
    ['أربيل', 'عنكاوة'],
  ]);
});

// In both cases the first request still has الكرادة, because the old section stays until the new
// list is in. A filled list then replaces it with its first entry; an empty one leaves it, yet
// totals are asked for again.
test.each([
  [
    'a province with sections',
    'البصرة',
    [
      ['البصرة', 'الكرادة'],
      ['البصرة', 'العشار'],
    ],
    'العشار',
  ],
  [
    'a province whose list is empty',
    'دهوك',
    [
      ['دهوك', 'الكرادة'],
      ['دهوك', 'الكرادة'],
    ],
    'الكرادة',
  ],
])(
  'picking %s asks for the totals at once and again when its list arrives',
  async (_case, province, areas, finalSection) => {
    await showControl();
    await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', province);
    await settle();
    // Drops the two requests of the first show, leaving those caused by the pick.
    expect(totalsAreas().slice(2)).toEqual(areas);
    expect(wsl.globalprovince).toBe(province);
    expect(wsl.globalsection).toBe(finalSection);
    expect(itemLabels('المنطقة')).toEqual(sectionsOf[province]);
  },
);

test('a failed section reply brings no second totals request', async () => {
  await showControl();
  // Replaces the handler after the first show, so the menu already holds the sections of بغداد.
  // Those must still be there after the failure.
  backend.on('/api/section.php', () => 'drop');
  await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', 'البصرة');
  await settle();
  expect(totalsAreas().slice(2)).toEqual([['البصرة', 'الكرادة']]);
  expect(itemLabels('المنطقة')).toEqual(sectionsOf['بغداد']);
});

test('a late section list of a province no longer chosen is not applied', async () => {
  await showControl();
  // The promise's executor runs at once, so release is the real resolver by the time it is called;
  // the empty function only gives the variable a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const fake = global.fetch;
  global.fetch = (async (input: unknown, init?: object) => {
    const url = String(input);
    // Holds back the section list of البصرة alone. The name is compared in its encoded form
    // because that is how it stands in the address.
    if (url.includes('section.php') && url.includes(encodeURIComponent('البصرة'))) await held;
    return fake(input as string, init);
  }) as typeof fetch;
  try {
    await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', 'البصرة');
    // The second pick is made while the first list is still held. That list is let go only after
    // the one for أربيل has been applied, so it arrives as the stale reply.
    await fireEvent(screen.getByLabelText('المحافظة'), 'valueChange', 'أربيل');
    await settle();
    release();
    await settle();
  } finally {
    // Put back even when a step above throws, so the wrapper does not outlive this test.
    global.fetch = fake;
  }
  expect(wsl.globalprovince).toBe('أربيل');
  expect(wsl.globalsection).toBe('عنكاوة');
  expect(itemLabels('المنطقة')).toEqual(sectionsOf['أربيل']);
  expect(totalsAreas().at(-1)).toEqual(['أربيل', 'عنكاوة']);
});

test('picking a section reloads the totals for it and the tiles follow', async () => {
  await showControl();
  await fireEvent(screen.getByLabelText('المنطقة'), 'valueChange', 'المنصور');
  await settle();
  expect(totalsAreas().slice(2)).toEqual([['بغداد', 'المنصور']]);
  expect(screen.getByTestId('count-0')).toHaveTextContent(String('المنصور'.length));
});

test('totals asked for an earlier area and answered last do not replace the latest', async () => {
  // The first show asks for the stored section, then for the first of the list that came.
  const earlier = heldReply(jsonReply({ ...zeroTotals(), wtickets: '11' }));
  backend.on('/api/totaltickets.php', (params) =>
    params.get('section') === 'المنصور'
      ? earlier.answer
      : jsonReply({ ...zeroTotals(), wtickets: '22' }),
  );
  await showControl();
  expect(totalsAreas()).toEqual([
    ['بغداد', 'المنصور'],
    ['بغداد', 'الكرادة'],
  ]);
  expect(screen.getByTestId('count-0')).toHaveTextContent('22');
  // The newer answer, 22, is already on screen, so an 11 after this point would mean the older
  // reply had overwritten it.
  earlier.release();
  await settle();
  expect(screen.getByTestId('count-0')).toHaveTextContent('22');
});

// Each row gives the tile's word, the state number passed to the list, the list's title and the
// easing curve of its transition.
test.each([
  ['مسلمة', 1, 'شحنات مسلمة', 'easeInQuad'],
  ['معلقة', 0, 'شحنات معلقة', 'easeInCubic'],
  ['مرتجعة', 2, 'شحنات مرتجعة', 'easeInBack'],
])(
  'tile %p opens the control list of state %p and closing it reloads',
  async (tile, state, title, curve) => {
    const { pushed } = await showControl();
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tile} `) }));
    expect(pushed).toEqual([
      { name: 'ControlTickets', params: { state, title, transition: { anchor: 'top', curve } } },
    ]);
    // Opening the list sends nothing new, so the third request can only come from closing it.
    expect(totalsAreas()).toHaveLength(2);
    await fireEvent.press(await screen.findByText('إغلاق الصفحة'));
    await settle();
    expect(totalsAreas()).toHaveLength(3);
  },
);

test('menus sit at the right end of their row, the province to the right of the section', async () => {
  await showControl();
  const row = screen.getByTestId('menus');
  expect(row).toHaveStyle({ flexDirection: 'row', justifyContent: 'flex-end' });
  // In a left-to-right row the last child stands furthest right, so the child order proves the
  // positions.
  expect(row.children.map((box) => (typeof box === 'string' ? box : box.props.testID))).toEqual([
    'section-menu',
    'province-menu',
  ]);
});

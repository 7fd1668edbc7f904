/*
 * Renders the home screen against a fake backend and checks what it shows and which requests it
 * sends. The session object wsl is shared and changed in place, so a test fills it before
 * rendering: the screen reads it while it renders and on first show. Replies are set per path, and
 * one set inside a test takes the place of the default from the setup. Request counts matter as
 * much as the texts, because they tell one reload from two or from none.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Client } from './client';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { renderScreen, settle } from '../testing/renderScreen';
import { homeCourier } from '../testing/sessions';
import { sampleTotals } from '../testing/totals';
import { initialSession, wsl } from '../session/wsl';

/**
 * The starting section is deliberately not one of the two that the section reply lists, so a
 * switch to the first listed one shows up as a change.
 */
const provinceWideCourier = { ...homeCourier, globalsection: 'بغداد', globalticketstype: true };
/**
 * Type '1' marks a client; the other fields stay those of the courier, so differences between the
 * two come from the kind of user.
 */
const client = { ...homeCourier, globaltype: '1', globaltypename: 'عميل' };

let backend: FakeBackend;
beforeEach(() => {
  // Assigning into the same object keeps every importer's reference valid, and undoes the section
  // that a menu test wrote.
  Object.assign(wsl, initialSession);
  backend = installFakeBackend();
  backend.on('/api/totaltickets.php', jsonReply(sampleTotals));
  backend.on('/api/section.php', jsonReply([{ section: 'الكرادة' }, { section: 'المنصور' }]));
});
afterEach(() => backend.restore());

/**
 * Labels come in render order, so the first is the menu button and the next three are the tiles.
 */
const tileNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
const totalsSent = () => backend.sentTo('/api/totaltickets.php');

/**
 * Returns one text per child of the card: a plain string as it is, an element through its own
 * children.
 */
function statementTexts() {
  const card = screen.getByTestId('statement');
  return card.children.map((line) => (typeof line === 'string' ? line : line.props.children));
}

describe('state tiles', () => {
  test('show 0 until the totals arrive, and the client is due 0.0', async () => {
    Object.assign(wsl, client);
    // Must come before rendering, since the totals are requested on first show. A request that
    // hangs keeps the screen in its waiting state for the whole test.
    backend.on('/api/totaltickets.php', () => 'hang');
    await renderScreen(<Client title="عميل" />);
    await settle();
    expect(totalsSent()).toHaveLength(1);
    expect(screen.getByTestId('count-2')).toHaveTextContent('0');
    expect(screen.getByTestId('count-0')).toHaveTextContent('0');
    expect(screen.getByTestId('count-1')).toHaveTextContent('0');
    // The leading blank belongs to the text: toContain on an array compares whole entries, so a
    // trimmed string would not match.
    expect(statementTexts()).toContain(' المبالغ المفترض استلامها : 0.0');
  });

  test('show the counts of the reply, returned, pending, delivered from left to right', async () => {
    Object.assign(wsl, homeCourier);
    await renderScreen(<Client title="مندوب" />);
    // One reply fills all three tiles, so after waiting for this count the others can be read
    // directly.
    await waitFor(() => expect(screen.getByTestId('count-2')).toHaveTextContent('3'));
    expect(screen.getByTestId('count-0')).toHaveTextContent('7');
    expect(screen.getByTestId('count-1')).toHaveTextContent('5');
    // The tiles run 2, 0, 1 by list number, not in numeric order. The slice drops whatever buttons
    // follow them.
    expect(tileNames().slice(0, 4)).toEqual(['القائمة', 'مرتجعة 3', 'معلقة 7', 'مسلمة 5']);
    expect(totalsSent()[0].query).toBe(
      'username=ali&client_id=12&province=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&type=0&section=%D8%A7%D9%84%D9%83%D8%B1%D8%A7%D8%AF%D8%A9',
    );
  });

  test('keep what they show when a totals reply cannot be read', async () => {
    Object.assign(wsl, homeCourier);
    await renderScreen(<Client title="مندوب" />);
    await waitFor(() => expect(screen.getByTestId('count-0')).toHaveTextContent('7'));
    // Swapped after the first load, so only the reload on return gets an array where an object of
    // totals belongs.
    backend.on('/api/totaltickets.php', jsonReply(['not', 'totals']));
    await fireEvent.press(screen.getByRole('button', { name: 'معلقة 7' }));
    await fireEvent.press(await screen.findByText('إغلاق الصفحة'));
    await waitFor(() => expect(totalsSent()).toHaveLength(2));
    expect(screen.getByTestId('count-0')).toHaveTextContent('7');
  });

  // The columns are the tile's label with its count, the list number sent as page, the title and
  // the animation curve. The number is the state asked for: 0 pending, 1 delivered, 2 returned.
  test.each([
    ['مسلمة 5', 1, 'شحنات مسلمة', 'easeInQuad'],
    ['معلقة 7', 0, 'شحنات معلقة', 'easeInCubic'],
    ['مرتجعة 3', 2, 'شحنات مرتجعة', 'easeInBack'],
  ])(
    'tile %p opens list %p titled %p growing from the top centre (%s); closing it reloads once',
    async (tile, page, title, curve) => {
      Object.assign(wsl, homeCourier);
      const { pushed } = await renderScreen(<Client title="مندوب" />);
      await waitFor(() => expect(screen.getByTestId('count-1')).toHaveTextContent('5'));
      expect(totalsSent()).toHaveLength(1);

      await fireEvent.press(screen.getByRole('button', { name: tile }));
      expect(pushed).toEqual([
        { name: 'Tickets', params: { page, title, transition: { anchor: 'top', curve } } },
      ]);
      // Opening a list costs no request; the reload belongs to coming back.
      expect(totalsSent()).toHaveLength(1);

      await fireEvent.press(await screen.findByText('إغلاق الصفحة'));
      await waitFor(() => expect(totalsSent()).toHaveLength(2));
      await settle();
      // Checked again after settling, because waitFor stops at the second request and would miss a
      // third that follows it.
      expect(totalsSent()).toHaveLength(2);
    },
  );

  // Only pages opened through a tile go through the wrapper that reloads on return, so the count
  // stays at the one request of first show.
  test('a page opened from the navigation bar does not reload the totals on return', async () => {
    Object.assign(wsl, homeCourier);
    await renderScreen(<Client title="مندوب" />);
    await waitFor(() => expect(totalsSent()).toHaveLength(1));
    await fireEvent.press(screen.getByRole('tab', { name: 'بحث' }));
    await fireEvent.press(await screen.findByText('إغلاق الصفحة'));
    await screen.findByRole('tab', { name: 'بحث' });
    await settle();
    expect(totalsSent()).toHaveLength(1);
  });
});

describe('section menu', () => {
  // The last case has the province-wide mark and is still refused the menu, because the client
  // type overrides it.
  test.each([
    ['a province-wide courier', true, provinceWideCourier],
    ['a courier of one section', false, homeCourier],
    ['a client, even one marked province-wide', false, { ...client, globalticketstype: true }],
  ])('%s: menu shown %p', async (_who, shown, session) => {
    Object.assign(wsl, session);
    await renderScreen(<Client title="مندوب" />);
    // The first-show work has to run before absence means anything; otherwise a count of 0 could
    // just be early.
    await waitFor(() => expect(totalsSent()).toHaveLength(1));
    expect(screen.queryByLabelText('المنطقة') !== null).toBe(shown);
    expect(backend.sentTo('/api/section.php')).toHaveLength(shown ? 1 : 0);
  });

  test('selects the first listed section; picking another reloads the totals for it', async () => {
    Object.assign(wsl, provinceWideCourier);
    await renderScreen(<Client title="مندوب" />);
    expect(backend.sentTo('/api/section.php')[0].params.get('province')).toBe('بغداد');
    // The choice is written to the shared session, which is where later totals requests take their
    // section from.
    await waitFor(() => expect(wsl.globalsection).toBe('الكرادة'));
    const menu = screen.getByLabelText('المنطقة');
    expect(menu.props.items.map((item: { label: string }) => item.label)).toEqual([
      'الكرادة',
      'المنصور',
    ]);
    expect(menu).toHaveProp('selectedIndex', 0);
    // The totals were asked for once, with the section current at first show.
    expect(totalsSent().map((r) => r.params.get('section'))).toEqual(['بغداد']);

    // The event carries the item's value, not its index.
    await fireEvent(menu, 'valueChange', 'المنصور');
    expect(wsl.globalsection).toBe('المنصور');
    await waitFor(() => expect(totalsSent()).toHaveLength(2));
    expect(totalsSent()[1].params.get('section')).toBe('المنصور');
  });

  // With nothing listed there is no first entry to select, so the session must keep the section it
  // had instead of being blanked.
  test('an empty section list leaves the menu empty and the section as it was', async () => {
    Object.assign(wsl, provinceWideCourier);
    backend.on('/api/section.php', jsonReply([]));
    await renderScreen(<Client title="مندوب" />);
    await waitFor(() => expect(backend.sentTo('/api/section.php')).toHaveLength(1));
    await waitFor(() => expect(totalsSent()).toHaveLength(1));
    expect(wsl.globalsection).toBe('بغداد');
    expect(screen.getByLabelText('المنطقة').props.items).toEqual([]);
  });
});

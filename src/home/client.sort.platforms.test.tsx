/*
 * Tests the sort menu of the shipment lists: the order each choice gives, how it combines with
 * search and reload, and how it is remembered. The fixtures give each order a different sequence
 * and include one unreadable date and one unreadable amount. The choice is stored in AsyncStorage
 * under sortOrderKey and read when a list opens, so a test that needs a stored choice writes it
 * before rendering. The courier's and the control list share that one choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Tickets } from './client';
import { ControlTickets } from './control';
import { installFakeBackend, jsonReply, word, type FakeBackend } from '../testing/fakeBackend';
import { card, listed } from '../testing/listedItems';
import { renderScreen, settle } from '../testing/renderScreen';
import { signedInCourier } from '../testing/sessions';
import { initialSession, Pages, wsl } from '../session/wsl';
import { sortOrderKey } from '../shipments/useSortOrder';

// The list's module also holds the home, whose clip shape comes from react-native-svg; its web
// build wants an asset registry the web test preset cannot resolve, and no list draws it.
jest.mock('react-native-svg', () => ({}));

/** Shipments by number with their date and amount; the backend sends them in this order. */
const row = (number: string, date: string, cost: string, status = '0') => ({
  id: number,
  ticket_number: number,
  comp_name: 'متجر دجلة',
  client_id: '7',
  status,
  charge_set: '0',
  totalnotes: '0',
  date,
  cost,
});
/**
 * 103 has no date and 102 has an amount that is no number, so each must come last in the orders
 * that use that field. The customer names mix forms with and without hamza for the search test.
 */
const rows = [
  { ...row('101', '2026-05-02', '25000'), customer_name: 'أحمد علي' },
  { ...row('102', '2026-05-09', 'غير معروف'), customer_name: 'فاطمة حسين' },
  { ...row('103', '', '90000'), customer_name: 'احمد كريم' },
  { ...row('104', '2026-04-20', '40000'), customer_name: 'أحمد حسن' },
];

// The harness renders with the phones' renderer; in the browser the sort is driven by the
// browser tests, with real touches.
const onPhones = Platform.OS !== 'web';

(onPhones ? describe : describe.skip)(`on ${Platform.OS}`, () => {
  let backend: FakeBackend;
  beforeEach(async () => {
    // The order chosen in one test is stored and would otherwise sort the list of the next.
    await AsyncStorage.removeItem(sortOrderKey);
    Object.assign(wsl, initialSession, signedInCourier);
    backend = installFakeBackend();
    backend.on('/api/tickets.php', jsonReply(rows));
    backend.on('/api/ticketsstatus.php', word('true'));
  });
  afterEach(() => backend.restore());

  async function openPending() {
    await renderScreen(
      {
        name: 'Tickets',
        component: Tickets,
        params: { page: Pages.wtickets, title: 'شحنات معلقة' },
      },
      { openedFrom: '/client' },
    );
    await screen.findByText('رقم الشحنة : 101');
  }

  async function sortBy(label: string) {
    await fireEvent.press(screen.getByRole('button', { name: 'ترتيب الشحنات' }));
    await fireEvent.press(await screen.findByRole('menuitem', { name: label }));
    // The closed menu matters to later steps, since another sortBy looks for a menu item by its
    // label.
    await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
  }

  const labels = ['كما وصلت', 'الأحدث أولاً', 'الأقدم أولاً', 'الأعلى مبلغاً'];

  /** The labels of the menu's items that are marked as chosen. */
  async function marked() {
    // Leaves the menu open, so a test calls this as its last step.
    await fireEvent.press(screen.getByRole('button', { name: 'ترتيب الشحنات' }));
    const items = await screen.findAllByRole('menuitem');
    // Starts from the known labels and not from the items, so the result has a fixed order and
    // would show if two were marked.
    return labels.filter((label) =>
      items.some(
        (item) =>
          item.props.accessibilityState?.selected === true && within(item).queryByText(label),
      ),
    );
  }

  // Newest first gives 102 (9 May), 101 (2 May), 104 (20 April), then 103 without a date. Oldest
  // first turns the dated three around but keeps 103 last, so it is not a plain reversal. By
  // amount it is 90000, 40000, 25000, then 102.
  test.each([
    ['الأحدث أولاً', ['102', '101', '104', '103']],
    ['الأقدم أولاً', ['104', '101', '102', '103']],
    ['الأعلى مبلغاً', ['103', '104', '101', '102']],
  ])('%s reorders the cards, the unreadable one last', async (label, order) => {
    await openPending();
    expect(listed()).toEqual(['101', '102', '103', '104']);
    await sortBy(label);
    expect(listed()).toEqual(order);
    // Going back restores the backend's sequence, so sorting must not have lost the order in which
    // the list arrived.
    await sortBy('كما وصلت');
    expect(listed()).toEqual(['101', '102', '103', '104']);
  });

  test('the order holds through the search and the reload after a state change', async () => {
    await openPending();
    await sortBy('الأحدث أولاً');
    await fireEvent.changeText(screen.getByPlaceholderText('بحث...'), '10');
    // '10' occurs in all four numbers, so the search hides nothing and only the order is under
    // test.
    expect(listed()).toEqual(['102', '101', '104', '103']);
    // 102 is delivered and leaves the list; a newer shipment has arrived meanwhile.
    backend.on(
      '/api/tickets.php',
      jsonReply([rows[0], rows[2], rows[3], row('105', '2026-05-10', '1000')]),
    );
    await fireEvent.press(card('102').getByRole('button', { name: 'مسلمة' }));
    await screen.findByText('رقم الشحنة : 105');
    // The kept row for 102 is listed by its text, which the digits-only filter removes. 105, dated
    // 10 May, goes to the top although the backend sent it last.
    expect(listed().filter((item) => /^\d+$/.test(item))).toEqual(['105', '101', '104', '103']);
    expect(screen.getByPlaceholderText('بحث...').props.value).toBe('10');
  });

  test('the search keeps the order chosen, before and after it, letter by letter', async () => {
    await openPending();
    const field = screen.getByPlaceholderText('بحث...');
    // Typed without hamza, as many keyboards do: three of the four customers.
    await fireEvent.changeText(field, 'احمد');
    // Before any sorting the matches keep the backend's order; 102 is left out because its
    // customer is فاطمة.
    expect(listed()).toEqual(['101', '103', '104']);
    await sortBy('الأحدث أولاً');
    expect(listed()).toEqual(['101', '104', '103']);
    // A letter more that keeps the same cards keeps them in the order.
    await fireEvent.changeText(field, 'احمد ');
    expect(listed()).toEqual(['101', '104', '103']);
    await sortBy('الأعلى مبلغاً');
    expect(listed()).toEqual(['103', '104', '101']);
    await fireEvent.changeText(field, 'احمد ع');
    // The extra letter fits only أحمد علي, the customer of 101.
    expect(listed()).toEqual(['101']);
    await fireEvent.changeText(field, '');
    // Clearing the field brings back all four in the order chosen during the search, with 102 last
    // for want of a readable amount.
    expect(listed()).toEqual(['103', '104', '101', '102']);
  });

  test('the choice is kept on the device', async () => {
    await openPending();
    await sortBy('الأعلى مبلغاً');
    // Storing is asynchronous, so the write gets time to finish before the value is read back.
    await settle();
    expect(await AsyncStorage.getItem(sortOrderKey)).toBe('s:highestCost');
  });

  test('a kept choice orders the control list too and is marked in its menu', async () => {
    // Written before the screen is rendered, as if the choice had been made in an earlier run of
    // the app.
    await AsyncStorage.setItem(sortOrderKey, 's:highestCost');
    await renderScreen(
      {
        name: 'ControlTickets',
        component: ControlTickets,
        params: { state: Pages.wtickets, title: 'شحنات معلقة' },
      },
      { openedFrom: '/client' },
    );
    await screen.findByText('رقم الشحنة : 101');
    expect(listed()).toEqual(['103', '104', '101', '102']);
    expect(await marked()).toEqual(['الأعلى مبلغاً']);
  });

  test('a stored value that is no order leaves the backend order', async () => {
    // The value has the usual 's:' prefix but names no known order, so it tests the check of the
    // name and not just of the format.
    await AsyncStorage.setItem(sortOrderKey, 's:cheapest');
    await openPending();
    expect(listed()).toEqual(['101', '102', '103', '104']);
    // The menu agrees with the list: the fallback is marked as chosen, rather than nothing at all.
    expect(await marked()).toEqual(['كما وصلت']);
  });
});

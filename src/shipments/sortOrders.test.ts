import type { Ticketslist } from '../backend/tikitsmanagement';
import { amountKey, dateKey, inSortedOrder, sortTickets, type SortOrder } from './sortOrders';

/** Shipments named by number, with the date and amount the backend sent. */
const sent: Ticketslist[] = [
  ['A', '2026-03-02', '15000'],
  ['B', '', '7,500'],
  ['C', '2026-03-05 08:30', 'غير معروف'],
  ['D', '2026-02-31', '15000'],
  ['E', '2026/03/05', '30000.5'],
  ['F', '2026-03-02', undefined],
  ['G', undefined, '1,250,000'],
  ['H', '2026-03-05 17:05:09', '-20'],
].map(([ticketnumber, date, cost]) => ({ ticketnumber, date, cost }) as Ticketslist);

const numbers = (records: Ticketslist[]) => records.map((ticket) => ticket.ticketnumber).join('');

// Unreadable keys (B, D, G for dates; C, F, H for amounts) go last in the backend's order, and
// ties (A and F on a day, A and D on an amount) keep it too.
test.each<[SortOrder, string]>([
  ['asSent', 'ABCDEFGH'],
  ['newest', 'HCEAFBDG'],
  ['oldest', 'AFECHBDG'],
  ['highestCost', 'GEADBCFH'],
])('%s orders the list as %s', (order, expected) => {
  expect(numbers(sortTickets(sent, order))).toBe(expected);
});

test('sorting leaves the reply as it came', () => {
  sortTickets(sent, 'newest');
  expect(numbers(sent)).toBe('ABCDEFGH');
});

test.each([
  ['2026-03-05', Date.UTC(2026, 2, 5)],
  ['2026-3-5', Date.UTC(2026, 2, 5)],
  [' 2026-03-05T23:59:59 ', Date.UTC(2026, 2, 5, 23, 59, 59)],
  ['2024-02-29', Date.UTC(2024, 1, 29)],
  ['2026-02-29', undefined],
  ['2026-13-01', undefined],
  ['2026-03-05 24:00', undefined],
  ['05/03/2026', undefined],
  ['٢٠٢٦-٠٣-٠٥', undefined],
  ['', undefined],
  [undefined, undefined],
])('the date %p reads as %p', (text, key) => {
  expect(dateKey(text)).toBe(key);
});

test.each([
  ['25000', 25000],
  ['25,000', 25000],
  ['1,250,000.75', 1250000.75],
  [' 0 ', 0],
  ['25,00', undefined],
  ['1e5', undefined],
  ['-5', undefined],
  ['NaN', undefined],
  ['', undefined],
  [undefined, undefined],
])('the amount %p reads as %p', (text, key) => {
  expect(amountKey(text)).toBe(key);
});

test('what the filter keeps takes the sorted order', () => {
  const sorted = sortTickets(sent, 'highestCost');
  const filtered = sent.filter((ticket) => 'AEGH'.includes(ticket.ticketnumber ?? ''));
  expect(numbers(inSortedOrder(filtered, sorted))).toBe('GEAH');
  expect(inSortedOrder(sent, sorted)).toBe(sorted);
});

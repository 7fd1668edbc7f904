/*
 * Checks which run of digits is picked out of a scanned text, and which texts give none.
 */
import { shipmentNumberIn } from './scannedNumber';

// Runs of unfit length are passed over, not fatal: in "6291041500213 240123" the first has 13
// digits, so the second is returned.
test.each([
  ['a waybill number alone', '240123', '240123'],
  ['a number after a prefix', 'ZQ-240123', '240123'],
  ['a link to the shipment', 'https://alzumraqan.example/t/240123?v=2', '240123'],
  ['Arabic-Indic digits', '٢٤٠١٢٣', '240123'],
  ['Persian digits', 'شحنة ۲۴۰۱۲۳', '240123'],
  ['a short count before the number', 'قطع 3 رقم 240123', '240123'],
  ['a year before the number', '2026/240123', '240123'],
  ['an EAN-13 before the number', '6291041500213 240123', '240123'],
  ['the shortest run taken', 'A12345', '12345'],
  ['the longest run taken', '123456789012', '123456789012'],
  ['the first of two numbers', '240123 240124', '240123'],
])('%s: %s holds %s', (_case, text, number) => {
  expect(shipmentNumberIn(text)).toBe(number);
});

// "2026" has 4 digits, below the minimum of 5; "240 123" is two runs of 3, which are never joined.
test.each([
  ['no digits', 'الزمرقان للتوصيل'],
  ['an empty code', ''],
  ['only a short run', 'رف 12'],
  ['a year', '2026'],
  ['a product EAN-13', '6291041500213'],
  ['digits split by spaces', '240 123'],
])('%s holds no shipment number: %s', (_case, text) => {
  expect(shipmentNumberIn(text)).toBeUndefined();
});

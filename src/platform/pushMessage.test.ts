/*
 * Feeds `pushMessageFrom` well-formed and malformed raw values, and checks that unusable parts
 * drop out one by one while a value that is not a plain object gives undefined.
 */
import { pushMessageFrom } from './pushMessage';

test.each([
  [
    'a notification with data',
    { notification: { title: 'تعميم', body: 'نص' }, data: { ticketid: '7' } },
    { title: 'تعميم', body: 'نص', data: { ticketid: '7' } },
  ],
  ['data only', { data: { ticketid: '7' } }, { data: { ticketid: '7' } }],
  [
    'values that are not text',
    { notification: { title: 5, body: ['x'] }, data: { ticketid: 7, note: { a: 'b' }, ok: 'y' } },
    { data: { ok: 'y' } },
  ],
  ['empty texts', { notification: { title: '', body: '' } }, { data: {} }],
  ['a notification that is a text', { notification: 'تعميم', data: 'x' }, { data: {} }],
  ['a list for data', { data: ['7'] }, { data: {} }],
])('%s', (_, raw, expected) => {
  // `toEqual` skips undefined properties, so `{ data: {} }` also matches a result with undefined
  // `title` and `body`.
  expect(pushMessageFrom(raw)).toEqual(expected);
});

test.each([null, undefined, 'message', 3, ['a']])('%j is no message', (raw) => {
  expect(pushMessageFrom(raw)).toBeUndefined();
});

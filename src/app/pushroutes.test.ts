/*
 * Checks the path from a push message to the page it opens: pushTarget turns the data into an
 * address plus known fields, and pagesAt turns both into the stack entries compared here. Nothing
 * is rendered, so these cases fix the mapping alone.
 */
import { pagesAt } from './addresses';
import { pushTarget } from './pushroutes';
import type { PushMessage } from '../platform/push';

const notificationsPage = { name: 'GeneralNotification', params: { title: 'تعميمات' } };

/** The pages a message opens over the home of a courier. */
function opened(message: PushMessage) {
  const { address, known } = pushTarget(message);
  // The first entry is the home, which the app already shows, so it is cut off;
  // openWaitingPushTarget skips it the same way.
  return pagesAt(address, '0', known).slice(1);
}

test('a message naming a shipment opens its comments with the fields it carries', () => {
  const message = {
    title: 'تعليق جديد',
    data: {
      ticketid: '42',
      ticketnumber: 'Z-1001',
      clientid: '9',
      province: 'بغداد',
      section: 'الكرادة',
      customername: 'علي',
      unrelated: 'x',
    },
  };
  expect(pushTarget(message).address).toBe('/shipments/42/comments');
  // toEqual ignores keys whose value is undefined, but a copied "unrelated" would fail.
  expect(opened(message)).toEqual([
    {
      name: 'Chat',
      params: {
        ticket: {
          id: '42',
          ticketnumber: 'Z-1001',
          clientid: '9',
          compname: undefined,
          cost: undefined,
          customername: 'علي',
          phonenumber: undefined,
          province: 'بغداد',
          section: 'الكرادة',
          location: undefined,
          date: undefined,
        },
      },
    },
  ]);
});

test('a shipment id that is no plain word still names that shipment alone', () => {
  const message = { data: { ticketid: '4/2?x=1' } };
  // The slash, question mark and equals sign are escaped, so the id stays one path segment.
  expect(pushTarget(message).address).toBe('/shipments/4%2F2%3Fx%3D1/comments');
  expect(opened(message)).toEqual([
    { name: 'Chat', params: { ticket: expect.objectContaining({ id: '4/2?x=1' }) } },
  ]);
});

// Blank ids are trimmed to nothing and keys are case-sensitive, so each row falls back.
test.each([
  ['no data', {}],
  ['an empty ticket id', { ticketid: '' }],
  ['a blank ticket id', { ticketid: '  ' }],
  ['other shipment fields without the id', { ticketnumber: 'Z-1001', clientid: '9' }],
  ['a differently spelt key', { ticketId: '42' }],
])('%s opens the general notifications', (_, data) => {
  expect(pushTarget({ data }).address).toBe('/notifications');
  expect(opened({ data })).toEqual([notificationsPage]);
});

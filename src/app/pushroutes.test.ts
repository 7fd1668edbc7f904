import { pushTarget } from './pushroutes';

const notificationsPage = { name: 'GeneralNotification', params: { title: 'تعميمات' } };

test('a message naming a shipment opens its comments with the fields it carries', () => {
  const target = pushTarget({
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
  });
  expect(target).toEqual({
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
  });
});

test.each([
  ['no data', {}],
  ['an empty ticket id', { ticketid: '' }],
  ['a blank ticket id', { ticketid: '  ' }],
  ['other shipment fields without the id', { ticketnumber: 'Z-1001', clientid: '9' }],
  ['a differently spelt key', { ticketId: '42' }],
])('%s opens the general notifications', (_, data) => {
  expect(pushTarget({ data })).toEqual(notificationsPage);
});

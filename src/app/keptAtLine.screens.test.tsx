/*
 * Runs one scenario over a table of screens: each is opened while its endpoint replies, unmounted,
 * then opened again while the same endpoint gives nothing, and has to show the earlier reply with
 * the time it came. A table entry holds the endpoint, the reply, the way to mount the screen and
 * the text that proves the reply was read. Both visits go through `open`, in this order, since the
 * first leaves behind what the second reads.
 */
import { screen } from '@testing-library/react-native';

import { Chat } from '../messages/chat';
import { Client, Tickets } from '../home/client';
import { Contact } from '../home/contact';
import { GeneralNotification } from '../messages/general_notifications';
import { initialSession, Pages, wsl } from '../session/wsl';
import { Statementsall } from '../shipments/statementsall';
import { Ticketsall } from '../shipments/ticketsall';
import { Ticketsfromstatement } from '../shipments/ticketsfromstatement';
import { installFakeBackend, jsonReply, type FakeBackend } from '../testing/fakeBackend';
import { closeLeftoverDialogs } from '../testing/dialogs';
import { renderScreen, settle, type RoutedScreen } from '../testing/renderScreen';
import { courier } from '../testing/sessions';

/**
 * Served to the three shipment lists, whose `shown` looks for 'K01', so the number and those texts
 * change together.
 */
const shipment = { id: '11', ticket_number: 'K01', comp_name: 'متجر النور', status: '0' };
const chatTicket = {
  id: '11',
  ticketnumber: 'K01',
  clientid: '7',
  compname: 'متجر النور',
  cost: '25000',
  customername: 'علي',
  phonenumber: '07700000001',
  province: 'بغداد',
  section: 'الكرادة',
  location: 'شارع 62',
  date: '2026-01-05',
};
const totals = {
  wtickets: '4',
  stickets: '2',
  ptickets: '1',
  wcost: '1000',
  scost: '500',
  pcost: '250',
  scost_charge: '60',
};

type Case = {
  endpoint: string;
  reply: unknown;
  /**
   * A route with its component and params, or a function giving a bare element for a component
   * that takes plain props; `open` tells them apart with `typeof`.
   */
  screen: RoutedScreen | (() => React.ReactElement);
  /** Waits for what shows once the reply has been read. */
  shown: () => Promise<unknown>;
};

/** Every screen that reads something kept for reading without a connection. */
const cases: Record<string, Case> = {
  'a list by state': {
    endpoint: '/api/tickets.php',
    reply: [shipment],
    screen: {
      name: 'Tickets',
      component: Tickets,
      params: { page: Pages.wtickets, title: 'شحنات معلقة' },
    },
    shown: () => screen.findByText('رقم الشحنة : K01'),
  },
  'the home totals': {
    endpoint: '/api/totaltickets.php',
    reply: totals,
    screen: () => <Client title="مندوب" />,
    // The 4 is `wtickets` in `totals`.
    shown: () => screen.findByRole('button', { name: 'معلقة 4' }),
  },
  'the all-shipments search': {
    endpoint: '/api/ticketsall.php',
    reply: [shipment],
    screen: { name: 'Ticketsall', component: Ticketsall, params: {} },
    shown: () => screen.findByText('رقم الشحنة : K01'),
  },
  'the statements': {
    endpoint: '/api/statementservice.php',
    reply: [{ total: '3', cost: '450000', charge: '60000', date: '2026-01-05' }],
    screen: { name: 'Statementsall', component: Statementsall, params: {} },
    shown: () => screen.findByText('تاريخ الكشف : 2026-01-05'),
  },
  "a statement's shipments": {
    endpoint: '/api/ticketsfromstatement.php',
    reply: [shipment],
    screen: {
      name: 'Ticketsfromstatement',
      component: Ticketsfromstatement,
      params: { date: '2026-01-05' },
    },
    shown: () => screen.findByText('رقم الشحنة : K01'),
  },
  'the comments': {
    endpoint: '/api/chat.php',
    reply: [{ sendername: 'control', note: 'اتصل بالزبون', time: '10:00' }],
    screen: {
      name: 'Chat',
      component: Chat,
      params: { ticket: chatTicket },
    },
    shown: () => screen.findByText('اتصل بالزبون'),
  },
  'the notifications': {
    endpoint: '/api/generalnotifications.php',
    reply: [{ title: 'تعميم', notification: 'عطلة يوم الجمعة', date: '2026-01-02' }],
    screen: {
      name: 'GeneralNotification',
      component: GeneralNotification,
      params: { title: 'الاشعارات' },
    },
    shown: () => screen.findByText('عطلة يوم الجمعة'),
  },
  'the contacts': {
    endpoint: '/api/contactservice.php',
    reply: [{ label: 'الادارة', phone: '07700000000' }],
    screen: { name: 'Contact', component: Contact },
    shown: () => screen.findByText('الادارة'),
  },
};

let backend: FakeBackend;
beforeEach(async () => {
  await closeLeftoverDialogs();
  // Later sources win: the initial values go in first, then the courier's fields and these two
  // over them.
  Object.assign(wsl, initialSession, courier, {
    globalloginstatus: true,
    globaltypename: 'مندوب',
  });
  backend = installFakeBackend();
});
afterEach(() => backend.restore());

/**
 * On the second visit `shown` can be met only from what was kept, so a screen that keeps nothing
 * fails here, before the line is looked for.
 */
async function open({ screen: opened, shown }: Case) {
  const view = await renderScreen(typeof opened === 'function' ? opened() : opened);
  await shown();
  await settle(50);
  return view;
}

// 09:05 on the device's own clock, whatever its time zone, on a day before the one it is now.
const arrivedAt = new Date(2026, 0, 5, 9, 5).getTime();

test.each(Object.entries(cases))(
  '%s read without a reply shows the last one and when it came',
  async (_screen, entry) => {
    backend.on(entry.endpoint, jsonReply(entry.reply));
    // Only `Date.now` is fixed, and only for the first visit: the second runs on the real clock,
    // so a line showing the time of reading would not match.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(arrivedAt);
    const fresh = await open(entry);
    clock.mockRestore();
    expect(screen.queryByTestId('kept-at-line')).toBeNull();
    // Unmounting drops the component's state, so the next visit starts from what lives outside it.
    await fresh.unmount();

    backend.on(entry.endpoint, () => 'drop');
    await open(entry);

    // Month 0 of `arrivedAt` is January and 9:05 is padded, giving 2026-01-05 09:05.
    expect(screen.getByTestId('kept-at-line')).toHaveTextContent('آخر تحديث 2026-01-05 09:05');
  },
);

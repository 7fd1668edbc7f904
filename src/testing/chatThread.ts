import { Chat } from '../messages/chat';
import type { ChatTicket } from '../navigation/routes';
import { renderScreen } from './renderScreen';

/** The shipment whose comment thread the tests open. */
export const chatShipment: ChatTicket = {
  id: '42',
  ticketnumber: '240042',
  clientid: '7',
  compname: 'متجر النور',
  cost: '25000',
  customername: 'علي حسن',
  phonenumber: '07701234567',
  province: 'بغداد',
  section: 'الكرادة',
  location: 'شارع فلسطين',
  date: '2026-05-02',
};

/** Opens the thread from a list page, so that its back control has somewhere to go. */
export async function openThread(ticket: ChatTicket = chatShipment) {
  await renderScreen(
    { name: 'Chat', component: Chat, params: { ticket } },
    { openedFrom: 'Ticketsall' },
  );
}

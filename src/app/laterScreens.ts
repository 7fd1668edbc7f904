// Every page after the first one, with the libraries only they use: the bundler serves this
// module and what it alone imports as one file apart from the start-up code (see `screens.tsx`).
export { About } from '../home/about';
export { Chat } from '../messages/chat';
export { Client, Tickets } from '../home/client';
export { Contact } from '../home/contact';
export { Control, ControlTickets } from '../home/control';
export { GeneralNotification } from '../messages/general_notifications';
export { Signup } from '../account/signup';
export { Statementsall } from '../shipments/statementsall';
export { Ticketsall } from '../shipments/ticketsall';
export { Ticketsfromstatement } from '../shipments/ticketsfromstatement';

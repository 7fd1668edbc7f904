/*
 * Ties each screen name to the parameters it must be opened with, so a navigation call through the
 * hook is checked at compile time. The chat screen's ticket type is derived from a runtime list of
 * field names, which keeps the list and the type in step.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { CurveName, TransitionAnchor } from '../ui/sizeTransition';
import type { Ticketslist } from '../backend/tikitsmanagement';
import type { Pages } from '../session/wsl';

/** How a pushed page comes in; pages pushed without one use the standard page route. */
export type Transition = { anchor: TransitionAnchor; curve: CurveName };

/** The shipment fields a comment thread is opened with. */
export const chatTicketFields = [
  'id',
  'ticketnumber',
  'clientid',
  'compname',
  'cost',
  'customername',
  'phonenumber',
  'province',
  'section',
  'location',
  'date',
] as const satisfies readonly (keyof Ticketslist)[];

/**
 * `as const` keeps the names as literals, so indexing by `number` gives their union; adding a name
 * to the array also makes that field required here.
 */
export type ChatTicket = Pick<Ticketslist, (typeof chatTicketFields)[number]>;

/**
 * `undefined` marks a screen opened without parameters.
 */
export type RootStackParamList = {
  '/': undefined;
  '/signup': { title: string };
  '/client': { title: string };
  Tickets: { page: Pages; title: string; transition?: Transition };
  ControlTickets: { state: Pages; title: string; transition?: Transition };
  Ticketsall: { transition?: Transition };
  Statementsall: { transition?: Transition };
  Ticketsfromstatement: { date: string; transition?: Transition };
  Chat: { ticket: ChatTicket; transition?: Transition };
  GeneralNotification: { title: string; transition?: Transition };
  About: undefined;
  Contact: undefined;
};

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

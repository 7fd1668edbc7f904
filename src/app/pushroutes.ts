import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { appLinking, pagesAt, type Known } from './addresses';
import {
  onNotificationOpened,
  openedNotificationAtStart,
  type PushMessage,
} from '../platform/push';
import type { ChatTicket, RootStackParamList } from '../navigation/routes';
import { isSignedInShown } from '../session/signedInShown';
import { wsl } from '../session/wsl';

/** The page a push message opens: its address, and the shipment fields the message carries. */
export type PushTarget = { address: string; known: Known };

const notificationsPage: PushTarget = { address: '/notifications', known: {} };

/**
 * The page a message opens: the comments of the shipment whose "ticketid" its data names, with
 * the other shipment fields the data carries under their own names; otherwise the general
 * notifications.
 */
export function pushTarget(message: PushMessage): PushTarget {
  const { data } = message;
  const id = data.ticketid?.trim();
  if (!id) return notificationsPage;
  const ticket: ChatTicket = {
    id,
    ticketnumber: data.ticketnumber,
    clientid: data.clientid,
    compname: data.compname,
    cost: data.cost,
    customername: data.customername,
    phonenumber: data.phonenumber,
    province: data.province,
    section: data.section,
    location: data.location,
    date: data.date,
  };
  return { address: `/shipments/${encodeURIComponent(id)}/comments`, known: { ticket } };
}

/** The application root's navigation, so that messages and links can open pages from outside. */
export const pushNavigation = createNavigationContainerRef<RootStackParamList>();

// Only a signed-in session has these pages: an address that comes before waits for the sign-in.
let waiting: PushTarget | undefined;
let signedIn = false;

/**
 * Opens what waits now if a session is shown and the navigation is up, else keeps it: the page
 * its address opens for this account's kind, over the page shown. An address the kind has not
 * opens nothing, so the page shown stays.
 */
export function openWaitingPushTarget(): void {
  if (!signedIn || waiting === undefined || !pushNavigation.isReady()) return;
  const { address, known } = waiting;
  waiting = undefined;
  const [, page] = pagesAt(address, wsl.globaltype, known);
  if (page !== undefined) pushNavigation.dispatch(StackActions.push(page.name, page.params));
}

export function openPushTarget(target: PushTarget): void {
  waiting = target;
  openWaitingPushTarget();
}

/** Lets addresses open pages from now on; the returned call ends that and forgets what waits. */
export function openPushTargetsWhileSignedIn(): () => void {
  signedIn = true;
  openWaitingPushTarget();
  return () => {
    signedIn = false;
    waiting = undefined;
  };
}

/** The stack's addresses; one of a session's pages opened before the sign-in waits for it. */
export const linking = appLinking({
  signedInKind: () => (isSignedInShown() ? wsl.globaltype : undefined),
  waitForSession: (address) => {
    waiting = { address, known: {} };
  },
});

/** Opens the page of a tapped notification, also of the one whose tap started the app. */
export function openTappedNotifications(): () => void {
  let listening = true;
  const open = (message: PushMessage) => {
    if (listening) openPushTarget(pushTarget(message));
  };
  const unsubscribe = onNotificationOpened(open);
  openedNotificationAtStart().then((message) => {
    if (message !== undefined) open(message);
  });
  return () => {
    listening = false;
    waiting = undefined;
    unsubscribe();
  };
}

import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import {
  onNotificationOpened,
  openedNotificationAtStart,
  type PushMessage,
} from '../platform/push';
import type { ChatTicket, RootStackParamList } from '../navigation/routes';

/** The page a push message opens. */
export type PushTarget =
  | { name: 'GeneralNotification'; params: RootStackParamList['GeneralNotification'] }
  | { name: 'Chat'; params: RootStackParamList['Chat'] };

const notificationsPage: PushTarget = { name: 'GeneralNotification', params: { title: 'تعميمات' } };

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
  return { name: 'Chat', params: { ticket } };
}

/** The application root's navigation, so that messages can open pages from outside any screen. */
export const pushNavigation = createNavigationContainerRef<RootStackParamList>();

// Only a signed-in session has these pages: a message that comes before waits for the sign-in.
let waiting: PushTarget | undefined;
let signedIn = false;

/** Opens the page now if the session is signed in and the navigation is up, else keeps it. */
export function openWaitingPushTarget(): void {
  if (!signedIn || waiting === undefined || !pushNavigation.isReady()) return;
  const { name, params } = waiting;
  waiting = undefined;
  pushNavigation.dispatch(StackActions.push(name, params));
}

export function openPushTarget(target: PushTarget): void {
  waiting = target;
  openWaitingPushTarget();
}

/** Lets messages open pages from now on; the returned call ends that and forgets what waits. */
export function openPushTargetsWhileSignedIn(): () => void {
  signedIn = true;
  openWaitingPushTarget();
  return () => {
    signedIn = false;
    waiting = undefined;
  };
}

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

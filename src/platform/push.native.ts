import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { type PushMessage, pushMessageFrom } from './pushMessage';

// Foreground messages are shown by the app's own banner rather than by Notifee: the system shows
// the other notifications from their payload, and a banner needs no further native module.

/** Firebase starts natively from its config files; a build without them has no default app. */
export async function initialisePush(): Promise<void> {}

/**
 * Without a network Firebase may wait a long time for a token, and a start waits for the token
 * before it opens the home screen; after this long it goes on without one.
 */
export const pushTokenWaitMs = 5000;

/** The token, or nothing once the wait is over; the timer never outlives the answer. */
function withinWait(token: Promise<string>): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waitOver = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, pushTokenWaitMs, undefined);
  });
  return Promise.race([token, waitOver]).finally(() => clearTimeout(timer));
}

/**
 * This device's push token, or nothing when the build has no Firebase project or the token does
 * not come in time. Firebase announces a token it makes later to its refresh listeners
 * (`onPushTokenChange`), which report it then.
 */
export async function pushToken(): Promise<string | undefined> {
  try {
    const token = await withinWait(getToken(getMessaging()));
    return token || undefined;
  } catch {
    return undefined;
  }
}

/** Android 13 is the first to ask before showing notifications; older ones show them anyway. */
const firstAndroidAskingForNotifications = 33;

function askForNotifications(): Promise<unknown> {
  if (Platform.OS !== 'android') return requestPermission(getMessaging());
  if (Number(Platform.Version) < firstAndroidAskingForNotifications) return Promise.resolve();
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

let notificationsAsked = false;

/**
 * Starts asking the user to allow notifications, once per run, and does not wait for the answer:
 * the token comes either way, and the system remembers a refusal.
 */
export function requestPushPermission(): void {
  if (notificationsAsked) return;
  notificationsAsked = true;
  try {
    askForNotifications().catch(() => undefined);
  } catch {
    // No Firebase project or no permission service: the app goes on without notifications.
  }
}

/** Subscribes through `subscribe`; a build without Firebase has nothing to subscribe to. */
function listen(subscribe: () => () => void): () => void {
  try {
    return subscribe();
  } catch {
    return () => undefined;
  }
}

function withMessage(listener: (message: PushMessage) => void) {
  return (raw: unknown) => {
    const message = pushMessageFrom(raw);
    if (message !== undefined) listener(message);
  };
}

export function onPushTokenChange(listener: (token: string) => void): () => void {
  return listen(() =>
    onTokenRefresh(getMessaging(), (token: unknown) => {
      if (typeof token === 'string' && token !== '') listener(token);
    }),
  );
}

/** Messages that arrive while the app is open; the system shows no notification for them. */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return listen(() => onMessage(getMessaging(), withMessage(listener)));
}

/** Notifications tapped while the app ran in the background. */
export function onNotificationOpened(listener: (message: PushMessage) => void): () => void {
  return listen(() => onNotificationOpenedApp(getMessaging(), withMessage(listener)));
}

/** The notification whose tap started the app, if one did. */
export async function openedNotificationAtStart(): Promise<PushMessage | undefined> {
  try {
    return pushMessageFrom(await getInitialNotification(getMessaging()));
  } catch {
    return undefined;
  }
}

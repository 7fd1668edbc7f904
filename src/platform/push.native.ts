import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { messageIdOf, type PushMessage, pushMessageFrom } from './pushMessage';

// Foreground messages are shown by the app's own banner rather than by Notifee: the system shows
// the other notifications from their payload, and a banner needs no further native module.

type Firebase = {
  library: typeof FirebaseMessaging;
  messaging: FirebaseMessaging.Messaging;
};

let firebase: Firebase | null | undefined;

/**
 * Firebase's messaging, or nothing in a build without the platform's Firebase file, where no
 * message can ever come. Such a build may have no Firebase native module linked at all, and the
 * library then throws as soon as it is loaded ("Native module NativeRNFBTurboApp is not
 * registered"), so it is loaded here rather than imported; with the modules linked but no file,
 * there is no default app and `getMessaging` throws. Looked up once: neither changes in a run.
 */
function firebaseMessaging(): Firebase | undefined {
  if (firebase === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import cannot be caught
      const library: typeof FirebaseMessaging = require('@react-native-firebase/messaging');
      firebase = { library, messaging: library.getMessaging() };
    } catch {
      firebase = null;
    }
  }
  return firebase ?? undefined;
}

/**
 * Takes over messages that come while the app is in the background or closed; called at the
 * entry, before the app registers, since Android starts a headless task for each such message
 * without starting the app. The system shows a notification from its payload by itself, so the
 * handler has nothing to do, and a headless start goes no further than the entry.
 */
export function handleBackgroundMessages(): void {
  const found = firebaseMessaging();
  found?.library.setBackgroundMessageHandler(found.messaging, async () => undefined);
}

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
  const found = firebaseMessaging();
  if (found === undefined) return undefined;
  try {
    const token = await withinWait(found.library.getToken(found.messaging));
    return token || undefined;
  } catch {
    return undefined;
  }
}

/** Android 13 is the first to ask before showing notifications; older ones show them anyway. */
const firstAndroidAskingForNotifications = 33;

function askForNotifications({ library, messaging }: Firebase): Promise<unknown> {
  if (Platform.OS !== 'android') return library.requestPermission(messaging);
  if (Number(Platform.Version) < firstAndroidAskingForNotifications) return Promise.resolve();
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}

let notificationsAsked = false;

/**
 * Starts asking the user to allow notifications, once per run, and does not wait for the answer:
 * the token comes either way, and the system remembers a refusal. A build without Firebase asks
 * nothing, since no notification could come.
 */
export function requestPushPermission(): void {
  const found = firebaseMessaging();
  if (found === undefined || notificationsAsked) return;
  notificationsAsked = true;
  try {
    askForNotifications(found).catch(() => undefined);
  } catch {
    // No permission service: the app goes on without notifications.
  }
}

const nothingToEnd = () => undefined;

/** Subscribes through `subscribe`; a build without Firebase has nothing to subscribe to. */
function listen(subscribe: (firebase: Firebase) => () => void): () => void {
  const found = firebaseMessaging();
  if (found === undefined) return nothingToEnd;
  try {
    return subscribe(found);
  } catch {
    return nothingToEnd;
  }
}

function withMessage(listener: (message: PushMessage) => void) {
  return (raw: unknown) => {
    const message = pushMessageFrom(raw);
    if (message !== undefined) listener(message);
  };
}

export function onPushTokenChange(listener: (token: string) => void): () => void {
  return listen(({ library, messaging }) =>
    library.onTokenRefresh(messaging, (token: unknown) => {
      if (typeof token === 'string' && token !== '') listener(token);
    }),
  );
}

/** Messages that arrive while the app is open; the system shows no notification for them. */
export function onForegroundMessage(listener: (message: PushMessage) => void): () => void {
  return listen(({ library, messaging }) => library.onMessage(messaging, withMessage(listener)));
}

const openedIds = new Set<string>();

/**
 * Whether a tapped notification is new to this run. A tap that starts the app on iOS comes both
 * as an opened event and as the notification at start, in either order, so each message id
 * opens its page once; a message without an id cannot be told apart and always counts as new.
 */
function firstOpening(raw: unknown): boolean {
  const id = messageIdOf(raw);
  if (id === undefined) return true;
  if (openedIds.has(id)) return false;
  openedIds.add(id);
  return true;
}

/** Notifications tapped while the app ran in the background. */
export function onNotificationOpened(listener: (message: PushMessage) => void): () => void {
  const open = withMessage(listener);
  return listen(({ library, messaging }) =>
    library.onNotificationOpenedApp(messaging, (raw: unknown) => {
      if (firstOpening(raw)) open(raw);
    }),
  );
}

/** The notification whose tap started the app, if one did and it has not been handed on yet. */
export async function openedNotificationAtStart(): Promise<PushMessage | undefined> {
  const found = firebaseMessaging();
  if (found === undefined) return undefined;
  try {
    const raw: unknown = await found.library.getInitialNotification(found.messaging);
    return firstOpening(raw) ? pushMessageFrom(raw) : undefined;
  } catch {
    return undefined;
  }
}

import { getMessaging, getToken } from '@react-native-firebase/messaging';

/** Firebase starts natively from its config files; a build without them has no default app. */
export async function initialisePush(): Promise<void> {}

/** This device's push token, or nothing when the build has no Firebase project. */
export async function pushToken(): Promise<string | undefined> {
  try {
    const token = await getToken(getMessaging());
    return token || undefined;
  } catch {
    return undefined;
  }
}

import type { Auth } from './auth';

/** Signs out through the session service; a failed sign-out leaves the user where they are. */
export async function signOutThen(auth: Auth | undefined, onSignedOut: (() => void) | undefined) {
  if (!auth) return;
  try {
    await auth.signout();
  } catch {
    return;
  }
  onSignedOut?.();
}

import { useEffect } from 'react';

import { onOnlineAgain } from '../platform/network';
import { wsl } from '../session/wsl';
import type { Auth } from './auth';
import { signOutThen } from './signOutThen';

/**
 * While a session restored without a connection is unconfirmed, asks the backend again each
 * time the connection comes back. A session it refuses ends as any sign-out does, after asking
 * when work is unsent; one it accepts, or one signed out, needs no further check.
 */
export function useSessionRecheck(
  auth: Auth,
  unconfirmed: boolean,
  onSignedOut: () => void,
  onSettled: () => void,
) {
  useEffect(() => {
    if (!unconfirmed) return undefined;
    let checking = false;
    return onOnlineAgain(async () => {
      if (checking) return;
      checking = true;
      try {
        const validity = await auth.validity(wsl.globalusername);
        if (validity === 'valid') onSettled();
        if (validity === 'invalid' && (await signOutThen(auth, onSignedOut))) onSettled();
      } finally {
        checking = false;
      }
    });
  }, [auth, unconfirmed, onSignedOut, onSettled]);
}

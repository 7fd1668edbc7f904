import { useEffect } from 'react';

import { retryMs } from '../backend/outboxSender';
import { isOnline, onOnlineAgain } from '../platform/network';
import { wsl } from '../session/wsl';
import type { Auth, Validity } from './auth';
import { signOutThen } from './signOutThen';

/**
 * While a session restored without a connection is unconfirmed, asks the backend again each
 * time the connection comes back. A session it refuses ends as any sign-out does, after asking
 * when work is unsent; one it accepts, or one signed out, needs no further check. A check that
 * got no reply is asked again until one comes: at once when the connection came back meanwhile
 * (it flapped), else when it next comes back, or after `retryMs` while the device still reports
 * one (a connection that carries nothing yet).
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
    let backMeanwhile = false;
    let stopped = false;
    let retry: ReturnType<typeof setTimeout> | undefined;

    const check = async () => {
      if (checking) {
        backMeanwhile = true;
        return;
      }
      clearTimeout(retry);
      checking = true;
      try {
        let validity: Validity;
        do {
          backMeanwhile = false;
          validity = await auth.validity(wsl.globalusername);
        } while (!stopped && validity === 'unanswered' && backMeanwhile && isOnline());
        if (stopped) return;
        if (validity === 'valid') onSettled();
        else if (validity === 'invalid') {
          if (await signOutThen(auth, onSignedOut, true)) onSettled();
        } else {
          retry = setTimeout(() => {
            if (isOnline()) void check();
          }, retryMs);
        }
      } finally {
        checking = false;
      }
    };

    const stopFollowing = onOnlineAgain(check);
    return () => {
      stopped = true;
      stopFollowing();
      clearTimeout(retry);
    };
  }, [auth, unconfirmed, onSignedOut, onSettled]);
}

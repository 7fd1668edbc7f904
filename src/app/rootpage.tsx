import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import type { Auth } from '../account/auth';
import { LoginPage2 } from '../account/login';
import { openOutboxWhileSignedIn, sendOutboxWhileSignedIn } from '../backend/outboxSender';
import { showSignedIn } from '../session/signedInShown';
import { useSessionRecheck } from '../account/useSessionRecheck';
import { Client, Control, fetchLaterScreens } from './screens';
import { useMounted } from '../ui/useMounted';
import { whenIdle } from '../ui/whenIdle';
import { registerServiceWorker } from '../platform/serviceWorker';
import { WaitingView } from './WaitingView';
import { useAppNavigation } from '../navigation/routes';
import { wsl } from '../session/wsl';

export enum Authstatus {
  notDetermined,
  notSignedIn,
  signedIn,
}

/** The home screen of each account kind, tried in this order. */
const homes = {
  '0': { screen: Client, title: 'مندوب' },
  '1': { screen: Client, title: 'عميل' },
  '2': { screen: Control, title: 'كنترول' },
} as const;

function homeFor(type: string) {
  return Object.prototype.hasOwnProperty.call(homes, type)
    ? homes[type as keyof typeof homes]
    : undefined;
}

type RootProps = {
  auth: Auth;
  /**
   * False when the device kept no session at the start: unless one has been signed in since, the
   * login screen is then drawn at once.
   */
  keptSession?: boolean;
};

/** Fills the window with the waiting, login or home screen, by session state. */
export function Rootpage({ auth, keptSession = true }: RootProps) {
  const [authStatus, setAuthStatus] = useState<Authstatus>(() =>
    keptSession || wsl.globalloginstatus ? Authstatus.notDetermined : Authstatus.notSignedIn,
  );
  // A session restored while the validity request got no reply, checked again once online.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const mounted = useMounted();

  /** A kind without a home screen is no usable session: it is ended and sign-in shown again. */
  const settle = useCallback(
    (signedIn: boolean) => {
      if (signedIn && homeFor(wsl.globaltype) === undefined) {
        auth.signout().catch(() => undefined);
        setAuthStatus(Authstatus.notSignedIn);
        return;
      }
      setAuthStatus(signedIn ? Authstatus.signedIn : Authstatus.notSignedIn);
    },
    [auth],
  );

  const login = useCallback(() => {
    auth.restore().then((restored) => {
      if (!mounted.current) return;
      setUnconfirmed(restored === 'signedInUnchecked');
      settle(restored !== 'signedOut');
    });
  }, [auth, settle, mounted]);

  useEffect(() => {
    login();
  }, [login]);

  // Work this account left unsent, also in an earlier run, shows while it is signed in, and goes
  // out once the backend has accepted the session: a refused one sends nothing.
  useEffect(
    () => (authStatus === Authstatus.signedIn ? openOutboxWhileSignedIn() : undefined),
    [authStatus],
  );
  useEffect(
    () =>
      authStatus === Authstatus.signedIn && !unconfirmed ? sendOutboxWhileSignedIn() : undefined,
    [authStatus, unconfirmed],
  );
  // However a session ended, the login screen is the only page: nothing of it stays to go back to.
  const navigation = useAppNavigation();
  const { key } = useRoute();
  useEffect(() => {
    if (authStatus !== Authstatus.notSignedIn || !navigation.canGoBack()) return;
    navigation.reset({ index: 0, routes: [{ key, name: '/' }] });
  }, [authStatus, navigation, key]);
  // The pages behind the first one, and the service worker that keeps the app's files, are
  // fetched once it is drawn and the browser is idle, so none of the pages waits to open and the
  // first one is not held up by them.
  const firstPageShown = authStatus !== Authstatus.notDetermined;
  useEffect(
    () =>
      firstPageShown
        ? whenIdle(() => {
            fetchLaterScreens().catch(() => undefined);
            void registerServiceWorker();
          })
        : undefined,
    [firstPageShown],
  );
  // Views above the pages, such as the offline banner, and the session's pages show for a
  // signed-in session only.
  useEffect(() => (authStatus === Authstatus.signedIn ? showSignedIn() : undefined), [authStatus]);

  // A sign-in is the backend's own word on the session.
  const signedIn = useCallback(() => {
    setUnconfirmed(false);
    settle(true);
  }, [settle]);
  const signedOut = useCallback(() => setAuthStatus(Authstatus.notSignedIn), []);
  const confirmed = useCallback(() => setUnconfirmed(false), []);
  useSessionRecheck(auth, unconfirmed && authStatus === Authstatus.signedIn, signedOut, confirmed);

  if (authStatus === Authstatus.notDetermined) return <WaitingScreen onShown={login} />;
  const home = authStatus === Authstatus.signedIn ? homeFor(wsl.globaltype) : undefined;
  if (home === undefined) return <LoginPage2 auth={auth} onSignedIn={signedIn} />;
  const Home = home.screen;
  return <Home title={home.title} auth={auth} onSignedOut={signedOut} />;
}

/** Shown until a stored-session check answers; it starts one more check when it appears. */
function WaitingScreen({ onShown }: { onShown: () => void }) {
  useEffect(() => {
    onShown();
  }, [onShown]);
  return <WaitingView />;
}

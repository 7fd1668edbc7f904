import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';

import { Auth } from '../account/auth';
import { keepLayoutLeftToRight } from '../platform/layoutDirection';
import { handleBackgroundMessages, initialisePush } from '../platform/push';
import { showStatusBarColour } from '../platform/statusBarColour';
import { documentTitle } from './addresses';
import {
  linking,
  openPushTargetsWhileSignedIn,
  openTappedNotifications,
  openWaitingPushTarget,
  pushNavigation,
} from './pushroutes';
import { Rootpage } from './rootpage';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme/theme';
import { OfflineBanner } from '../ui/OfflineBanner';
import { AppProviders } from './providers';
import { PushBanner } from './PushBanner';
import {
  About,
  Chat,
  Client,
  Contact,
  ControlTickets,
  GeneralNotification,
  Signup,
  Statementsall,
  Tickets,
  Ticketsall,
  Ticketsfromstatement,
} from './screens';
import { RevealedPage } from '../ui/RevealedPage';
import { sizeTransition } from '../ui/sizeTransition';
import { StatusBarBackground } from '../ui/StatusBarBackground';
import { useSignedInShown } from '../session/signedInShown';
import { wsl } from '../session/wsl';

const Stack = createStackNavigator<RootStackParamList>();

type PageRoute = { route: { params?: object } };

function transitionOf({ route }: PageRoute) {
  return route.params && 'transition' in route.params
    ? (route.params.transition as RootStackParamList['Tickets']['transition'])
    : undefined;
}

/** Pushed pages grow in as their opener asks; the rest use the standard page route. */
function pageOptions(page: PageRoute) {
  const transition = transitionOf(page);
  const base = { headerShown: false, cardStyle: { flex: 1 } };
  return transition ? { ...base, ...sizeTransition(transition.anchor, transition.curve) } : base;
}

function pageLayout(page: PageRoute & { children: ReactElement }) {
  return transitionOf(page) ? <RevealedPage>{page.children}</RevealedPage> : page.children;
}

/**
 * Every page sits under the status bar's strip; while a signed-in session has no connection, the
 * offline banner sits between the two and the pages make room for it.
 */
function AppLayout({ children }: { children: ReactNode }) {
  const signedIn = useSignedInShown();
  return (
    <StatusBarBackground>
      {signedIn ? <OfflineBanner /> : null}
      {children}
    </StatusBarBackground>
  );
}

export function MyApp({ keptSession }: { keptSession?: boolean }) {
  const [auth] = useState(() => new Auth());
  // Push messages are followed for as long as the application root lives.
  useEffect(() => auth.followtokenchanges(), [auth]);
  useEffect(openTappedNotifications, []);
  // The pages of a session exist only while one is shown: no address, history entry or message
  // can open one before the sign-in or after the sign-out. What waited for it opens then.
  const signedIn = useSignedInShown();
  useEffect(() => (signedIn ? openPushTargetsWhileSignedIn() : undefined), [signedIn]);
  return (
    <AppProviders>
      <StatusBar barStyle="dark-content" />
      <NavigationContainer
        ref={pushNavigation}
        onReady={openWaitingPushTarget}
        linking={linking}
        documentTitle={{ formatter: (_, route) => documentTitle(route) }}
      >
        <Stack.Navigator
          initialRouteName="/"
          screenOptions={pageOptions}
          screenLayout={pageLayout}
          layout={AppLayout}
        >
          <Stack.Screen name="/">
            {() => <Rootpage auth={auth} keptSession={keptSession} />}
          </Stack.Screen>
          <Stack.Screen name="/signup" component={Signup} initialParams={{ title: 'انشاء حساب' }} />
          <Stack.Screen name="/client" initialParams={{ title: 'عميل' }}>
            {({ route }) => <Client title={route.params.title} />}
          </Stack.Screen>
          {signedIn ? (
            <Stack.Group>
              <Stack.Screen name="Tickets" component={Tickets} />
              <Stack.Screen name="ControlTickets" component={ControlTickets} />
              <Stack.Screen name="Ticketsall" component={Ticketsall} />
              <Stack.Screen name="Statementsall" component={Statementsall} />
              <Stack.Screen name="Ticketsfromstatement" component={Ticketsfromstatement} />
              <Stack.Screen name="Chat" component={Chat} />
              <Stack.Screen name="GeneralNotification" component={GeneralNotification} />
              <Stack.Screen name="About" component={About} />
              <Stack.Screen name="Contact" component={Contact} />
            </Stack.Group>
          ) : null}
        </Stack.Navigator>
      </NavigationContainer>
      <PushBanner />
    </AppProviders>
  );
}

/** Holds the app back until the push services are up; a failure there stops the start. */
function Startup() {
  const [start, setStart] = useState<{ keptSession: boolean }>();
  useEffect(() => {
    const auth = new Auth();
    // Read meanwhile: a device that keeps no session opens on the login screen, with no welcome
    // screen drawn before it. A store that cannot say leaves the welcome screen to wait for it.
    const kept = auth.keepsSession().catch(() => true);
    initialisePush().then(async () => {
      auth.validusercheck(wsl.globalusername).catch(() => undefined);
      setStart({ keptSession: await kept });
    });
  }, []);
  return start ? <MyApp keptSession={start.keptSession} /> : null;
}

/**
 * Also the start of Android's headless task for a message that comes in the background: that
 * runs this but never draws the root component, so the handler must be set up here.
 */
export function main() {
  handleBackgroundMessages();
  keepLayoutLeftToRight();
  showStatusBarColour(colors.green);
  registerRootComponent(Startup);
}

import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { isValidElement, type ComponentType, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

import { AppProviders } from '../app/providers';
import type { RootStackParamList } from '../navigation/routes';
import { StatusBarBackground } from '../ui/StatusBarBackground';

export type PageName = keyof RootStackParamList;

/** A screen given as its route, for screens that read their route's params. */
export type RoutedScreen<Name extends PageName = PageName> = {
  name: Name;
  component: ComponentType<any>;
  params?: RootStackParamList[Name];
};

export type ScreenOptions = {
  /** Pages that render for real when opened; every other page of the app is a stand-in. */
  pages?: Partial<Record<PageName, ComponentType<any>>>;
  /** The screen is pushed over a stand-in of this page, so that its way back leads somewhere. */
  openedFrom?: PageName;
  /** The phone's frame and insets; without them the screen has a frame and no insets. */
  safeArea?: Metrics;
};

/** A page that the screen under test opened, with what it was opened with. */
export type Pushed = { name: PageName; params: unknown };

const Stack = createStackNavigator<RootStackParamList>();

const allPages: PageName[] = [
  '/',
  '/signup',
  '/client',
  'Tickets',
  'ControlTickets',
  'Ticketsall',
  'Statementsall',
  'Ticketsfromstatement',
  'Chat',
  'GeneralNotification',
  'About',
  'Contact',
];

/** Jest's fake clock hangs its controls on `setTimeout`. */
const clockIsFake = () => Object.hasOwn(setTimeout, 'clock');

/** Lets pending replies and the stack's page frames run inside act, on a real or a fake clock. */
export const settle = (ms = 30) =>
  act(async () => {
    const waited = new Promise<void>((resolve) => setTimeout(resolve, ms));
    if (clockIsFake()) jest.advanceTimersByTime(ms);
    await waited;
  });

/** Stands in for a page the screen opens: shows the route's name and params, and a way back. */
function StandIn({ navigation, route }: StackScreenProps<RootStackParamList>) {
  return (
    <View>
      <Text testID="pushed">{`${route.name} ${JSON.stringify(route.params)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>إغلاق الصفحة</Text>
      </Pressable>
    </View>
  );
}

/**
 * Renders a screen inside the app's providers, as a page of a real stack whose other pages are
 * stand-ins. An element becomes the first page, "/"; a routed screen gets its own route and
 * params. `pushed` lists the pages the screen opened, in order.
 */
export async function renderScreen(
  screen: ReactElement | RoutedScreen,
  { pages = {}, openedFrom, safeArea }: ScreenOptions = {},
) {
  const element = isValidElement(screen) ? screen : undefined;
  const routed = isValidElement(screen) ? undefined : screen;
  const name = routed?.name ?? '/';
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const pushed: Pushed[] = [];
  let topKey: string | undefined;
  const notePushed = (state: NavigationState | undefined) => {
    const top = state?.routes[state.routes.length - 1];
    if (!top || top.key === topKey) return;
    topKey = top.key;
    if (top.name !== name && top.name !== openedFrom) {
      pushed.push({ name: top.name as PageName, params: top.params });
    }
  };
  const result = await render(
    <AppProviders initialMetrics={safeArea}>
      <NavigationContainer ref={navigation} onStateChange={notePushed}>
        <Stack.Navigator
          initialRouteName={openedFrom ?? name}
          screenOptions={{ headerShown: false, animation: 'none' }}
          layout={StatusBarBackground}
        >
          {allPages.map((page) =>
            page === name && element ? (
              <Stack.Screen key={page} name={page}>
                {() => element}
              </Stack.Screen>
            ) : (
              <Stack.Screen
                key={page}
                name={page}
                component={routed && page === name ? routed.component : (pages[page] ?? StandIn)}
                initialParams={page === name && !openedFrom ? (routed?.params as never) : undefined}
              />
            ),
          )}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // The stack opens its first page two frames after mounting.
  await settle(50);
  if (openedFrom) await act(() => navigation.dispatch(StackActions.push(name, routed?.params)));
  return { ...result, pushed };
}

/*
 * Mounts a page under test at the bottom of a real navigation stack and reports which pages open
 * over it. Navigation changes reach the container's state listener, which appends the new top page
 * to an array that the caller already holds. The render is followed by a short real-time wait
 * inside act, so callers get a page that has had time to appear.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/routes';

type StubName = Exclude<keyof RootStackParamList, '/'>;
export type Pushed = { name: StubName; params: unknown };

/**
 * The type checks that these are route names, not that the list is complete: a route left out is
 * not registered, and an entry for it in `real` is ignored.
 */
const stubNames: StubName[] = [
  'Tickets',
  'ControlTickets',
  'Ticketsall',
  'Statementsall',
  'GeneralNotification',
  'About',
  'Contact',
];

const Stack = createStackNavigator<RootStackParamList>();

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Paper draws its icons from the Material set, as in the app. */
const paperSettings = {
  icon: ({ name, ...props }: { name: string; color?: string; size: number }) => (
    <MaterialIcons name={name as IconName} {...props} />
  ),
};

/** Lets pending replies and the stack's page animation frames run inside act. */
export const settle = (ms = 30) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Renders `page` as the first page of a real stack whose other pages are stand-ins: each records
 * what it was opened with and offers "إغلاق الصفحة" to go back.
 */
export async function renderPage(
  page: ReactElement,
  real: Partial<Record<StubName, () => ReactElement>> = {},
) {
  const pushed: Pushed[] = [];
  const stub = (name: StubName) =>
    function Stub({ navigation, route }: StackScreenProps<RootStackParamList>) {
      // Missing params print as "null", since JSON.stringify(undefined) would give no text at all.
      return (
        <View>
          <Text>{`صفحة ${name}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
            <Text>إغلاق الصفحة</Text>
          </Pressable>
          <Text>{JSON.stringify(route.params ?? null)}</Text>
        </View>
      );
    };
  await render(
    <PaperProvider settings={paperSettings}>
      <NavigationContainer
        onStateChange={(state) => {
          // The last route is taken as the one on top, so going back to "/" adds nothing.
          const top = state?.routes[state.routes.length - 1];
          if (top && top.name !== '/') {
            pushed.push({ name: top.name as StubName, params: top.params });
          }
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/">{() => page}</Stack.Screen>
          {stubNames.map((name) => {
            const Real = real[name];
            return Real ? (
              <Stack.Screen key={name} name={name}>
                {() => <Real />}
              </Stack.Screen>
            ) : (
              <Stack.Screen key={name} name={name} component={stub(name)} />
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  await settle();
  // This is the live array, so pages opened after the return still show up in it.
  return { pushed };
}

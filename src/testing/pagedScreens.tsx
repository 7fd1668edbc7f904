import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/routes';
import type { Session } from '../session/wsl';
import { DialogHost } from '../session/wsl';

const Stack = createStackNavigator<RootStackParamList>();

/** The sessions the paged screens are tried with: both kinds share an area and an id. */
export const courier: Partial<Session> = {
  globalusername: 'courier',
  globalclientid: '3',
  globalprovince: 'بغداد',
  globalsection: 'الكرادة',
  globaltype: '0',
};
export const client: Partial<Session> = { ...courier, globalusername: 'client', globaltype: '1' };

// As in the app: paper's icon names are Material icon names.
const paperSettings = {
  icon: ({ name, ...props }: { name: string; size: number; color?: string }) => (
    <MaterialIcons name={name as 'edit'} {...props} />
  ),
};

/** Stands in for a page the screen under test pushes: shows its route name and params. */
function Pushed({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** Renders one paged screen as the first page of a stack, with the shared dialog mounted. */
export async function renderPage<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<any>,
  params?: RootStackParamList[Name],
) {
  const result = await render(
    <PaperProvider settings={paperSettings}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={component} initialParams={params as never} />
          {name !== 'Chat' ? <Stack.Screen name="Chat" component={Pushed} /> : null}
          {name !== 'Ticketsfromstatement' ? (
            <Stack.Screen name="Ticketsfromstatement" component={Pushed} />
          ) : null}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
  // The stack opens its first page two frames after mounting; let it, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  return result;
}

/**
 * The shared dialog keeps its queue for the whole test file, so dialogs a test left open would
 * show in the next one: close them first.
 */
export async function closeLeftoverDialogs() {
  const host = await render(
    <PaperProvider settings={paperSettings}>
      <DialogHost />
    </PaperProvider>,
  );
  // A closed dialog fades out for a moment; pressing its button again then does nothing.
  for (let i = 0; i < 20; i++) {
    const ok = screen.queryByText('Ok');
    if (!ok) break;
    await fireEvent.press(ok);
  }
  await waitFor(() => expect(screen.queryByText('Ok')).toBeNull());
  await host.unmount();
}

/** The user closes the shared dialog; it is gone once it has faded out. */
export async function pressOk() {
  await fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(screen.queryByText('Ok')).toBeNull());
}

const LIST_HEIGHT = 600;
const ROW_HEIGHT = 200;

/** Lays the list out as a phone would: a fixed frame and one row height per record. */
export async function layOut(testID: string, rows: number) {
  const list = screen.getByTestId(testID);
  const frame = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: LIST_HEIGHT } } };
  await fireEvent(list, 'layout', frame);
  await fireEvent(list, 'contentSizeChange', 400, rows * ROW_HEIGHT);
  // The list works out which rows it holds in a batch a moment later, not at once; a list is
  // measured again now and then, and each measuring looks whether its end is in reach.
  await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  await fireEvent(list, 'layout', frame);
}

function scrollTo(testID: string, rows: number, offset: number) {
  return fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: rows * ROW_HEIGHT },
      layoutMeasurement: { width: 400, height: LIST_HEIGHT },
      zoomScale: 1,
    },
  });
}

/** The user scrolls a list of `rows` records to its end (after leaving it, as a finger does). */
export async function scrollToEnd(testID: string, rows: number) {
  await scrollTo(testID, rows, ROW_HEIGHT / 2);
  await scrollTo(testID, rows, rows * ROW_HEIGHT - LIST_HEIGHT);
  await act(async () => {});
}

/** Pull-to-refresh: the list's own refresh handler, as the pull-down gesture runs it. */
export async function pullToRefresh(testID: string) {
  const list = screen.getByTestId(testID);
  await act(async () => {
    list.props.refreshControl.props.onRefresh();
  });
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useAppNavigation, type RootStackParamList } from '../navigation/routes';
import { DialogHost } from '../session/wsl';

const Stack = createStackNavigator<RootStackParamList>();

const paperSettings = {
  icon: ({ name, ...props }: { name: string; size: number; color?: string }) => (
    <MaterialIcons name={name as 'edit'} {...props} />
  ),
};

/** Stands in for a pushed page: shows its route name and params, and a way back. */
function Pushed({ route }: { route: { name: string; params?: object } }) {
  const navigation = useAppNavigation();
  return (
    <View>
      <Text testID="pushed">{`${route.name} ${JSON.stringify(route.params)}`}</Text>
      <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
        رجوع من الصفحة
      </Text>
    </View>
  );
}

/** The home screen the list is opened from, so that the list's way back has somewhere to go. */
function Home<Name extends 'Tickets' | 'ControlTickets'>({
  route,
}: {
  route: { params?: { open: Name; params: RootStackParamList[Name] } };
}) {
  const navigation = useAppNavigation();
  const target = route.params!;
  return (
    <Text
      accessibilityRole="button"
      onPress={() => navigation.push(target.open as 'Tickets', target.params as never)}
    >
      الرئيسية
    </Text>
  );
}

/** Renders a list screen pushed over a stand-in home page, with the shared dialog mounted. */
export async function openList<Name extends 'Tickets' | 'ControlTickets'>(
  name: Name,
  component: ComponentType<any>,
  params: RootStackParamList[Name],
) {
  await render(
    <PaperProvider settings={paperSettings}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen
            name="/client"
            component={Home as never}
            initialParams={{ open: name, params } as never}
          />
          <Stack.Screen name={name} component={component} />
          <Stack.Screen name="Chat" component={Pushed} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'الرئيسية' }));
}

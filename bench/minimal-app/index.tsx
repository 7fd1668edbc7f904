/*
 * Registers an app with a single stack screen that mounts pieces of several UI libraries together:
 * a drawer, an icon, a picker and a Paper dialog. PaperProvider wraps the navigation because the
 * Portal and Dialog inside the screen need its host and theme. No data is fetched; the state is
 * just the drawer's and the picker's, both held in Home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Picker } from '@react-native-picker/picker';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Button, Dialog, PaperProvider, Portal } from 'react-native-paper';

const Stack = createStackNavigator();

function Home() {
  const [open, setOpen] = useState(false);
  // Starts at the value of the picker's one item, so the selection matches an item from the first
  // render.
  const [choice, setChoice] = useState('a');
  return (
    <Drawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      renderDrawerContent={() => <Text>drawer</Text>}
      drawerPosition="right"
    >
      <View>
        <Text>مرحبا</Text>
        <MaterialIcons name="menu" size={24} />
        <Picker selectedValue={choice} onValueChange={(value) => setChoice(String(value))}>
          <Picker.Item label="a" value="a" />
        </Picker>
        <Portal>
          <Dialog visible={false}>
            <Button>Ok</Button>
          </Dialog>
        </Portal>
      </View>
    </Drawer>
  );
}

function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

registerRootComponent(App);

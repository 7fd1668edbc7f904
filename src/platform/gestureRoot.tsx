/** Phones: the stack's swipe back and the drawer need the gesture system's root view. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';

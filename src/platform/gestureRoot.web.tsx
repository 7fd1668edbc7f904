import { View, type ViewProps } from 'react-native';

/**
 * Browsers: the web builds of the stack and the drawer use no gestures, so a plain view does, and
 * the page is spared the gesture system and the animation library it pulls in.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

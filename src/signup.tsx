/*
 * Draws a white page that fills the screen and holds just an app bar; `title` must come with the
 * route's params, having no default.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from './routes';
import { colors } from './theme';
import { AppBar } from './ui/AppBar';

export function Signup({ route }: StackScreenProps<RootStackParamList, '/signup'>) {
  return (
    <View style={styles.page}>
      <AppBar title={route.params.title} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });

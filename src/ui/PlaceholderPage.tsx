import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../routes';
import { colors } from '../theme';
import { AppBar } from './AppBar';

/** A page whose screen is not built yet: its app bar and a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });

import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { Auth } from '../auth';
import { colors } from '../theme';
import { AppBar } from './AppBar';

export type HomeProps = { title: string; auth?: Auth; onSignedOut?: () => void };

/** A home screen before its dashboard is built: its title and a way to sign out. */
export function HomePlaceholder({ title, auth, onSignedOut }: HomeProps) {
  const signout = async () => {
    if (!auth) return;
    try {
      await auth.signout();
    } catch {
      return;
    }
    onSignedOut?.();
  };
  return (
    <View style={styles.page}>
      <AppBar title={title}>
        <Appbar.Action icon="logout" accessibilityLabel="تسجيل خروج" onPress={signout} />
      </AppBar>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.white } });

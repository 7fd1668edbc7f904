import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { RootSiblingParent } from 'react-native-root-siblings';
import { StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '../platform/gestureRoot';
import { DialogHost } from '../session/wsl';
import { ConfirmDialogHost } from '../ui/ConfirmDialog';
import { paperTheme } from '../theme/theme';

type IconProps = ComponentProps<typeof MaterialIcons>;

/** Paper draws its icons from the one Material icon set the app ships. */
const paperSettings = {
  icon: ({ name, ...props }: { name: string } & Omit<IconProps, 'name'>) => (
    <MaterialIcons name={name as IconProps['name']} {...props} />
  ),
};

type Props = {
  children?: ReactNode;
  /** The screen's frame and insets before the first measurement; tests pass a phone's. */
  initialMetrics?: Metrics;
};

/**
 * The contexts every page lives in: gestures, safe area, Paper's look, the layer toasts are
 * drawn on, and the shared message and confirmation dialogs above everything.
 */
export function AppProviders({ children, initialMetrics }: Props) {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={paperTheme} settings={paperSettings}>
          <RootSiblingParent>
            {children}
            <DialogHost />
            <ConfirmDialogHost />
          </RootSiblingParent>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // What waits off screen (the closed drawer, a page sliding in or out, a toast) is cut at the
  // window's edge: a phone's browser would otherwise widen the whole page to show it.
  root: { flex: 1, overflow: 'hidden' },
});

import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';
import { rtlTextStyle } from '../ui/ArabicText';

export const pushTokenPlaceholder = 'unsetpush';

export type Session = {
  globalusername: string;
  globalloginstatus: boolean;
  globaltoken: string;
  globaltype: string;
  globaltypename: string;
  globalclientid: string;
  globalprovince: string;
  globalsection: string;
  globalticketstype: boolean;
};

/** The session before any sign-in; sign-out returns to it, but for the last user name. */
export const initialSession: Readonly<Session> = Object.freeze({
  globalusername: '',
  globalloginstatus: false,
  globaltoken: pushTokenPlaceholder,
  globaltype: '',
  globaltypename: '',
  globalclientid: '',
  globalprovince: '',
  globalsection: '',
  globalticketstype: false,
});

/** The signed-in user's session, read and written by name from anywhere in the app. */
export const wsl: Session = { ...initialSession };

/** Which shipment list a list screen shows; the value is the shipment state it asks for. */
export enum Pages {
  wtickets = 0,
  stickets = 1,
  ptickets = 2,
}

/** A courier whose section is its whole province may pick any section of it. */
export function isProvinceWideCourier(type: string, province: string, section: string): boolean {
  return type === '0' && province === section;
}

type PendingDialog = { message: string; close: () => void };
let pending: PendingDialog[] = [];
const listeners = new Set<(dialogs: PendingDialog[]) => void>();

function publish(next: PendingDialog[]) {
  pending = next;
  listeners.forEach((listener) => listener(pending));
}

/** Shows the shared message dialog and resolves once the user has closed it. */
export function showdialog(message: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog: PendingDialog = {
      message,
      close: () => {
        publish(pending.filter((entry) => entry !== dialog));
        resolve();
      },
    };
    publish([...pending, dialog]);
  });
}

/** Mounted once at the application root; renders the dialogs that `showdialog` queues. */
export function DialogHost() {
  const [dialogs, setDialogs] = useState(pending);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);
  const current = dialogs[0];
  return (
    <Portal>
      <Dialog visible={current !== undefined} onDismiss={current?.close} style={styles.dialog}>
        {/* Named for assistive tools, which otherwise meet a bare box over the page. */}
        <View role="alertdialog" aria-modal aria-label={current?.message}>
          <Dialog.Content>
            <Text style={styles.message}>{current?.message}</Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.actions}>
            <Button onPress={current?.close} textColor={colors.okGreen} accessibilityRole="button">
              Ok
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, direction: 'rtl' },
  message: { ...rtlTextStyle(), fontSize: 16 },
  // The dialog mirrors a left-to-right one, so its button sits at the lower left.
  actions: { justifyContent: 'flex-end' },
});

import { useState } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cameraRefusal, scanOffered } from '../platform/camera';
import { showdialog } from '../session/wsl';
import { colors } from '../theme/theme';
import { AppBarAction } from '../ui/AppBar';
import { askToConfirm } from '../ui/ConfirmDialog';
import { laterModule } from '../ui/later';
import { Spinner } from '../ui/Spinner';
import type { ScannerProps } from './Scanner';
import { shipmentNumberIn } from './scannedNumber';

// The camera and its code reader are fetched when the scan is first pressed, not with the list.
// Only what the list's own file holds is passed in, so nothing the two share is loaded at start.
const scanner = laterModule(() => import('./Scanner'));
const LaterScanner = scanner.component<ScannerProps>((module) => module.Scanner, ScannerWaiting);

function ScannerWaiting() {
  return (
    <View style={styles.waiting}>
      <Spinner color={colors.green} />
    </View>
  );
}

/**
 * The narrowest bar that holds the scan beside the back button, the title and up to three other
 * actions (a browser's refresh among them). Narrower (a small phone's browser at a large text
 * size) the title would be pushed out, so the scan is left out there.
 */
const roomForScan = 256;

/** The scanner's file did not arrive (a browser without a connection that never had it). */
const sayScannerMissing = () => showdialog('تعذّر تحميل الماسح. تحقق من الاتصال وحاول مرة أخرى.');

/** Says how to allow the camera; on a phone, offers the app's page of the settings. */
async function sayCameraRefused() {
  const { message, openSettings } = cameraRefusal;
  if (openSettings === undefined) return showdialog(message);
  if (await askToConfirm({ message, confirm: 'فتح الإعدادات', cancel: 'إغلاق' })) openSettings();
}

/**
 * The app bar's scan: asks for the camera when pressed, then reads a waybill's code and hands
 * its shipment number on. A refusal leaves everything as it was.
 */
export function ScanAction({ onNumber }: { onNumber: (number: string) => void }) {
  const [open, setOpen] = useState(false);
  const [offered] = useState(scanOffered);
  const { width } = useWindowDimensions();
  if (!offered) return null;

  const start = async () => {
    const { askForCamera } = await scanner.fetch();
    if (await askForCamera()) setOpen(true);
    else await sayCameraRefused();
  };

  return (
    <>
      {width >= roomForScan ? (
        <AppBarAction
          icon="qr-code-scanner"
          size={24}
          onPress={() => void start().catch(sayScannerMissing)}
          accessibilityRole="button"
          accessibilityLabel="مسح رمز الشحنة"
          color={colors.black}
        />
      ) : null}
      <Modal
        visible={open}
        animationType="slide"
        onRequestClose={() => setOpen(false)}
        statusBarTranslucent
        navigationBarTranslucent
        aria-label="مسح رمز الشحنة"
      >
        {open ? (
          <LaterScanner
            onClose={() => setOpen(false)}
            onCode={(text) => {
              const number = shipmentNumberIn(text);
              if (number === undefined) return false;
              setOpen(false);
              onNumber(number);
              return true;
            }}
          />
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.black,
  },
});

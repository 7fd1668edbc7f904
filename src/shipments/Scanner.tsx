import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { prepareScanner, torchOffered } from '../platform/scanner';
import { colors } from '../theme/theme';
import { AppBarAction } from '../ui/AppBar';
import { ArabicText } from '../ui/ArabicText';
import { DialogButton } from '../ui/DialogFrame';

/** The codes waybills carry. */
export const waybillCodes: BarcodeType[] = [
  'qr',
  'code128',
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'datamatrix',
];

/** How long the scanner reads nothing before it says so. */
export const quietScanMs = 20_000;

/** Asks for the camera (the system's prompt, where it may still ask); true once allowed. */
export async function askForCamera(): Promise<boolean> {
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

export type ScannerProps = {
  /** Each code read, until one is taken: true takes it and ends the scan, false reads on. */
  onCode: (text: string) => boolean;
  onClose: () => void;
};

/** The camera under a frame to hold the code in, and what to do when nothing is read. */
export function Scanner({ onCode, onClose }: ScannerProps) {
  const insets = useSafeAreaInsets();
  const [ready, setReady] = useState(false);
  const [torch, setTorch] = useState<boolean | undefined>(undefined);
  const [quiet, setQuiet] = useState(false);
  const [failed, setFailed] = useState(false);
  const taken = useRef(false);

  useEffect(() => {
    let live = true;
    // The camera starts only once the reader knows where its files are; a reader that cannot
    // be had (a browser offline that never fetched it) is said like a camera that failed.
    prepareScanner().then(
      () => live && setReady(true),
      () => live && setFailed(true),
    );
    const timer = setTimeout(() => setQuiet(true), quietScanMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // The camera goes on reporting the code in view until the scanner has closed.
  const onScanned = ({ data }: BarcodeScanningResult) => {
    if (!taken.current) taken.current = onCode(data);
  };

  return (
    <View style={styles.screen} testID="scanner">
      {ready ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={torch === true}
          barcodeScannerSettings={{ barcodeTypes: waybillCodes }}
          onBarcodeScanned={onScanned}
          // The torch is offered once the camera is running, where its track has one.
          onCameraReady={() => setTorch((on) => on ?? (torchOffered() ? false : undefined))}
          onMountError={() => setFailed(true)}
        />
      ) : null}
      <View style={[styles.bar, { paddingTop: insets.top + 4 }]}>
        <AppBarAction
          icon="close"
          size={26}
          color={colors.white}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق الماسح"
        />
        <ArabicText preset="heading" align="center" style={styles.title}>
          امسح رمز الشحنة
        </ArabicText>
        {torch === undefined ? null : (
          <AppBarAction
            icon={torch ? 'flash-off' : 'flash-on'}
            size={26}
            color={colors.white}
            onPress={() => setTorch(!torch)}
            accessibilityRole="button"
            accessibilityLabel={torch ? 'إطفاء المصباح' : 'تشغيل المصباح'}
          />
        )}
      </View>
      <View style={styles.middle} pointerEvents="none">
        <View style={styles.frame} testID="scan-frame" />
        <ArabicText preset="body" align="center" style={styles.hint}>
          ضع رمز الشحنة داخل الإطار
        </ArabicText>
      </View>
      {quiet || failed ? (
        <View style={[styles.note, { paddingBottom: insets.bottom + 12 }]}>
          <ArabicText preset="body" style={styles.noteText}>
            {failed
              ? 'تعذّر تشغيل الكاميرا. أغلق الماسح وحاول مرة أخرى.'
              : 'لم يُقرأ رقم شحنة خلال 20 ثانية. قرّب الرمز حتى يملأ الإطار وتأكد من الإضاءة، أو أغلق الماسح.'}
          </ArabicText>
          <View style={styles.noteActions}>
            <DialogButton label="إغلاق" color={colors.green} onPress={onClose} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const frameSize = 250;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingBottom: 4,
    backgroundColor: colors.fadedBlack,
  },
  title: { flex: 1, color: colors.white },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  frame: {
    width: frameSize,
    height: frameSize,
    maxWidth: '100%',
    borderWidth: 3,
    borderColor: colors.lightGreen,
    borderRadius: 16,
  },
  hint: {
    marginTop: 16,
    color: colors.white,
    backgroundColor: colors.fadedBlack,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
  },
  note: { backgroundColor: colors.white, paddingTop: 16, paddingHorizontal: 20 },
  noteText: { color: colors.black, lineHeight: 26 },
  noteActions: { flexDirection: 'row', justifyContent: 'flex-start', marginTop: 8 },
});

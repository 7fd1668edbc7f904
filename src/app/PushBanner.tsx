import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { onForegroundMessage, type PushMessage } from '../platform/push';
import { openPushTarget, pushTarget } from './pushroutes';
import { AppBarAction } from '../ui/AppBar';
import { ArabicText } from '../ui/ArabicText';
import { minTouchSize } from '../ui/touchTarget';

/** Long enough to read a title and a line of text. */
const bannerDuration = 5000;

/** Each message gets a banner of its own, so a newer one starts its own time on screen. */
type Shown = { message: PushMessage; serial: number };

/**
 * Shows a message that comes while the app is open, since the system shows none then; tapping it
 * opens the page its notification would have opened. Mounted once at the application root.
 */
export function PushBanner() {
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [visible, setVisible] = useState(false);
  const { colors } = useTheme();

  useEffect(
    () =>
      onForegroundMessage((message) => {
        if (message.title === undefined && message.body === undefined) return;
        setShown((last) => ({ message, serial: (last?.serial ?? 0) + 1 }));
        setVisible(true);
      }),
    [],
  );

  if (shown === undefined) return null;
  const { title, body } = shown.message;
  const dismiss = () => setVisible(false);
  const open = () => {
    dismiss();
    openPushTarget(pushTarget(shown.message));
  };
  const textColour = { color: colors.inverseOnSurface };

  return (
    <Snackbar key={shown.serial} visible={visible} onDismiss={dismiss} duration={bannerDuration}>
      {/* The banner's own close icon is a 40-point button; this one takes a whole finger. */}
      <View style={styles.row}>
        <AppBarAction
          icon="close"
          color={colors.inverseOnSurface}
          onPress={dismiss}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
        <Pressable
          style={styles.message}
          onPress={open}
          accessibilityRole="button"
          accessibilityLabel={[title, body].filter(Boolean).join('، ')}
        >
          {title !== undefined ? (
            <ArabicText preset="body" style={[styles.title, textColour]}>
              {title}
            </ArabicText>
          ) : null}
          {body !== undefined ? (
            <ArabicText style={[styles.body, textColour]}>{body}</ArabicText>
          ) : null}
        </Pressable>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  // The close button at the left, the message filling the rest up to the right-hand edge.
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, minHeight: minTouchSize, justifyContent: 'center' },
  title: { fontWeight: 'bold' },
  body: { fontSize: 14 },
});

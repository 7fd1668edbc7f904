import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme/theme';
import { useBackPress } from '../ui/useBackPress';

export const POPUP_TRANSITION_MS = 300;

export type PopupLayoutProps = {
  visible: boolean;
  /** Margins between the safe area and the content, in logical pixels. */
  top: number;
  bottom: number;
  left: number;
  right: number;
  /** The platform's back control and a tap on the dimmed margin ask for this. */
  onDismiss: () => void;
  /** Names the popup for assistive technology, usually its page's title. */
  label: string;
  children: ReactNode;
};

/**
 * A modal page over the current one: the content fades and grows in, framed by a dimmed margin,
 * and shrinks away again on closing before the page goes.
 */
export function PopupLayout({
  visible,
  top,
  bottom,
  left,
  right,
  onDismiss,
  label,
  children,
}: PopupLayoutProps) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Stays true through the closing animation, so the content does not vanish mid-way.
  const [present, setPresent] = useState(visible);
  if (visible && !present) setPresent(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: POPUP_TRANSITION_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setPresent(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  // The platform's back control closes the popup before it would leave the page below.
  useBackPress(visible, onDismiss);

  if (!present) return null;
  // Drawn over the page rather than in a native modal window, so the app's message dialog,
  // which a refused request opens, still shows above it.
  return (
    <View style={styles.layer} testID="popup" role="dialog" aria-modal aria-label={label}>
      <Animated.View style={[styles.barrier, { opacity: progress }]} testID="popup-barrier">
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
        />
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        testID="popup-content"
        style={[
          styles.content,
          {
            top: insets.top + top,
            bottom: insets.bottom + bottom,
            left: insets.left + left,
            right: insets.right + right,
            opacity: progress,
            transform: [{ scale: progress }],
          },
        ]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.dimming },
  layer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  content: { position: 'absolute' },
});

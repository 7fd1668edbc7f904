import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './theme';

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

  return (
    <Modal
      visible={present}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      testID="popup"
    >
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
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: colors.dimming },
  content: { position: 'absolute' },
});

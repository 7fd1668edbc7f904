import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicText } from './ArabicText';

export const idleWidth = 300;
export const busyWidth = 80;

type ShrinkingButtonProps = {
  label: string;
  busyLabel: string;
  width: number;
  onPress: () => void;
  testID?: string;
};

/**
 * The green button of the account forms: it narrows to a spinner while its request runs and
 * widens back when the request fails. Taps are never blocked; each one sends its own request.
 */
export function ShrinkingButton({
  label,
  busyLabel,
  width,
  onPress,
  testID,
}: ShrinkingButtonProps) {
  const [animatedWidth] = useState(() => new Animated.Value(width));
  useEffect(() => {
    Animated.timing(animatedWidth, {
      toValue: width,
      duration: 350,
      useNativeDriver: false,
    }).start();
  }, [width, animatedWidth]);
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Animated.View style={[styles.button, { width: animatedWidth }]} testID={testID}>
        {width >= 90 ? (
          <ArabicText align="center" style={styles.text}>
            {label}
          </ArabicText>
        ) : (
          <ActivityIndicator color={colors.black} accessibilityLabel={busyLabel} />
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 60,
    borderRadius: 20,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.black, fontWeight: 'bold', fontSize: 20 },
});

import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '../platform/animation';

export const SPINNER_SIZE = 50;
export const SPINNER_CYCLE_MS = 1200;

const DOTS = 4;
const DOT_SIZE = 20;
const STEPS = [0, 0.25, 0.5, 0.75, 1];

/**
 * Opacity of dot `index` at `phase` (0..1) of the cycle: fully shown at its own quarter, gone half
 * a cycle later, so the dots light up one after another round the square.
 */
export function dotOpacity(index: number, phase: number): number {
  const offset = (((phase - index / DOTS) % 1) + 1) % 1;
  return Math.abs(1 - 2 * offset);
}

// Clockwise from the top left, so the light travels round the square.
const corners = [
  { top: 0, left: 0 },
  { top: 0, right: 0 },
  { bottom: 0, right: 0 },
  { bottom: 0, left: 0 },
] as const;

/** The lists' waiting indicator: four dots that fade in turn. */
export function Spinner({ color }: { color: string }) {
  const [phase] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: SPINNER_CYCLE_MS,
        easing: Easing.linear,
        // The browser has no native animation module and warns when asked for one.
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="جار التحميل"
      accessibilityState={{ busy: true }}
    >
      {corners.map((corner, index) => (
        <Animated.View
          key={index}
          testID="spinner-dot"
          style={[
            styles.dot,
            corner,
            {
              backgroundColor: color,
              // Every breakpoint of the fade falls on a quarter cycle, so five steps are exact.
              opacity: phase.interpolate({
                inputRange: STEPS,
                outputRange: STEPS.map((step) => dotOpacity(index, step)),
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
  },
  dot: {
    position: 'absolute',
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
  },
});

import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '../theme/theme';

// Rounded to a thousandth of a pixel so that fractional widths give tidy path data.
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/**
 * The curved lower edge of the green headers, as SVG path data for an area w wide and h high
 * (origin top left, y downwards). The width factors scale with the screen; the 50, 18 and 120
 * offsets are logical pixels.
 */
export function customShapePath(w: number, h: number): string {
  return [
    'M0,0',
    `L0,${n(h)}`,
    `Q${n(0.45 * w)},${n(h - 50)} ${n(0.15 * w)},${n(h)}`,
    `Q${n(0.95 * w)},${n(h - 18)} ${n(w)},${n(h - 120)}`,
    `L${n(w)},${n(h)}`,
    `L${n(w)},0`,
    'Z',
  ].join(' ');
}

type CustomShapeClipperProps = {
  height: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A full-width header box filled with the app green, its lower edge cut by the curved shape. */
export function CustomShapeClipper({
  height,
  color = colors.green,
  style,
  children,
}: CustomShapeClipperProps) {
  const [width, setWidth] = useState(0);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={[styles.box, { height }, style]} onLayout={onLayout}>
      {width > 0 ? (
        <Svg
          testID="custom-shape"
          style={StyleSheet.absoluteFill}
          width={width}
          height={height}
          pointerEvents="none"
        >
          <Path d={customShapePath(width, height)} fill={color} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    overflow: 'hidden',
  },
});

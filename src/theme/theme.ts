import { StyleSheet, type ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's colours, written once from their ARGB values. */
export const colors = {
  green: '#39DEA3',
  returned: '#E91E63',
  pending: '#F57C00',
  /** The state line of a pending shipment in the all-shipments search. */
  amber: '#F9A825',
  delivered: '#4CAF50',
  okGreen: '#4CAF50',
  toastRed: '#F44336',
  darkRed: '#B71C1C',
  tabActive: '#C62828',
  white: '#FFFFFF',
  black: '#000000',
  lightGrey: '#BDBDBD',
  grey: '#9E9E9E',
  /** Black at half opacity, behind popups. */
  dimming: '#00000080',
  lightGreen: '#69F0AE',
  blue: '#2196F3',
  /** Black at 60 % opacity. */
  fadedBlack: '#00000099',
  /** White at 70 % opacity, under the totals card. */
  translucentWhite: '#FFFFFFB3',
  /** Tabs that are not the highlighted one. */
  tabInactive: '#757575',
  /** The soft black of raised cards' shadows. */
  shadow: '#00000029',
  /** The strip that says the device has no connection. */
  offline: '#424242',
};

/**
 * A raise as each platform draws it: Android from the elevation, iOS and browsers from the
 * shadow fields, cast straight down (up for a negative offset).
 */
function platformShadow(
  elevation: number,
  opacity: number,
  radius: number,
  offsetY: number,
): ViewStyle {
  return {
    elevation,
    shadowColor: colors.black,
    shadowOpacity: opacity,
    shadowRadius: radius,
    shadowOffset: { width: 0, height: offsetY },
  };
}

/** A raise drawn as the same box shadow on every platform. */
function boxShadow(...layers: { offsetY: number; blurRadius: number }[]): ViewStyle {
  return { boxShadow: layers.map((layer) => ({ offsetX: 0, ...layer, color: colors.shadow })) };
}

/**
 * Every raise the app draws, by what it raises. Registered styles, as the screens' own are: a
 * browser gives inline styles the last word over them, whatever the order they are listed in.
 * A view with a style of its own takes its raise spread into that style: given beside it, the
 * browser draws the rounded edges a shade differently.
 */
export const shadows = StyleSheet.create({
  /** Material elevation 10: the app's cards unless they ask for another. */
  raised: platformShadow(10, 0.25, 6, 3),
  /** The card of the sign-in and sign-up forms. */
  soft: platformShadow(4, 0.15, 8, 2),
  /** The home screens' bottom bar, cast upwards onto the page. */
  bar: platformShadow(8, 0.12, 6, -2),
  /** The totals summary card. */
  summary: platformShadow(2, 0.12, 6, 2),
  /** The state tiles. */
  tile: platformShadow(2, 0.15, 4, 2),
  /** The open end drawer over the page. */
  drawer: platformShadow(16, 0.3, 16, 8),
  /** The shipment cards of the lists by state. */
  card: boxShadow({ offsetY: 4, blurRadius: 10 }),
  /** Material elevation 10 as two shadows: the shipment above its comment thread. */
  lifted: boxShadow({ offsetY: 6, blurRadius: 10 }, { offsetY: 1, blurRadius: 18 }),
  /** The raised white buttons of a shipment card. */
  button: boxShadow({ offsetY: 1, blurRadius: 3 }),
});

/** The primary swatch: its main value is the app's green. */
export const primarySwatch = {
  50: '#39DEA3',
  100: '#FFD740',
  200: '#FDC400',
  300: '#FBC02D',
  400: '#F9A825',
  500: '#39DEA3',
  600: '#000000',
  700: '#000000',
  800: '#000000',
  900: '#000000',
} as const;

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: primarySwatch[500],
    primaryContainer: primarySwatch[100],
    secondary: primarySwatch[300],
  },
};

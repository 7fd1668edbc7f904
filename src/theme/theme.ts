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
};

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

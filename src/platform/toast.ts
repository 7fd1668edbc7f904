import Toast from 'react-native-root-toast';

import { colors } from '../theme/theme';
import { announce } from './announce';
import { textDirectionStyle } from './textDirection';
import { shortToastMs } from './toastDuration';

/**
 * The app's one toast look: centred, red, white text at 16, as short as the platform's own. A
 * drawn toast is not the system's, so screen readers on phones are told its words; in a browser
 * the toast is an alert, which is read out as it appears.
 */
export function showToast(message: string): void {
  announce(message);
  Toast.show(message, {
    duration: shortToastMs,
    position: Toast.positions.CENTER,
    backgroundColor: colors.toastRed,
    textColor: colors.white,
    opacity: 1,
    shadow: false,
    animation: true,
    textStyle: { fontSize: 16, ...textDirectionStyle('rtl', 'center') },
  });
}

import Toast from 'react-native-root-toast';

import { colors } from '../theme/theme';
import { textDirectionStyle } from './textDirection';
import { shortToastMs } from './toastDuration';

/** The app's one toast look: centred, red, white text at 16, as short as the platform's own. */
export function showToast(message: string): void {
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

import Toast from 'react-native-root-toast';

import { colors } from '../theme';

/** The app's one toast look: centred, red, white text at 16, short. */
export function showToast(message: string): void {
  Toast.show(message, {
    duration: Toast.durations.SHORT,
    position: Toast.positions.CENTER,
    backgroundColor: colors.toastRed,
    textColor: colors.white,
    opacity: 1,
    shadow: false,
    animation: true,
    textStyle: { fontSize: 16, writingDirection: 'rtl', textAlign: 'center' },
  });
}

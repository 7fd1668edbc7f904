import { I18nManager } from 'react-native';

/**
 * Keeps rows, margins and the drawer edge left to right on a phone set to Arabic; each Arabic
 * text sets its own direction instead. React Native stores these choices and applies them from
 * the next window on, so they run before anything is drawn. Browsers have no such switch.
 */
export function keepLayoutLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

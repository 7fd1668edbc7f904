import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, Android's back key calls `onBack` and goes no further. The newest listener
 * hears the key first, so what opened last closes first, and the stack's own listener, set up
 * before any page, pops a page only when nothing is open. Other platforms have no back key.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}

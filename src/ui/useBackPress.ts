import { useEffect } from 'react';

import { onBackKey } from '../platform/backKey';

/**
 * While `active`, Android's back key calls `onBack` and goes no further. The newest listener
 * hears the key first, so what opened last closes first, and the stack's own listener, set up
 * before any page, pops a page only when nothing is open.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return;
    return onBackKey(() => {
      onBack();
      return true;
    });
  }, [active, onBack]);
}

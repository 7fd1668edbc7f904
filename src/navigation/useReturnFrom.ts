import { useEffect, useEffectEvent, useRef } from 'react';

import { useAppNavigation } from './routes';

/**
 * Runs `onReturn` when the home screen is shown again after a page opened through the returned
 * function; other pages (drawer, navigation bar) and the first show do not count.
 */
export function useReturnFrom(onReturn: () => void) {
  const navigation = useAppNavigation();
  const awaiting = useRef(false);
  const returned = useEffectEvent(onReturn);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaiting.current) return;
        awaiting.current = false;
        returned();
      }),
    [navigation],
  );
  return (open: () => void) => {
    awaiting.current = true;
    open();
  };
}

import { useEffect, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** A double tap's second touch comes within this time of the first one's lift. */
export const liftedGraceMs = 400;

/**
 * Whether a finger is on a view, or left it a moment ago. Whatever moves under a finger then
 * makes its next tap land on something else, so a view that is about to move waits for `busy`
 * to turn false.
 */
export type FingerWatch = {
  handlers: {
    onTouchStart: (event: GestureResponderEvent) => void;
    onTouchEnd: (event: GestureResponderEvent) => void;
    onTouchCancel: (event: GestureResponderEvent) => void;
  };
  subscribe: (listener: () => void) => () => void;
  busy: () => boolean;
};

function fingerWatch(): FingerWatch & { stop: () => void } {
  const listeners = new Set<() => void>();
  let lifting: ReturnType<typeof setTimeout> | undefined;
  let busy = false;
  const set = (next: boolean) => {
    if (next === busy) return;
    busy = next;
    listeners.forEach((listener) => listener());
  };
  const stopLifting = () => {
    if (lifting !== undefined) clearTimeout(lifting);
    lifting = undefined;
  };
  const touched = (event: GestureResponderEvent) => {
    // The touches still on the screen; a second finger lifting leaves the first one down.
    const still = (event.nativeEvent.touches?.length ?? 0) > 0;
    stopLifting();
    if (still) set(true);
    else lifting = setTimeout(() => set(false), liftedGraceMs);
  };
  return {
    handlers: {
      onTouchStart: () => {
        stopLifting();
        set(true);
      },
      onTouchEnd: touched,
      onTouchCancel: touched,
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    busy: () => busy,
    stop: stopLifting,
  };
}

/** One watch for the life of a view; spread `handlers` on the view that fingers touch. */
export function useFingerWatch(): FingerWatch {
  const [watch] = useState(fingerWatch);
  useEffect(() => watch.stop, [watch]);
  return watch;
}

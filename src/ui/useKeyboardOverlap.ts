import { useEffect, useRef, useState } from 'react';
import { Keyboard, LayoutAnimation, type KeyboardEvent, type ViewInstance } from 'react-native';

/**
 * How far the on-screen keyboard reaches over the bottom of the view that takes `ref`. It is
 * measured in the window each time the keyboard shows, instead of adding up what lies above the
 * page, so it holds whatever sits above or around the view (the status strip, the offline
 * banner, insets the page frame keeps) and is not misled by a page transition still running when
 * the view is laid out. The view's own outer box does not change with it when the overlap is
 * given as its bottom padding, so a second measurement gives the same answer. Browsers move
 * their own view for the keyboard and send no keyboard events: there it stays 0.
 */
export function useKeyboardOverlap() {
  const ref = useRef<ViewInstance>(null);
  const [overlap, setOverlap] = useState(0);
  const current = useRef(0);

  useEffect(() => {
    const follow = (next: number, { duration, easing }: Partial<KeyboardEvent>) => {
      if (next === current.current) return;
      current.current = next;
      // Moves with the keyboard where the system says how (iOS); Android tells only afterwards.
      if (duration && easing) {
        LayoutAnimation.configureNext({
          duration,
          update: { duration, type: LayoutAnimation.Types[easing] ?? 'keyboard' },
        });
      }
      setOverlap(next);
    };
    const show = (event: KeyboardEvent) => {
      const { screenY } = event.endCoordinates;
      // iOS with cross-fade transitions reports the keyboard's top as 0 before it shows.
      if (screenY <= 0) return;
      ref.current?.measureInWindow((_x, y, _width, height) =>
        follow(Math.max(0, Math.round(y + height - screenY)), event),
      );
    };
    const hide = (event: KeyboardEvent) => follow(0, event);
    // iOS tells before the keyboard moves and again after, Android only after.
    const subscriptions = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return { ref, overlap };
}

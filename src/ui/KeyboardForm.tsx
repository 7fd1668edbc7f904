import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewInstance,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { useKeyboardOverlap } from './useKeyboardOverlap';

/** Space kept between the focused field and the keyboard or the top of the form. */
const fieldMargin = 16;

type FocusedField = {
  /** A field of the form took the focus: it is scrolled into view, now and when the form shrinks. */
  focused: (field: ViewInstance | null) => void;
  blurred: (field: ViewInstance | null) => void;
};

const FocusedFieldContext = createContext<FocusedField>({
  focused: () => undefined,
  blurred: () => undefined,
});

/** What a field of a `KeyboardForm` tells the form about its focus. */
export const useFormFocus = () => useContext(FocusedFieldContext);

/**
 * A scrolling form that keeps the focused field above the on-screen keyboard: the form ends where
 * the keyboard begins, and scrolls so that the focused field lies inside what is left. Phones
 * draw edge to edge, so Android no longer shrinks the window for the keyboard either.
 */
export function KeyboardForm({
  children,
  style,
  contentStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
}) {
  const { ref, overlap } = useKeyboardOverlap();
  const scroll = useRef<ScrollViewInstance>(null);
  const content = useRef<ViewInstance>(null);
  const field = useRef<ViewInstance | null>(null);
  const shown = useRef({ top: 0, height: 0 });

  const reveal = useCallback(() => {
    const target = field.current;
    const within = content.current;
    if (target === null || within === null) return;
    target.measureLayout(
      within,
      (_x, y, _width, height) => {
        const { top, height: visible } = shown.current;
        if (visible === 0) return;
        if (y + height + fieldMargin > top + visible) {
          scroll.current?.scrollTo({ y: y + height + fieldMargin - visible });
        } else if (y - fieldMargin < top) {
          scroll.current?.scrollTo({ y: Math.max(0, y - fieldMargin) });
        }
      },
      () => undefined,
    );
  }, []);

  const focus = useMemo<FocusedField>(
    () => ({
      focused: (next) => {
        field.current = next;
        reveal();
      },
      blurred: (left) => {
        if (field.current === left) field.current = null;
      },
    }),
    [reveal],
  );

  return (
    <View ref={ref} style={[styles.fill, style, { paddingBottom: overlap }]} testID="keyboard-form">
      <ScrollView
        ref={scroll}
        testID="keyboard-form-scroll"
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={16}
        onScroll={(event) => {
          shown.current.top = event.nativeEvent.contentOffset.y;
        }}
        onLayout={(event) => {
          // The keyboard came or went: the field must fit what is left of the form.
          shown.current.height = event.nativeEvent.layout.height;
          reveal();
        }}
      >
        <View ref={content} style={[styles.grow, contentStyle]} collapsable={false}>
          <FocusedFieldContext.Provider value={focus}>{children}</FocusedFieldContext.Provider>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});

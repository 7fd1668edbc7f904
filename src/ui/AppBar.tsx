import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { colors } from '../theme/theme';
import { rtlTextStyle } from './ArabicText';
import { minTouchSize } from './touchTarget';

type AppBarProps = {
  title: ReactNode;
  /** Shows a back button at the start of the bar. */
  onBack?: () => void;
  backIcon?: string;
  titleAlign?: 'start' | 'center' | 'end';
  /** The app green unless a page asks for its own. */
  backgroundColor?: string;
  children?: ReactNode;
};

/** The green app bar of every page; Arabic titles are set right to left. */
export function AppBar({
  title,
  onBack,
  backIcon,
  titleAlign = 'start',
  backgroundColor,
  children,
}: AppBarProps) {
  return (
    <Appbar.Header style={[styles.bar, backgroundColor !== undefined && { backgroundColor }]}>
      {onBack ? (
        <AppBarAction
          icon={backIcon ?? 'arrow-back'}
          onPress={onBack}
          accessibilityLabel="رجوع"
          color={colors.black}
        />
      ) : null}
      {typeof title === 'string' ? (
        <Appbar.Content
          title={
            // Paper keeps a text title to one line: with large text on a narrow phone, a bar
            // with two actions would cut "شحنات معلقة" down to its first word, the one all
            // three lists share. It takes a second line instead.
            <Text
              variant="titleLarge"
              numberOfLines={2}
              accessibilityRole="header"
              style={[styles.title, rtlTextStyle(alignments[titleAlign])]}
            >
              {title}
            </Text>
          }
        />
      ) : (
        title
      )}
      {children}
    </Appbar.Header>
  );
}

/**
 * An icon button of a bar. Paper makes it 40 by 40 with 6 around it and widens its touch area only
 * by `hitSlop`, which browsers ignore: the button itself is made 48 by 48 inside the same 52 by
 * 52, so the icon stays where it was.
 */
export function AppBarAction({ style, ...props }: ComponentProps<typeof Appbar.Action>) {
  return <Appbar.Action {...props} style={[styles.action, style]} />;
}

const alignments = { start: 'left', center: 'center', end: 'right' } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green, elevation: 4 },
  title: { color: colors.black, fontWeight: '500' },
  // Round, as Paper draws its own press highlight.
  action: { width: minTouchSize, height: minTouchSize, margin: 2, borderRadius: minTouchSize / 2 },
});

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from '../theme/theme';
import { rtlTextStyle } from './ArabicText';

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
        <Appbar.Action
          icon={backIcon ?? 'arrow-back'}
          onPress={onBack}
          accessibilityLabel="رجوع"
          color={colors.black}
        />
      ) : null}
      {typeof title === 'string' ? (
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, rtlTextStyle(alignments[titleAlign])]}
        />
      ) : (
        title
      )}
      {children}
    </Appbar.Header>
  );
}

const alignments = { start: 'left', center: 'center', end: 'right' } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.green, elevation: 4 },
  title: { color: colors.black, fontWeight: '500' },
});

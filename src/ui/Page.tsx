import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '../theme/theme';

/** The white frame that fills the window under a screen; a screen's own style comes after it. */
export function Page({ style, ...props }: ViewProps) {
  return <View {...props} style={[styles.page, style]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});

/** The page's own look, for a full-size container that is not a plain view. */
export const pageStyle = styles.page;

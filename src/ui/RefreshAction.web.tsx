import { colors } from '../theme/theme';
import { AppBarAction } from './AppBar';
import type { RefreshActionProps } from './RefreshAction';

/** A browser has no pull-down gesture on a list: the app bar offers the same refresh. */
export function RefreshAction({ onRefresh }: RefreshActionProps) {
  return (
    <AppBarAction
      icon="refresh"
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel="تحديث"
      color={colors.black}
    />
  );
}

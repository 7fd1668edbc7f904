import { Appbar } from 'react-native-paper';

import { colors } from '../theme/theme';
import type { RefreshActionProps } from './RefreshAction';

/** A browser has no pull-down gesture on a list: the app bar offers the same refresh. */
export function RefreshAction({ onRefresh }: RefreshActionProps) {
  return (
    <Appbar.Action
      icon="refresh"
      onPress={onRefresh}
      accessibilityRole="button"
      accessibilityLabel="تحديث"
      color={colors.black}
    />
  );
}

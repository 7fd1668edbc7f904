import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';
import { AppBar, AppBarAction } from './AppBar';
import { ArabicTextInput } from './ArabicText';

type SearchAppBarProps = {
  /** Whether the bar shows the search field instead of its title. */
  searching: boolean;
  field: string;
  onChangeField: (text: string) => void;
  /** The one action: the pencil outside search mode, the magnifier in it. */
  onAction: () => void;
  onBack: () => void;
  /** Further actions, before the search action. */
  children?: ReactNode;
};

/** The app bar of the searchable lists: the title "بحث", or the field where a number is typed. */
export function SearchAppBar({
  searching,
  field,
  onChangeField,
  onAction,
  onBack,
  children,
}: SearchAppBarProps) {
  const title = searching ? (
    <View style={styles.field}>
      <MaterialIcons name="keyboard" size={24} color={colors.black} />
      <ArabicTextInput
        value={field}
        onChangeText={onChangeField}
        placeholder="بحث..."
        accessibilityLabel="رقم الشحنة"
        autoFocus
        style={styles.input}
        keyboardType="default"
        numberOfLines={1}
        // The search is applied by the magnifier only.
        onSubmitEditing={() => undefined}
      />
    </View>
  ) : (
    'بحث'
  );
  return (
    <AppBar title={title} titleAlign="center" onBack={onBack}>
      {children}
      <AppBarAction
        icon={searching ? 'search' : 'edit'}
        size={24}
        onPress={onAction}
        accessibilityRole="button"
        accessibilityLabel={searching ? 'ابحث' : 'فتح البحث'}
        color={colors.black}
      />
    </AppBar>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  input: {
    flex: 1,
    // A browser's text box is 20 characters wide unless told it may shrink: at 360 px it would
    // run under the actions.
    minWidth: 0,
    minHeight: 48,
    marginLeft: 8,
    paddingVertical: 4,
    fontSize: 16,
    color: colors.black,
  },
});

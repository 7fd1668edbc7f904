import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';
import { ArabicTextInput } from '../ui/ArabicText';

// Made once, so a keystroke redraws the text box alone.
const searchIcon = <MaterialIcons name="search" size={24} color={colors.grey} />;

/** The list's search field: right-aligned text with the search icon at its start. */
export function SearchField({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      {searchIcon}
      <ArabicTextInput
        style={styles.searchInput}
        value={value}
        onChangeText={onChangeText}
        placeholder="بحث..."
        accessibilityLabel="بحث"
        keyboardType="default"
        multiline={false}
        autoCorrect={false}
        // The list follows every letter, so the key only puts the keyboard away to show it.
        returnKeyType="search"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.lightGrey,
  },
  searchInput: {
    flex: 1,
    // A browser's text box is 20 characters wide unless told it may shrink: with large text it
    // would reach past the window, and the page would scroll sideways to it when it takes focus.
    minWidth: 0,
    // A finger high, in the room the row's margins took before: the list keeps its place.
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 6,
    fontSize: 16,
  },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { colors } from '../theme/theme';
import { AppBarAction } from '../ui/AppBar';
import { rtlTextStyle } from '../ui/ArabicText';
import { sortLabels, sortOrders, type SortOrder } from './sortOrders';

/** Keeps the labels of the other orders in line with the one marked beside its check. */
function NoMark({ size }: { size: number }) {
  return <View style={{ width: size }} />;
}

/** The sort action of a list's app bar: a menu of the orders, the chosen one checked. */
export function SortMenu({
  order,
  onChange,
}: {
  order: SortOrder;
  onChange: (order: SortOrder) => void;
}) {
  const [open, setOpen] = useState(false);
  // Paper's menu, mounted closed, moves the focus to its button on the web once its closing has
  // run, which also scrolls the page opening under it; it is mounted when it first opens.
  const [opened, setOpened] = useState(false);
  const button = (
    <AppBarAction
      icon="sort"
      onPress={() => {
        setOpened(true);
        setOpen(true);
      }}
      accessibilityLabel="ترتيب الشحنات"
      color={colors.black}
    />
  );
  if (!opened) return button;
  return (
    <Menu visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={button}>
      {sortOrders.map((choice) => (
        <Menu.Item
          key={choice}
          title={sortLabels[choice]}
          titleStyle={[styles.label, rtlTextStyle()]}
          trailingIcon={choice === order ? 'check' : NoMark}
          accessibilityState={{ selected: choice === order }}
          onPress={() => {
            setOpen(false);
            onChange(choice);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.black },
});

/*
 * Draws a row of tabs and pushes the matching page when one is tapped. The tabs are module
 * constants holding a label, an icon and an opener; tabsFor picks the list for the user kind in
 * wsl.globaltype, and the component maps it to buttons. The highlight is local state and is not
 * derived from the current route. The kind is read during render without a subscription, so
 * changing it does not redraw the bar by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../navigation/routes';
import { colors, shadows } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { wsl } from '../session/wsl';

type Tab = {
  label: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /**
   * Receives the navigation object as an argument, which lets the tabs live outside the component,
   * where no hook can run.
   */
  open: (navigation: AppNavigation) => void;
};

const search: Tab = {
  label: 'بحث',
  icon: 'search',
  open: (navigation) =>
    navigation.push('Ticketsall', { transition: { anchor: 'bottom', curve: 'ease' } }),
};
const statements: Tab = {
  label: 'كشوفات',
  icon: 'account-balance-wallet',
  open: (navigation) =>
    navigation.push('Statementsall', { transition: { anchor: 'top', curve: 'easeIn' } }),
};
const notifications: Tab = {
  label: 'تعميمات',
  icon: 'notification-important',
  open: (navigation) =>
    navigation.push('GeneralNotification', {
      title: 'تعميمات',
      transition: { anchor: 'top', curve: 'easeIn' },
    }),
};

/** Control staff have no statements of their own. */
export function tabsFor(type: string): Tab[] {
  // Only the exact string '2' gets two tabs; any other value, an empty or unknown one included,
  // falls through to all three.
  return type === '2' ? [search, notifications] : [search, statements, notifications];
}

/** The home screens' bottom bar; every tap opens its page, the highlighted tab too. */
export function Gbottomnavigatorbar({ homecontext }: { homecontext: AppNavigation }) {
  // Holds a position in the tabs list, so the starting 1 means statements in the three-tab list
  // and notifications in the two-tab one.
  const [selectedindex, setSelectedindex] = useState(1);
  const tabs = tabsFor(wsl.globaltype);

  const onItemTapped = (index: number) => {
    // The highlight moves before the page opens, so the tapped tab is already marked when the user
    // comes back to the bar.
    setSelectedindex(index);
    tabs[index]?.open(homecontext);
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const selected = index === selectedindex;
        // Icon and label share this colour. It stands last in the label's style array, so it wins
        // over a colour set by the styles before it.
        const color = selected ? colors.tabActive : colors.tabInactive;
        return (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => onItemTapped(index)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
          >
            <MaterialIcons name={tab.icon} size={24} color={color} />
            <ArabicText
              align="center"
              style={[styles.label, selected && styles.selectedLabel, { color }]}
            >
              {tab.label}
            </ArabicText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex: 1 on each tab splits the width equally, whether there are two tabs or three.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
    ...shadows.bar,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14 },
});

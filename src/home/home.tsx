import { Picker } from '@react-native-picker/picker';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import type { Auth } from '../account/auth';
import { call, readers, requests } from '../backend/backend';
import { Gbottomnavigatorbar } from './bottomnavigatorbar';
import { CustomShapeClipper } from '../ui/clipper';
import { Gdrawer } from './drawer';
import { useAppNavigation, type Transition } from '../navigation/routes';
import { Statement } from './statement';
import { colors } from '../ui/theme';
import { Ticketsclass, zeroTotals, type CostTotaltickets } from '../backend/tikitsmanagement';
import { AppBar } from '../ui/AppBar';
import { ArabicText, rtlTextStyle } from '../ui/ArabicText';
import { Pages } from '../session/wsl';

export type HomeProps = { title: string; auth?: Auth; onSignedOut?: () => void };

/** The list each state tile opens, and how it grows in. */
export const tileLists: Record<Pages, { title: string; transition: Transition }> = {
  [Pages.stickets]: { title: 'شحنات مسلمة', transition: { anchor: 'top', curve: 'easeInQuad' } },
  [Pages.wtickets]: { title: 'شحنات معلقة', transition: { anchor: 'top', curve: 'easeInCubic' } },
  [Pages.ptickets]: { title: 'شحنات مرتجعة', transition: { anchor: 'top', curve: 'easeInBack' } },
};

function copyTotals(from: CostTotaltickets): CostTotaltickets {
  return { ...from };
}

/** True until the component unmounts: replies for a closed screen are dropped. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The totals of a home screen; a failed or unreadable reply keeps what is shown. */
export function useTotals() {
  const [totals, setTotals] = useState(zeroTotals);
  const mounted = useMounted();
  const initialzetickettotal = () => {
    new Ticketsclass().totalcosttickets().then(
      (next) => {
        if (mounted.current) setTotals(copyTotals(next));
      },
      () => undefined,
    );
  };
  return { totals, initialzetickettotal };
}

/**
 * The sections of a province for a drop-down. Lists may arrive out of order; only the last
 * province asked for is applied, and a failed or unreadable reply keeps the list shown.
 */
export function useSectionMenu(onSections: (entries: string[]) => void) {
  const mounted = useMounted();
  const [sectionitems, setSectionitems] = useState<string[]>([]);
  const requestedProvince = useRef<string | undefined>(undefined);

  const getDropDownMenusection = (province: string) => {
    requestedProvince.current = province;
    call(requests.section(province), readers.section).then(
      (sections) => {
        if (!mounted.current || requestedProvince.current !== province) return;
        const entries = sections.filter((section): section is string => section !== undefined);
        setSectionitems(entries);
        onSections(entries);
      },
      () => undefined,
    );
  };

  return { sectionitems, getDropDownMenusection };
}

type MenuPickerProps = {
  label: string;
  items: readonly string[];
  selected: string | undefined;
  onChange: (value: string) => void;
  enabled?: boolean;
  style: StyleProp<TextStyle>;
  iconColor?: string;
};

/** One drop-down of province or section names. */
export function MenuPicker({
  label,
  items,
  selected,
  onChange,
  enabled,
  style,
  iconColor,
}: MenuPickerProps) {
  return (
    <Picker
      selectedValue={selected}
      onValueChange={(value) => onChange(String(value))}
      enabled={enabled}
      style={style}
      dropdownIconColor={iconColor}
      accessibilityLabel={label}
    >
      {items.map((item, index) => (
        <Picker.Item key={index} label={item} value={item} />
      ))}
    </Picker>
  );
}

type HomeMenuProps = Omit<MenuPickerProps, 'style' | 'iconColor'> & {
  /** Where the green box sits and how large it is, which differs between the homes. */
  boxStyle: StyleProp<ViewStyle>;
  pickerStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A province or section drop-down of a home screen, in its green rounded box. */
export function HomeMenu({ boxStyle, pickerStyle, testID, ...menu }: HomeMenuProps) {
  return (
    <View style={[menuStyles.box, boxStyle]} testID={testID}>
      <MenuPicker {...menu} style={[menuStyles.picker, pickerStyle]} iconColor={colors.black} />
    </View>
  );
}

const menuStyles = StyleSheet.create({
  box: { borderRadius: 10, backgroundColor: colors.green, overflow: 'hidden' },
  picker: {
    backgroundColor: colors.green,
    borderWidth: 0,
    color: colors.black,
    fontSize: 16,
    ...rtlTextStyle(),
  },
});

type HomeBodyProps = {
  clipperHeight: number;
  /** What stands in the header above the logo. */
  header?: ReactNode;
  /** What stands between the header and the tiles. */
  menus?: ReactNode;
  totals: CostTotaltickets;
  onOpen: (page: Pages) => void;
};

/** The scrolling body of a home screen: header with the logo, the state tiles, the totals card. */
export function HomeBody({ clipperHeight, header, menus, totals, onOpen }: HomeBodyProps) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <CustomShapeClipper height={clipperHeight}>
        {header}
        <Image
          source={require('../../assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="شعار الشركة"
        />
      </CustomShapeClipper>
      {menus}
      <StateTiles totals={totals} onOpen={onOpen} />
      <Statement totals={totals} />
    </ScrollView>
  );
}

/**
 * Runs `onReturn` when the home screen is shown again after a page opened through the returned
 * function; other pages (drawer, navigation bar) and the first show do not count.
 */
export function useReturnFrom(onReturn: () => void) {
  const navigation = useAppNavigation();
  const awaiting = useRef(false);
  const returned = useEffectEvent(onReturn);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaiting.current) return;
        awaiting.current = false;
        returned();
      }),
    [navigation],
  );
  return (open: () => void) => {
    awaiting.current = true;
    open();
  };
}

/** Signs out through the session service; a failed sign-out leaves the user where they are. */
export async function signOutThen(auth: Auth | undefined, onSignedOut: (() => void) | undefined) {
  if (!auth) return;
  try {
    await auth.signout();
  } catch {
    return;
  }
  onSignedOut?.();
}

type Tile = {
  page: Pages;
  label: string;
  icon: ImageSourcePropType;
  color: string;
  count: (totals: CostTotaltickets) => string | undefined;
};

// Left to right: returned, pending, delivered.
const tiles: Tile[] = [
  {
    page: Pages.ptickets,
    label: 'مرتجعة',
    icon: require('../../assets/p.png'),
    color: colors.returned,
    count: (totals) => totals.ptickets,
  },
  {
    page: Pages.wtickets,
    label: 'معلقة',
    icon: require('../../assets/w.png'),
    color: colors.pending,
    count: (totals) => totals.wtickets,
  },
  {
    page: Pages.stickets,
    label: 'مسلمة',
    icon: require('../../assets/s.png'),
    color: colors.delivered,
    count: (totals) => totals.stickets,
  },
];

/** The three state tiles; a tap opens the list of that state. */
export function StateTiles({
  totals,
  onOpen,
}: {
  totals: CostTotaltickets;
  onOpen: (page: Pages) => void;
}) {
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => {
        const count = tile.count(totals) ?? '';
        return (
          <Pressable
            key={tile.page}
            style={[styles.tile, { backgroundColor: tile.color }]}
            onPress={() => onOpen(tile.page)}
            accessibilityRole="button"
            accessibilityLabel={`${tile.label} ${count}`}
          >
            <Image source={tile.icon} style={styles.tileIcon} />
            <View style={styles.tileTexts}>
              <ArabicText style={styles.tileLabel}>{tile.label}</ArabicText>
              <Text style={styles.tileCount} testID={`count-${tile.page}`}>
                {count}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

type HomeFrameProps = { title: string; onSignOut: () => void; children: ReactNode };

/** App bar with the menu on its right, the end drawer, the body and the navigation bar. */
export function HomeFrame({ title, onSignOut, children }: HomeFrameProps) {
  const navigation = useAppNavigation();
  const [open, setOpen] = useState(false);
  // The closed drawer sits just off screen; its entries are only rendered while it shows, so
  // neither the keyboard nor a screen reader lands on them.
  const [drawerShown, setDrawerShown] = useState(false);
  const openDrawer = () => {
    setDrawerShown(true);
    setOpen(true);
  };
  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={() => setOpen(false)}
      onGestureStart={() => setDrawerShown(true)}
      onTransitionEnd={(closing) => {
        if (closing) setDrawerShown(false);
      }}
      drawerPosition="right"
      drawerType="front"
      // The closed drawer waits just past the right edge; its shadow would show there.
      drawerStyle={[styles.drawer, (open || drawerShown) && styles.drawerRaised]}
      overlayAccessibilityLabel="إغلاق القائمة"
      renderDrawerContent={() => (open || drawerShown ? <Gdrawer onSignOut={onSignOut} /> : null)}
    >
      <View style={styles.page}>
        <AppBar title={title}>
          <Appbar.Action
            icon="menu"
            accessibilityLabel="القائمة"
            accessibilityRole="button"
            color={colors.black}
            onPress={openDrawer}
          />
        </AppBar>
        <View style={styles.body}>{children}</View>
        <Gbottomnavigatorbar homecontext={navigation} />
      </View>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 16 },
  logo: { width: 171, height: 130, alignSelf: 'center', marginTop: 10 },
  body: { flex: 1 },
  drawer: { backgroundColor: colors.white },
  drawerRaised: {
    elevation: 16,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  tiles: { flexDirection: 'row', paddingHorizontal: 6, paddingVertical: 8 },
  tile: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 4,
    paddingHorizontal: 10,
    paddingVertical: 12,
    borderRadius: 15,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  tileIcon: { width: 20, height: 20 },
  tileTexts: { flex: 1, marginLeft: 10 },
  tileLabel: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  tileCount: { color: colors.white, fontSize: 14, marginTop: 2 },
});

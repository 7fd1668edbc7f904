import { useCallback, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { Drawer } from 'react-native-drawer-layout';

import type { CostTotaltickets } from '../backend/tikitsmanagement';
import { useAppNavigation } from '../navigation/routes';
import type { Auth } from '../account/auth';
import { Pages } from '../session/wsl';
import { AppBar, AppBarAction } from '../ui/AppBar';
import { rtlTextStyle } from '../ui/ArabicText';
import { CustomShapeClipper } from '../ui/clipper';
import { KeptAtLine } from '../ui/KeptAtLine';
import { MenuPicker, type MenuPickerProps } from '../ui/MenuPicker';
import { Page } from '../ui/Page';
import { useBackPress } from '../ui/useBackPress';
import { colors, shadows } from '../theme/theme';
import { Gbottomnavigatorbar } from './bottomnavigatorbar';
import { Gdrawer } from './drawer';
import { StateTiles } from './StateTiles';
import { Statement } from './statement';
import { Logo } from '../ui/Logo';

export type HomeProps = { title: string; auth?: Auth; onSignedOut?: () => void };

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
  /** When the totals shown are an earlier reply read again, the time that reply arrived. */
  totalsKeptAt?: number;
  onOpen: (page: Pages) => void;
};

/** The scrolling body of a home screen: header with the logo, the state tiles, the totals card. */
export function HomeBody({
  clipperHeight,
  header,
  menus,
  totals,
  totalsKeptAt,
  onOpen,
}: HomeBodyProps) {
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <CustomShapeClipper height={clipperHeight}>
        {header}
        <Logo style={styles.logo} resizeMode="contain" />
      </CustomShapeClipper>
      {menus}
      <KeptAtLine keptAt={totalsKeptAt} />
      <StateTiles totals={totals} onOpen={onOpen} />
      <Statement totals={totals} />
    </ScrollView>
  );
}

type HomeFrameProps = { title: string; onSignOut: () => void; children: ReactNode };

/** App bar with the menu on its right, the end drawer, the body and the navigation bar. */
export function HomeFrame({ title, onSignOut, children }: HomeFrameProps) {
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const [open, setOpen] = useState(false);
  // The closed drawer sits just off screen; its entries are only rendered while it shows, so
  // neither the keyboard nor a screen reader lands on them.
  const [drawerShown, setDrawerShown] = useState(false);
  const openDrawer = () => {
    setDrawerShown(true);
    setOpen(true);
  };
  const closeDrawer = useCallback(() => setOpen(false), []);
  // The drawer library leaves the back key alone; an open drawer closes before the page goes.
  // A page opened from the drawer covers the home with the drawer still open: back closes that
  // page first.
  useBackPress(open && focused, closeDrawer);
  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onGestureStart={() => setDrawerShown(true)}
      onTransitionEnd={(closing) => {
        if (closing) setDrawerShown(false);
      }}
      drawerPosition="right"
      drawerType="front"
      // The closed drawer waits just past the right edge; its shadow would show there.
      drawerStyle={[styles.drawer, (open || drawerShown) && shadows.drawer]}
      overlayAccessibilityLabel="إغلاق القائمة"
      renderDrawerContent={() => (open || drawerShown ? <Gdrawer onSignOut={onSignOut} /> : null)}
    >
      <Page>
        <AppBar title={title}>
          <AppBarAction
            icon="menu"
            accessibilityLabel="القائمة"
            accessibilityRole="button"
            color={colors.black}
            onPress={openDrawer}
          />
        </AppBar>
        <View style={styles.body}>{children}</View>
        <Gbottomnavigatorbar homecontext={navigation} />
      </Page>
    </Drawer>
  );
}

const styles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  logo: { width: 171, height: 130, alignSelf: 'center', marginTop: 10 },
  body: { flex: 1 },
  drawer: { backgroundColor: colors.white },
});

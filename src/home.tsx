import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import type { Auth } from './auth';
import { Gbottomnavigatorbar } from './bottomnavigatorbar';
import { Gdrawer } from './drawer';
import { useAppNavigation } from './routes';
import { colors } from './theme';
import { CostTotaltickets, Ticketsclass, zeroTotals } from './tikitsmanagement';
import { AppBar } from './ui/AppBar';
import { Pages } from './wsl';

export type HomeProps = { title: string; auth?: Auth; onSignedOut?: () => void };

function copyTotals(from: CostTotaltickets): CostTotaltickets {
  const totals = new CostTotaltickets();
  totals.wtickets = from.wtickets;
  totals.stickets = from.stickets;
  totals.ptickets = from.ptickets;
  totals.wcost = from.wcost;
  totals.scost = from.scost;
  totals.pcost = from.pcost;
  totals.scost_charge = from.scost_charge;
  return totals;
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
    icon: require('../assets/p.png'),
    color: colors.returned,
    count: (totals) => totals.ptickets,
  },
  {
    page: Pages.wtickets,
    label: 'معلقة',
    icon: require('../assets/w.png'),
    color: colors.pending,
    count: (totals) => totals.wtickets,
  },
  {
    page: Pages.stickets,
    label: 'مسلمة',
    icon: require('../assets/s.png'),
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
              <Text style={styles.tileLabel}>{tile.label}</Text>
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
  tileLabel: {
    color: colors.white,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  tileCount: { color: colors.white, fontSize: 14, marginTop: 2 },
});

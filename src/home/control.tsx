/*
 * Builds the home screen on which control staff pick an area, see its totals and open its shipment
 * lists. The picked area lives in the shared session object wsl, which the list screen also
 * depends on, while component state keeps the province menu in step. Showing the screen, picking a
 * province, receiving a section list or returning from a list each loads the totals again. The
 * list screen at the end passes its loaded shipments to the common page, without action buttons.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { minTouchSize } from '../ui/touchTarget';
import { HomeBody, HomeFrame, HomeMenu, type HomeProps } from './home';
import { tileLists } from './tileLists';
import { useHomeSectionMenu } from './useHomeSectionMenu';
import { useTotals } from './useTotals';
import { signOutThen } from '../account/signOutThen';
import { useReturnFrom } from '../navigation/useReturnFrom';
import { useAppNavigation, type RootStackParamList } from '../navigation/routes';
import { provinces } from '../account/signup';
import { noButtons, useControlTickets } from '../shipments/ticketslist';
import { TicketsPage } from '../shipments/ticketslist_view';
import { Pages, wsl } from '../session/wsl';

/** Home of control staff: the province and section they supervise, its tiles and totals. */
export function Control({ auth, onSignedOut }: HomeProps) {
  const navigation = useAppNavigation();
  const { totals, keptAt, initialzetickettotal } = useTotals();
  // The initialiser runs once, so the menu gets the same array on every render.
  const [provinceitems] = useState(() => getDropDownMenuprovince());
  // An empty stored province also falls back to the first one, matching what firstShow writes to
  // wsl.
  const [globalprovince, setGlobalprovince] = useState(wsl.globalprovince || provinceitems[0]);
  // Unlike the courier home, every new section list brings its own totals.
  const { sectionMenu, getDropDownMenusection, followProvince } = useHomeSectionMenu(
    initialzetickettotal,
    initialzetickettotal,
  );

  // The default province must be in wsl before the requests start. With nothing stored, the totals
  // are first asked for أربيل with no section, then again once its list has come.
  const firstShow = useEffectEvent(() => {
    if (wsl.globalprovince === '') wsl.globalprovince = provinceitems[0];
    getDropDownMenusection(wsl.globalprovince);
    initialzetickettotal();
  });
  useEffect(() => firstShow(), []);

  // The totals loader takes no area as an argument, so wsl has to hold the new province before it
  // is called.
  const changedDropDownprovince = (province: string) => {
    followProvince(province);
    wsl.globalprovince = province;
    setGlobalprovince(province);
    initialzetickettotal();
  };

  const openList = useReturnFrom(initialzetickettotal);
  // Going through openList makes the totals reload when the opened list is closed. The tile's
  // entry in tileLists adds the remaining route parameters, such as the title.
  const openTile = (page: Pages) =>
    openList(() => navigation.push('ControlTickets', { state: page, ...tileLists[page] }));

  const _signout = () => signOutThen(auth, onSignedOut);

  const provincemenu = () => (
    <HomeMenu
      label="المحافظة"
      items={provinceitems}
      selected={globalprovince}
      onChange={changedDropDownprovince}
      boxStyle={homeStyles.menuBox}
      pickerStyle={homeStyles.menu}
      testID="province-menu"
    />
  );

  const sectionmenu = () => (
    <HomeMenu
      {...sectionMenu}
      boxStyle={homeStyles.menuBox}
      pickerStyle={homeStyles.menu}
      testID="section-menu"
    />
  );

  const mainview = () => (
    <HomeBody
      clipperHeight={210}
      menus={
        // A right-to-left reader meets the province first.
        <View style={homeStyles.menus} testID="menus">
          {sectionmenu()}
          {provincemenu()}
        </View>
      }
      totals={totals}
      totalsKeptAt={keptAt}
      onOpen={openTile}
    />
  );

  return (
    <HomeFrame title="كنترول" onSignOut={_signout}>
      {mainview()}
    </HomeFrame>
  );
}

/**
 * Returns a copy, so a change to the menu's array cannot reach the shared province list.
 */
function getDropDownMenuprovince(): string[] {
  return [...provinces];
}

/** The shipments of the picked province and section in one state, to read and comment on. */
export function ControlTickets({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'ControlTickets'>) {
  const { state, title } = route.params;
  // Only the state is passed in; the province and section come from the session as picked at home.
  const screen = useControlTickets(state);
  return <TicketsPage title={title} onBack={navigation.goBack} list={screen} buttons={noButtons} />;
}

/** The home screen's styles; the list screen keeps apart from them. */
const homeStyles = StyleSheet.create({
  menus: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 6,
    paddingTop: 8,
  },
  menuBox: { marginHorizontal: 4, marginBottom: 4, minWidth: 140 },
  menu: { minHeight: minTouchSize, paddingHorizontal: 8 },
});

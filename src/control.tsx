/*
 * Draws a home screen where a province and then a section are picked, and the button-free list
 * screen that its tiles open. Choosing a province requests its sections; their arrival selects the
 * first one and reloads the totals. Both choices are kept in the shared wsl object and mirrored in
 * component state for the Pickers, so each change must write both. Section replies are matched
 * against the last requested province, since a slow one may come after a newer choice. The list
 * screen receives only the state, title and transition through its route.
 */
import { Picker } from '@react-native-picker/picker';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { call, readers, requests } from './backend';
import { CustomShapeClipper } from './clipper';
import {
  HomeFrame,
  StateTiles,
  signOutThen,
  useMounted,
  useReturnFrom,
  useTotals,
  type HomeProps,
} from './home';
import { useAppNavigation, type RootStackParamList, type Transition } from './routes';
import { provinces } from './signup';
import { Statement } from './statement';
import { colors } from './theme';
import { noButtons, useControlTickets } from './ticketslist';
import { TicketsPage } from './ticketslist_view';
import { Pages, wsl } from './wsl';

/** The list each state tile opens, and how it grows in. */
const tileLists: Record<Pages, { title: string; transition: Transition }> = {
  [Pages.stickets]: { title: 'شحنات مسلمة', transition: { anchor: 'top', curve: 'easeInQuad' } },
  [Pages.wtickets]: { title: 'شحنات معلقة', transition: { anchor: 'top', curve: 'easeInCubic' } },
  [Pages.ptickets]: { title: 'شحنات مرتجعة', transition: { anchor: 'top', curve: 'easeInBack' } },
};

/** Home of control staff: the province and section they supervise, its tiles and totals. */
export function Control({ auth, onSignedOut }: HomeProps) {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { totals, initialzetickettotal } = useTotals();
  // The initializer runs on mount only, so later renders keep the same array.
  const [provinceitems] = useState(() => getDropDownMenuprovince());
  const [sectionitems, setSectionitems] = useState<string[]>([]);
  // The || also replaces an empty string, so the Picker starts on the first province; firstShow
  // stores that same default in wsl.
  const [globalprovince, setGlobalprovince] = useState(wsl.globalprovince || provinceitems[0]);
  const [globalsection, setGlobalsection] = useState(wsl.globalsection);
  // Section lists may arrive out of order; only the last province asked for is applied.
  const requestedProvince = useRef<string | undefined>(undefined);

  // Keeps the shared value and the Picker's copy in step; it loads nothing, so callers request the
  // totals themselves.
  const selectSection = (section: string) => {
    wsl.globalsection = section;
    setGlobalsection(section);
  };

  const getDropDownMenusection = (province: string) => {
    // Recorded before the request starts, so that any earlier reply still on its way is recognized
    // as outdated.
    requestedProvince.current = province;
    call(requests.section(province), readers.section).then(
      (sections) => {
        // If A is picked and then B, the ref holds B; a late reply for A fails the comparison and
        // changes neither the list nor the section. The mounted check likewise protects wsl after
        // the screen has closed.
        if (!mounted.current || requestedProvince.current !== province) return;
        const entries = sections.filter((section): section is string => section !== undefined);
        setSectionitems(entries);
        // An empty list leaves the selected section as it was, while the menu becomes disabled and
        // the totals are still requested.
        if (entries.length > 0) selectSection(entries[0]);
        // Unlike the courier home, every new section list brings its own totals.
        initialzetickettotal();
      },
      () => undefined,
    );
  };

  const firstShow = useEffectEvent(() => {
    // The default must be stored first, because the next line reads wsl.globalprovince to request
    // the sections.
    if (wsl.globalprovince === '') wsl.globalprovince = provinceitems[0];
    getDropDownMenusection(wsl.globalprovince);
    // Shows totals without waiting for the sections; when that list arrives, they are requested
    // again.
    initialzetickettotal();
  });
  useEffect(() => firstShow(), []);

  // Starting the section request before storing the province is harmless to the order: promise
  // callbacks run only after this handler has finished, so a reply finds the new province already
  // in wsl.
  const changedDropDownprovince = (province: string) => {
    getDropDownMenusection(province);
    wsl.globalprovince = province;
    setGlobalprovince(province);
    // Until the new list arrives, the previous province's first section stands in.
    if (sectionitems.length > 0) selectSection(sectionitems[0]);
    initialzetickettotal();
  };

  const changedDropDownsection = (section: string) => {
    selectSection(section);
    initialzetickettotal();
  };

  const openList = useReturnFrom(initialzetickettotal);
  // The picked state travels as `state` here, and ControlTickets reads it under that name.
  // Pages.ptickets, for example, brings its own title and the easeInBack curve.
  const openTile = (page: Pages) =>
    openList(() => navigation.push('ControlTickets', { state: page, ...tileLists[page] }));

  const _signout = () => signOutThen(auth, onSignedOut);

  // Provinces are keyed by name, so the list must not contain duplicates.
  const provincemenu = () => (
    <View style={homeStyles.menuBox} testID="province-menu">
      <Picker
        selectedValue={globalprovince}
        onValueChange={(value) => changedDropDownprovince(String(value))}
        style={homeStyles.menu}
        dropdownIconColor={colors.black}
        accessibilityLabel="المحافظة"
      >
        {provinceitems.map((province) => (
          <Picker.Item key={province} label={province} value={province} />
        ))}
      </Picker>
    </View>
  );

  // Keyed by index, unlike the provinces, because section names come from a reply and may repeat.
  // The menu stays disabled until there is an entry to pick.
  const sectionmenu = () => (
    <View style={homeStyles.menuBox} testID="section-menu">
      <Picker
        selectedValue={globalsection}
        onValueChange={(value) => changedDropDownsection(String(value))}
        enabled={sectionitems.length > 0}
        style={homeStyles.menu}
        dropdownIconColor={colors.black}
        accessibilityLabel="المنطقة"
      >
        {sectionitems.map((section, index) => (
          <Picker.Item key={index} label={section} value={section} />
        ))}
      </Picker>
    </View>
  );

  // The menus row is packed towards its end, so rendering the section first puts the province
  // outermost.
  const mainview = () => (
    <ScrollView contentContainerStyle={homeStyles.scroll}>
      <CustomShapeClipper height={210}>
        <Image
          source={require('../assets/logo.png')}
          style={homeStyles.logo}
          resizeMode="contain"
          accessibilityLabel="شعار الشركة"
        />
      </CustomShapeClipper>
      {/* A right-to-left reader meets the province first. */}
      <View style={homeStyles.menus} testID="menus">
        {sectionmenu()}
        {provincemenu()}
      </View>
      <StateTiles totals={totals} onOpen={openTile} />
      <Statement totals={totals} />
    </ScrollView>
  );

  // Calling mainview directly keeps its elements part of this component, so the Pickers are not
  // remounted on every render.
  return (
    <HomeFrame title="كنترول" onSignOut={_signout}>
      {mainview()}
    </HomeFrame>
  );
}

/**
 * Returns a fresh array, so changes to the result cannot reach the shared provinces list. As a
 * function declaration it is hoisted and can be used above.
 */
function getDropDownMenuprovince(): string[] {
  return [...provinces];
}

/** The shipments of the picked province and section in one state, to read and comment on. */
export function ControlTickets({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, 'ControlTickets'>) {
  // Province and section are not among the route parameters; only the state is handed to the hook.
  const { state, title } = route.params;
  const screen = useControlTickets(state);
  // No delivered, returned or price handlers are passed, in keeping with noButtons.
  return (
    <TicketsPage
      title={title}
      onBack={navigation.goBack}
      search={screen.search}
      onSearch={screen.searchbar}
      full={screen.full}
      shown={screen.shown}
      buttons={noButtons}
    />
  );
}

/** The home screen's styles; the list screen keeps apart from them. */
const homeStyles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  menus: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    paddingHorizontal: 6,
    paddingTop: 8,
  },
  menuBox: {
    marginHorizontal: 4,
    marginBottom: 4,
    borderRadius: 10,
    backgroundColor: colors.green,
    overflow: 'hidden',
    minWidth: 140,
  },
  menu: {
    minHeight: 44,
    paddingHorizontal: 8,
    backgroundColor: colors.green,
    borderWidth: 0,
    color: colors.black,
    fontSize: 16,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
  logo: { width: 171, height: 130, alignSelf: 'center', marginTop: 10 },
});

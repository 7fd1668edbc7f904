/*
 * Draws a home screen with state tiles and totals, and the list screen that a tile opens. On mount
 * the home requests its totals and, when the session flags call for a section menu, the sections
 * of the session's province. The chosen section lives twice, in the shared wsl object and in the
 * component state that drives the Picker, so both are written together. A tile pushes the Tickets
 * route with its state, title and transition, and coming back from it reloads the totals. The list
 * screen leaves data and actions to useTickets and adds the price popup.
 */
import { Picker } from '@react-native-picker/picker';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent, useState } from 'react';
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
import { PopupLayout } from './popup';
import { PopupContent } from './popup_content';
import { useAppNavigation, type RootStackParamList, type Transition } from './routes';
import { Statement } from './statement';
import { colors } from './theme';
import { useTickets, type PriceTicket } from './ticketslist';
import { PopupPage, PriceRequestForm, TicketsPage } from './ticketslist_view';
import { Pages, wsl } from './wsl';

/** The list each state tile opens, and how it grows in. */
const tileLists: Record<Pages, { title: string; transition: Transition }> = {
  [Pages.stickets]: { title: 'شحنات مسلمة', transition: { anchor: 'top', curve: 'easeInQuad' } },
  [Pages.wtickets]: { title: 'شحنات معلقة', transition: { anchor: 'top', curve: 'easeInCubic' } },
  [Pages.ptickets]: { title: 'شحنات مرتجعة', transition: { anchor: 'top', curve: 'easeInBack' } },
};

/** Home of couriers and clients: state tiles, the totals card and, for some couriers, a section. */
export function Client({ title, auth, onSignedOut }: HomeProps) {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const { totals, initialzetickettotal } = useTotals();
  const [sectionitems, setSectionitems] = useState<string[]>([]);
  // Writing to wsl does not re-render, so the Picker needs this copy. It starts from wsl, which
  // outlives the component.
  const [globalsection, setGlobalsection] = useState(wsl.globalsection);
  // A province-wide courier picks the section to work on; clients never do.
  const hasSectionMenu = wsl.globalticketstype && wsl.globaltype !== '1';

  const getDropDownMenusection = (province: string) => {
    call(requests.section(province), readers.section).then(
      (sections) => {
        // Without this check, a reply for a closed screen would still overwrite the shared
        // wsl.globalsection.
        if (!mounted.current) return;
        // The type predicate narrows the result to string[]: [undefined, 'A', 'B'] becomes ['A',
        // 'B'], and 'A' is then selected. An empty result disables the Picker and keeps the
        // section already in wsl.
        const entries = sections.filter((section): section is string => section !== undefined);
        setSectionitems(entries);
        if (entries.length > 0) {
          wsl.globalsection = entries[0];
          setGlobalsection(entries[0]);
        }
      },
      () => undefined,
    );
  };

  // initialzetickettotal takes no section argument, so the choice is stored before it is called.
  const changedDropDownsection = (section: string) => {
    wsl.globalsection = section;
    setGlobalsection(section);
    initialzetickettotal();
  };

  // As an effect event this reads current values without being a dependency, so the effect below
  // can keep an empty list and run on mount instead of after each render.
  const firstShow = useEffectEvent(() => {
    if (hasSectionMenu) getDropDownMenusection(wsl.globalprovince);
    initialzetickettotal();
  });
  useEffect(() => firstShow(), []);

  // openList marks the home as awaiting a return before it pushes, and the next focus then reloads
  // the totals once.
  const openList = useReturnFrom(initialzetickettotal);
  const openTile = (page: Pages) =>
    openList(() => navigation.push('Tickets', { page, ...tileLists[page] }));

  // Without an auth object this does nothing; onSignedOut runs only after the sign-out has
  // succeeded.
  const _signout = () => signOutThen(auth, onSignedOut);

  // Entries are keyed by index because nothing here removes repeated section names.
  const sectionmenu = () => (
    <View style={homeStyles.menuBox}>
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

  // The taller clipper makes room for the menu: its 12 top margin plus 48 minimum height is 60,
  // the difference between 270 and 210.
  const mainview = () => (
    <ScrollView contentContainerStyle={homeStyles.scroll}>
      <CustomShapeClipper height={hasSectionMenu ? 270 : 210}>
        {hasSectionMenu ? sectionmenu() : null}
        <Image
          source={require('../assets/logo.png')}
          style={homeStyles.logo}
          resizeMode="contain"
          accessibilityLabel="شعار الشركة"
        />
      </CustomShapeClipper>
      <StateTiles totals={totals} onOpen={openTile} />
      <Statement totals={totals} />
    </ScrollView>
  );

  // mainview is called as a plain function, not used as a component: a function recreated on each
  // render would count as a new component type and remount the Picker and the scroll view.
  return (
    <HomeFrame title={title} onSignOut={_signout}>
      {mainview()}
    </HomeFrame>
  );
}

/** A user's shipments in one state; couriers change their state and ask for a new price. */
export function Tickets({ route, navigation }: StackScreenProps<RootStackParamList, 'Tickets'>) {
  const { page, title } = route.params;
  const screen = useTickets(page, {
    chargesetRefused: 'لايمكن تغيير الحالة لتثبيت مستحقات الشحنة',
    sendRefused: 'حدوث خطاء اثناء الارسال',
  });

  // The typed price and item count live in the useTickets result, so this form holds no draft of
  // its own. costmodify takes its arguments by position: price, item count, then the ticket's id,
  // client id and number, with '' in place of a missing one.
  const _popupBody = (ticket: PriceTicket) => (
    <PriceRequestForm
      ticketnumber={ticket.ticketnumber}
      cost={ticket.cost}
      newprice={screen.newprice}
      itemsnum={screen.itemsnum}
      onNewprice={screen.setNewprice}
      onItemsnum={screen.setItemsnum}
      onSend={() =>
        screen.costmodify(
          screen.newprice,
          screen.itemsnum,
          ticket.id ?? '',
          ticket.clientid ?? '',
          ticket.ticketnumber ?? '',
        )
      }
    />
  );

  // The popup's visibility and its ticket are separate values, so the body is null while no ticket
  // is set. Back and dismiss share closePopup.
  return (
    <TicketsPage
      title={title}
      onBack={navigation.goBack}
      search={screen.search}
      onSearch={screen.searchbar}
      full={screen.full}
      shown={screen.shown}
      buttons={screen.buttons}
      onDelivered={screen.onDelivered}
      onReturned={screen.onReturned}
      onPrice={screen.showPopup}
    >
      <PopupLayout
        visible={screen.popupOpen}
        top={90}
        bottom={90}
        left={30}
        right={30}
        onDismiss={screen.closePopup}
        label="طلب تغيير سعر"
      >
        <PopupContent
          content={
            <PopupPage title="طلب تغيير سعر" onBack={screen.closePopup}>
              {screen.popupTicket ? _popupBody(screen.popupTicket) : null}
            </PopupPage>
          }
        />
      </PopupLayout>
    </TicketsPage>
  );
}

/** The home screen's styles; the list screen keeps apart from them. */
const homeStyles = StyleSheet.create({
  scroll: { paddingBottom: 16 },
  menuBox: {
    alignSelf: 'stretch',
    marginTop: 12,
    marginHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.green,
    overflow: 'hidden',
  },
  menu: {
    minHeight: 48,
    backgroundColor: colors.green,
    borderWidth: 0,
    color: colors.black,
    fontSize: 16,
    writingDirection: 'rtl',
    textAlign: 'right',
  },
  logo: { width: 171, height: 130, alignSelf: 'center', marginTop: 10 },
});

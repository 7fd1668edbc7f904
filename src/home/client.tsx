/*
 * Holds the home screen of couriers and clients and the shipment list opened from its tiles. Both
 * mostly wire hooks to views: the hooks own data and requests, and the components pass state down
 * and callbacks up. On the home screen a single totals loader serves the first show, a change of
 * section and the return from a list. Who the user is comes from the shared session object, which
 * is read while rendering.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useEffectEvent } from 'react';
import { StyleSheet } from 'react-native';

import { HomeBody, HomeFrame, HomeMenu, type HomeProps } from './home';
import { tileLists } from './tileLists';
import { useHomeSectionMenu } from './useHomeSectionMenu';
import { useTotals } from './useTotals';
import { signOutThen } from '../account/signOutThen';
import { useReturnFrom } from '../navigation/useReturnFrom';
import { PopupLayout } from '../shipments/popup';
import { PopupContent } from '../shipments/popup_content';
import { useAppNavigation, type RootStackParamList } from '../navigation/routes';
import { useTickets, type PriceTicket } from '../shipments/ticketslist';
import { PopupPage, PriceRequestForm } from '../shipments/PriceRequestForm';
import { TicketsPage } from '../shipments/ticketslist_view';
import { Pages, wsl } from '../session/wsl';

/** Home of couriers and clients: state tiles, the totals card and, for some couriers, a section. */
export function Client({ title, auth, onSignedOut }: HomeProps) {
  const navigation = useAppNavigation();
  const { totals, keptAt, initialzetickettotal } = useTotals();
  // A province-wide courier picks the section to work on; clients never do.
  const hasSectionMenu = wsl.globalticketstype && wsl.globaltype !== '1';
  // The menu gets the totals loader, so picking another section can refresh the counts for it.
  const { sectionMenu, getDropDownMenusection } = useHomeSectionMenu(initialzetickettotal);

  // Both requests start on first show, and the totals do not wait for the section list. They go
  // out with the section the session holds at that moment. Being an effect event, this sees
  // current values without becoming a dependency of the effect.
  const firstShow = useEffectEvent(() => {
    if (hasSectionMenu) getDropDownMenusection(wsl.globalprovince);
    initialzetickettotal();
  });
  // The empty list runs this once per mount; a dependency that changes between renders would
  // request the totals again.
  useEffect(() => firstShow(), []);

  // Wraps an opening so that coming back reloads the totals, because states may have been changed
  // in the list. Pages opened in other ways do not trigger it.
  const openList = useReturnFrom(initialzetickettotal);
  // The tile table adds the title and transition for the page, so page 1 opens the delivered list
  // under its own title.
  const openTile = (page: Pages) =>
    openList(() => navigation.push('Tickets', { page, ...tileLists[page] }));

  const _signout = () => signOutThen(auth, onSignedOut);

  const sectionmenu = () => (
    <HomeMenu {...sectionMenu} boxStyle={homeStyles.menuBox} pickerStyle={homeStyles.menu} />
  );

  // The section menu needs 60 more units of header height, 270 instead of 210; keep both choices
  // on the same condition.
  const mainview = () => (
    <HomeBody
      clipperHeight={hasSectionMenu ? 270 : 210}
      header={hasSectionMenu ? sectionmenu() : null}
      totals={totals}
      totalsKeptAt={keptAt}
      onOpen={openTile}
    />
  );

  return (
    <HomeFrame title={title} onSignOut={_signout}>
      {mainview()}
    </HomeFrame>
  );
}

/** A user's shipments in one state; couriers change their state and ask for a new price. */
export function Tickets({ route, navigation }: StackScreenProps<RootStackParamList, 'Tickets'>) {
  const { page, title } = route.params;
  // The hook decides when a refusal happens, and the texts for it are supplied here: one for
  // settled dues, one for a price request not accepted.
  const screen = useTickets(page, {
    chargesetRefused: 'لايمكن تغيير الحالة لتثبيت مستحقات الشحنة',
    sendRefused: 'حدوث خطاء اثناء الارسال',
  });

  // The typed values live in the hook and not in the form, so they survive closing the popup. A
  // missing id, client or number is sent as empty text.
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

  // The popup is a child of the page and is switched by its visible flag. Its body needs a ticket,
  // so until one has been chosen the popup holds just its title.
  return (
    <TicketsPage
      title={title}
      onBack={navigation.goBack}
      list={screen}
      buttons={screen.buttons}
      onDelivered={screen.onDelivered}
      onReturned={screen.onReturned}
      onPrice={screen.showPopup}
      onUndo={screen.onUndo}
      onCollapsed={screen.onCollapsed}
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
  menuBox: { alignSelf: 'stretch', marginTop: 12, marginHorizontal: 16 },
  menu: { minHeight: 48 },
});

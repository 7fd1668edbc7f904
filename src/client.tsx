import type { StackScreenProps } from '@react-navigation/stack';

import type { RootStackParamList } from './routes';
import { HomePlaceholder, type HomeProps } from './ui/HomePlaceholder';
import { PopupLayout } from './popup';
import { PopupContent } from './popup_content';
import { useTickets, type PriceTicket } from './ticketslist';
import { PopupPage, PriceRequestForm, TicketsPage } from './ticketslist_view';

export function Client(props: HomeProps) {
  return <HomePlaceholder {...props} />;
}

/** A user's shipments in one state; couriers change their state and ask for a new price. */
export function Tickets({ route, navigation }: StackScreenProps<RootStackParamList, 'Tickets'>) {
  const { page, title } = route.params;
  const screen = useTickets(page, {
    chargesetRefused: 'لايمكن تغيير الحالة لتثبيت مستحقات الشحنة',
    sendRefused: 'حدوث خطاء اثناء الارسال',
  });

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

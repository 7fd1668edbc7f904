import { StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { asciiDigits } from './fold';
import { stateNames } from './stateNames';
import { Tickettemplate } from './tickettemplate';
import { WaitingChange } from './WaitingChange';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { ArabicText } from '../ui/ArabicText';
import { CommentCounter } from './CommentCounter';
import { PagedList } from '../ui/PagedList';
import { ScanAction } from './ScanAction';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, valueOr } from '../ui/useLoad';
import { useShipmentPages, type ShipmentPage } from './useShipmentPages';

/** The colour of a shipment's state line; a state the app does not know stays black. */
export function statuscolor(status: string | undefined): string {
  switch (status) {
    case '0':
      return colors.amber;
    case '1':
      return colors.delivered;
    case '2':
      return colors.toastRed;
    default:
      return colors.black;
  }
}

/** "الحالة: " and the state in words; an unknown state is shown as the backend sent it. */
export function statusline(status: string | undefined): string {
  return 'الحالة: ' + (status === undefined ? '' : (stateNames[status] ?? status));
}

// Many Arabic keyboards type "٢٤٠٣٠٠"; the backend knows shipment numbers in ASCII digits.
const searchedPage: ShipmentPage = (service, searchtext, startpoint) =>
  service.ticketsall(asciiDigits(searchtext.trim()), startpoint);

/** All of the user's shipments, ten at a time, searchable by a shipment number typed or scanned. */
export function Ticketsall() {
  const navigation = useAppNavigation();
  const { service, paging, buildAppBar, searchFor } = useShipmentPages(searchedPage, () =>
    navigation.goBack(),
  );

  return (
    <Page>
      {/* A scanned waybill's number is searched for exactly as if typed. */}
      {buildAppBar(<ScanAction onNumber={searchFor} />)}
      <KeptAtLine keptAt={keptAtShown(paging.items)} />
      <PagedList
        paging={paging}
        testID="ticketsall-list"
        data={valueOr(paging.items, [])}
        renderItem={({ item }) => (
          <AppCard style={styles.card}>
            <Tickettemplate ticket={item} />
            <ArabicText preset="line" style={{ color: statuscolor(item.status) }}>
              {statusline(item.status)}
            </ArabicText>
            <WaitingChange ticket={item} />
            <View style={styles.counter}>
              <CommentCounter ticket={item} service={service} />
            </View>
          </AppCard>
        )}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 6 },
  counter: { paddingHorizontal: 15, alignItems: 'flex-end' },
});

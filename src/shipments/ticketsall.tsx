import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { stateNames } from './stateNames';
import { Tickettemplate } from './tickettemplate';
import { WaitingChange } from './WaitingChange';
import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { ArabicText } from '../ui/ArabicText';
import { CommentCounter } from './CommentCounter';
import { usePagedList } from '../ui/usePagedList';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, valueOr } from '../ui/useLoad';
import { showdialog } from '../session/wsl';
import { useSearchAppBar } from '../ui/useSearchAppBar';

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

const sayNoShipments = () => void showdialog('لا يوجد وصولات');

/** All of the user's shipments, ten at a time, searchable by shipment number. */
export function Ticketsall() {
  const navigation = useAppNavigation();
  const [service] = useState(() => new Ticketsclass());
  // Read when each page is asked for, so that later pages keep the search in force.
  const searchtext = useRef('');

  const fetchPage = useCallback(
    (startpoint: string) => service.ticketsall(searchtext.current.trim(), startpoint),
    [service],
  );
  const { items, listKey, _handleRefresh, listProps } = usePagedList<Ticketslist>({
    fetchPage,
    onNoData: sayNoShipments,
  });

  const { buildAppBar } = useSearchAppBar({
    searchtextRef: searchtext,
    onRefresh: _handleRefresh,
    onBack: () => navigation.goBack(),
  });

  return (
    <Page>
      {buildAppBar()}
      <KeptAtLine keptAt={keptAtShown(items)} />
      <FlatList
        key={listKey}
        {...listProps}
        testID="ticketsall-list"
        style={styles.list}
        data={valueOr(items, [])}
        keyExtractor={(_, index) => String(index)}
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
  list: { flex: 1 },
  card: { paddingVertical: 6 },
  counter: { paddingHorizontal: 15, alignItems: 'flex-end' },
});

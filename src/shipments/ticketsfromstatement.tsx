import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme/theme';
import { Tickettemplate } from './tickettemplate';
import { Ticketsclass, type Ticketslist } from '../backend/tikitsmanagement';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { Spinner } from '../ui/Spinner';
import { usePagedList } from '../ui/usePagedList';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, valueOr } from '../ui/useLoad';
import { showdialog } from '../session/wsl';
import { useSearchAppBar } from '../ui/useSearchAppBar';

const sayNoShipments = () => void showdialog('لا يوجد وصولات');

/** The shipments of one statement, named by its date, ten at a time. */
export function Ticketsfromstatement({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'Ticketsfromstatement'>) {
  const { date } = route.params;
  const [service] = useState(() => new Ticketsclass());
  // Kept like the all-shipments search, but the statement endpoint takes no number: ending a
  // search starts the statement's shipments again from the top.
  const searchtext = useRef('');

  const fetchPage = useCallback(
    (startpoint: string) => service.ticketsfromstatement(date, startpoint),
    [service, date],
  );
  const { items, _handleRefresh, listKey, listProps } = usePagedList<Ticketslist>({
    fetchPage,
    onNoData: sayNoShipments,
  });
  const rows = valueOr(items, []);

  const { buildAppBar } = useSearchAppBar({
    searchtextRef: searchtext,
    onRefresh: _handleRefresh,
    onBack: () => navigation.goBack(),
  });

  return (
    <Page>
      {buildAppBar()}
      <KeptAtLine keptAt={keptAtShown(items)} />
      {rows.length === 0 ? (
        <View style={styles.spinner}>
          <Spinner color={colors.green} />
        </View>
      ) : null}
      <FlatList
        key={listKey}
        {...listProps}
        testID="statement-tickets-list"
        style={styles.list}
        data={rows}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => (
          <AppCard style={styles.card}>
            <Tickettemplate ticket={item} />
          </AppCard>
        )}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  spinner: { alignSelf: 'center', margin: 50 },
  card: { paddingBottom: 6 },
});

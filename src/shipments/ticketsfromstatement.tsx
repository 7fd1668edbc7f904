import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../theme/theme';
import { Tickettemplate } from './tickettemplate';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { Spinner } from '../ui/Spinner';
import { PagedList } from '../ui/PagedList';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, valueOr } from '../ui/useLoad';
import { useShipmentPages, type ShipmentPage } from './useShipmentPages';

/** The shipments of one statement, named by its date, ten at a time. */
export function Ticketsfromstatement({
  navigation,
  route,
}: StackScreenProps<RootStackParamList, 'Ticketsfromstatement'>) {
  const { date } = route.params;
  // The search bar is the all-shipments search's, but the statement endpoint takes no number:
  // ending a search starts the statement's shipments again from the top.
  const statementPage = useCallback<ShipmentPage>(
    (service, _searchtext, startpoint) => service.ticketsfromstatement(date, startpoint),
    [date],
  );
  const { paging, buildAppBar } = useShipmentPages(statementPage, () => navigation.goBack());
  const rows = valueOr(paging.items, []);

  return (
    <Page>
      {buildAppBar()}
      <KeptAtLine keptAt={keptAtShown(paging.items)} />
      {rows.length === 0 ? (
        <View style={styles.spinner}>
          <Spinner color={colors.green} />
        </View>
      ) : null}
      <PagedList
        paging={paging}
        testID="statement-tickets-list"
        data={rows}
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
  spinner: { alignSelf: 'center', margin: 50 },
  card: { paddingBottom: 6 },
});

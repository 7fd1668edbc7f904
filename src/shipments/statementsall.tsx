/*
 * Shows an account's statements as a paged list of cards, each one a button that pushes the
 * shipments screen with that statement's date. Pages travel from the Ticketsclass service through
 * fetchPage into usePagedList, whose items then choose one of three bodies: a blank text, a
 * spinner or the list. The refresh action in the app bar calls the same paging object, so a reload
 * and scrolling work on one shared state.
 */
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { Ticketsclass, type Statemnetlist } from '../backend/tikitsmanagement';
import { AppBar } from '../ui/AppBar';
import { ArabicText } from '../ui/ArabicText';
import { AppCard } from '../ui/AppCard';
import { Page } from '../ui/Page';
import { RefreshAction } from '../ui/RefreshAction';
import { Spinner } from '../ui/Spinner';
import { PagedList } from '../ui/PagedList';
import { usePagedList } from '../ui/usePagedList';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, valueOr } from '../ui/useLoad';
import { showdialog } from '../session/wsl';

/**
 * memo skips a redraw while both props keep their identity, which holds only as long as the parent
 * passes a stable onOpen.
 */
const StatementCard = memo(function StatementCard({
  statement,
  onOpen,
}: {
  statement: Statemnetlist;
  onOpen: (date: string) => void;
}) {
  // A statement without a date still draws: the label ends after its colon, and a tap passes '' on
  // as the date.
  const date = statement.date ?? '';
  return (
    <AppCard>
      <Pressable
        onPress={() => onOpen(date)}
        accessibilityRole="button"
        accessibilityLabel={'كشف ' + date}
        style={styles.card}
      >
        <View style={styles.divider} />
        <ArabicText preset="line">
          {' العدد الكلي للوصولات : ' + (statement.total ?? '')}
        </ArabicText>
        <ArabicText preset="line">{'تكلفة الوصولات  : ' + (statement.cost ?? '')}</ArabicText>
        <ArabicText preset="line">{' كلفة التوصيل : ' + (statement.charge ?? '')}</ArabicText>
        <ArabicText preset="line">{'تاريخ الكشف : ' + date}</ArabicText>
      </Pressable>
    </AppCard>
  );
});

/**
 * Kept outside the component so that the hook gets the same function on every render.
 */
const sayNoStatements = () => void showdialog('لا يوجد كشوفات');

/** The account's statements, ten at a time; a statement opens the shipments it holds. */
export function Statementsall() {
  const navigation = useAppNavigation();
  // The initializer runs once per mounted screen. A service built on each render would give
  // fetchPage a new identity every time.
  const [service] = useState(() => new Ticketsclass());
  const fetchPage = useCallback((startpoint: string) => service.statements(startpoint), [service]);
  const paging = usePagedList<Statemnetlist>({
    fetchPage,
    onNoData: sayNoStatements,
    absentWhenFirstPageEmpty: true,
  });

  const open = useCallback(
    (date: string) =>
      navigation.push('Ticketsfromstatement', {
        date,
        transition: { anchor: 'top', curve: 'easeIn' },
      }),
    [navigation],
  );

  const { items, _handleRefresh } = paging;
  const rows = valueOr(items, []);
  let body;
  // Tested before the row count, because an account without statements has no rows either and
  // would otherwise be left with the spinner.
  if (items.kind === 'none') {
    body = <Text style={styles.blank}>{''}</Text>;
  } else if (rows.length === 0) {
    body = (
      <View style={styles.spinner}>
        <Spinner color={colors.green} />
      </View>
    );
  } else {
    body = (
      <PagedList
        paging={paging}
        testID="statements-list"
        data={rows}
        renderItem={({ item }) => <StatementCard statement={item} onOpen={open} />}
      />
    );
  }

  return (
    <Page>
      <AppBar title="كشوفات" onBack={() => navigation.goBack()}>
        {/* Only a shown list can be pulled down, so only then is there a refresh to offer. */}
        {rows.length > 0 ? <RefreshAction onRefresh={_handleRefresh} /> : null}
      </AppBar>
      <KeptAtLine keptAt={keptAtShown(items)} />
      {body}
    </Page>
  );
}

const styles = StyleSheet.create({
  blank: { textAlign: 'center' },
  spinner: { alignSelf: 'center', margin: 50 },
  // Inside the card, so that all of it answers a tap.
  card: { paddingBottom: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
});

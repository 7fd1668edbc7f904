/*
 * Loads the contact entries once the screen opens and shows them as rows that dial. The loader
 * goes to useLoad, whose result drives the body: a spinner while loading, a message when there is
 * nothing to list, otherwise a line for kept data above the scrolling list. Each entry is drawn by
 * ContactRow, which decides for itself whether there is a number to dial. The bar's back button
 * returns through the navigation hook.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { call, readers, requests, type Contact as ContactEntry } from '../backend/backend';
import { useAppNavigation } from '../navigation/routes';
import { colors } from '../theme/theme';
import { AppBar } from '../ui/AppBar';
import { ArabicText, rtlTextStyle } from '../ui/ArabicText';
import { DialLink } from '../ui/DialLink';
import { Page } from '../ui/Page';
import { Spinner } from '../ui/Spinner';
import { KeptAtLine } from '../ui/KeptAtLine';
import { keptAtShown, useLoad } from '../ui/useLoad';

/**
 * Declared outside the component, so useLoad is handed the same function on every render.
 */
const getdetails = () => call(requests.contactservice(), readers.contactservice);

/** The company's phone list; a tap hands the number to the dialler. */
export function Contact() {
  const navigation = useAppNavigation();
  // A failed request keeps the spinner.
  const { load: entries } = useLoad(getdetails, { firstLoad: true });

  // The kind is tested before the value: entries.value is read only once loading and none are
  // ruled out. An empty array gets the same message as none, so the list below has at least one
  // row.
  return (
    <Page>
      <AppBar
        title={
          <Appbar.Content
            // Two lines rather than cut short where large text leaves the bar too narrow.
            title={
              <Text variant="titleLarge" numberOfLines={2} style={styles.title}>
                معلومات الاتصال
              </Text>
            }
            style={styles.titleBox}
            accessibilityRole="header"
          />
        }
        backIcon="filter-none"
        onBack={() => navigation.goBack()}
        backgroundColor={colors.white}
      />
      {entries.kind === 'loading' ? (
        <View style={styles.centre}>
          <Spinner color={colors.delivered} />
        </View>
      ) : entries.kind === 'none' || entries.value.length === 0 ? (
        <View style={styles.centre}>
          <ArabicText align="center" preset="body" style={styles.empty}>
            لا يوجد بيانات
          </ArabicText>
        </View>
      ) : (
        <>
          <KeptAtLine keptAt={keptAtShown(entries)} />
          <FlatList
            data={entries.value}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <ContactRow entry={item} />}
            showsVerticalScrollIndicator
            persistentScrollbar
          />
        </>
      )}
    </Page>
  );
}

function ContactRow({ entry }: { entry: ContactEntry }) {
  // A missing label becomes an empty string, which keeps the word "undefined" out of the link's
  // spoken label.
  const { label = '', phone } = entry;
  const texts = (
    <View style={styles.texts}>
      <ArabicText preset="body" style={styles.label}>
        {label}
      </ArabicText>
      <ArabicText style={styles.phone}>{phone ?? ''}</ArabicText>
    </View>
  );
  // An entry without a number keeps the same row style but is no link. Past this return the phone
  // is known to be defined, as the link and its template string need.
  if (phone === undefined) return <View style={styles.row}>{texts}</View>;
  // The whole entry is the one link: a finger dials from anywhere on it, a screen reader meets it once.
  return (
    <DialLink
      phone={phone}
      color={colors.toastRed}
      label={`اتصال ${label} ${phone}`}
      style={styles.row}
    >
      {texts}
    </DialLink>
  );
}

/**
 * The row style is shared by linked and plain entries, so both line up at the same height of 72 or
 * more.
 */
const styles = StyleSheet.create({
  titleBox: { marginRight: 16 },
  title: { ...rtlTextStyle(), color: colors.black, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  texts: { flex: 1, marginRight: 16 },
  label: { color: colors.black },
  phone: { fontSize: 14, color: colors.tabInactive, marginTop: 2 },
});

import { StyleSheet } from 'react-native';

import { colors } from '../theme/theme';
import { laterModule } from '../ui/later';
import { Page } from '../ui/Page';
import { Spinner } from '../ui/Spinner';
import { WaitingView } from './WaitingView';

// Only the first page (the waiting, login or home screen) is in the start-up code: the pages
// behind it come in one file of their own, so a browser draws the login screen before it has
// fetched them. The phone bundles hold every page in one file all the same.
const later = laterModule(() => import('./laterScreens'));

/** Called once the first page is drawn, so that the pages behind it are there when they open. */
export const fetchLaterScreens = () => later.fetch().then(() => undefined);

/** A page opened before the pages' file arrived: the lists' waiting indicator on a blank page. */
function PageWaiting() {
  return (
    <Page style={styles.centred}>
      <Spinner color={colors.green} />
    </Page>
  );
}

// A home continues the welcome screen it replaces until its file is there.
export const Client = later.component((m) => m.Client, WaitingView);
export const Control = later.component((m) => m.Control, WaitingView);

export const About = later.component((m) => m.About, PageWaiting);
export const Chat = later.component((m) => m.Chat, PageWaiting);
export const Contact = later.component((m) => m.Contact, PageWaiting);
export const ControlTickets = later.component((m) => m.ControlTickets, PageWaiting);
export const GeneralNotification = later.component((m) => m.GeneralNotification, PageWaiting);
export const Signup = later.component((m) => m.Signup, PageWaiting);
export const Statementsall = later.component((m) => m.Statementsall, PageWaiting);
export const Tickets = later.component((m) => m.Tickets, PageWaiting);
export const Ticketsall = later.component((m) => m.Ticketsall, PageWaiting);
export const Ticketsfromstatement = later.component((m) => m.Ticketsfromstatement, PageWaiting);

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});

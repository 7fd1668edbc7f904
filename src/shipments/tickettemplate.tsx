import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Ticketslist } from '../backend/tikitsmanagement';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { DialLink } from '../ui/DialLink';
import { wsl } from '../session/wsl';

/** The shipment fields the card shows; a `Ticketslist` or a comment thread's `ChatTicket` fits. */
export type TickettemplateTicket = Pick<
  Ticketslist,
  | 'ticketnumber'
  | 'compname'
  | 'cost'
  | 'customername'
  | 'phonenumber'
  | 'province'
  | 'location'
  | 'date'
>;

export type TickettemplateProps = { ticket: TickettemplateTicket };

/** A field the reply left out still needs a line, so it shows as an empty value. */
function value(field: string | undefined): string {
  return field ?? '';
}

/** The read-only body of a shipment inside every shipment list and the comment thread. */
export const Tickettemplate = memo(function Tickettemplate({ ticket }: TickettemplateProps) {
  const phone = value(ticket.phonenumber);
  return (
    <View style={styles.column}>
      <View style={styles.divider} />
      <ArabicText preset="line">{'رقم الشحنة : ' + value(ticket.ticketnumber)}</ArabicText>
      <ArabicText preset="line">{'العميل  : ' + value(ticket.compname)}</ArabicText>
      <ArabicText preset="line">{'مبلغ الشحنة : ' + value(ticket.cost)}</ArabicText>
      <ArabicText preset="line">{'الزبون : ' + value(ticket.customername)}</ArabicText>
      <View style={styles.phoneRow}>
        <DialLink
          phone={phone}
          icon="call-end"
          size={30}
          color={colors.toastRed}
          label={'اتصال بالزبون ' + phone}
        />
        <ArabicText preset="line" style={styles.phone}>
          {'رقم التلفون : ' + phone}
        </ArabicText>
      </View>
      {wsl.globaltype === '1' ? (
        <ArabicText preset="line">{'المحافظة: ' + value(ticket.province)}</ArabicText>
      ) : null}
      <ArabicText preset="line">{'العنوان: ' + value(ticket.location)}</ArabicText>
      <ArabicText preset="line">{'التاريخ: ' + value(ticket.date)}</ArabicText>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  phoneRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  // Wraps beside the icon on a narrow card instead of pushing the icon off it.
  phone: { flexShrink: 1 },
});

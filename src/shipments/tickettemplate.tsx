import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Ticketslist } from '../backend/tikitsmanagement';
import { colors } from '../theme/theme';
import { ArabicText } from '../ui/ArabicText';
import { minTouchSize } from '../ui/touchTarget';
import { DialLink } from '../ui/DialLink';
import { OutLink } from '../ui/OutLink';
import { mapSearchUrl } from '../platform/mapSearch';
import { wsl } from '../session/wsl';
import { mapQuery, whatsappAppUrl, whatsappNumber, whatsappUrl } from './customerLinks';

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

/**
 * The icons drawn beside a line; each has a finger's box around it. Material's own set has no
 * WhatsApp mark: it comes from FontAwesome, whose font is an eighth of the size of the Material
 * community set that the app leaves out.
 */
const iconSize = 30;

/** The read-only body of a shipment inside every shipment list and the comment thread. */
export const Tickettemplate = memo(function Tickettemplate({ ticket }: TickettemplateProps) {
  const phone = value(ticket.phonenumber);
  const whatsapp = whatsappNumber(ticket.phonenumber);
  const address = mapQuery(ticket.location, ticket.province);
  return (
    <View style={styles.column}>
      <View style={styles.divider} />
      <ArabicText preset="line">{'رقم الشحنة : ' + value(ticket.ticketnumber)}</ArabicText>
      <ArabicText preset="line">{'العميل  : ' + value(ticket.compname)}</ArabicText>
      <ArabicText preset="line">{'مبلغ الشحنة : ' + value(ticket.cost)}</ArabicText>
      <ArabicText preset="line">{'الزبون : ' + value(ticket.customername)}</ArabicText>
      <View style={styles.iconRow}>
        {whatsapp === undefined ? null : (
          <OutLink
            url={whatsappUrl(whatsapp)}
            appUrl={whatsappAppUrl(whatsapp)}
            label={'مراسلة الزبون على واتساب ' + phone}
            failure="تعذر فتح واتساب"
            size={iconSize}
            style={styles.apart}
          >
            <FontAwesome name="whatsapp" size={iconSize} color={colors.okGreen} />
          </OutLink>
        )}
        <DialLink
          phone={phone}
          icon="call-end"
          size={iconSize}
          color={colors.toastRed}
          label={'اتصال بالزبون ' + phone}
        />
        <ArabicText preset="line" style={styles.beside}>
          {'رقم التلفون : ' + phone}
        </ArabicText>
      </View>
      {wsl.globaltype === '1' ? (
        <ArabicText preset="line">{'المحافظة: ' + value(ticket.province)}</ArabicText>
      ) : null}
      <View style={styles.iconRow}>
        {address === undefined ? null : (
          <OutLink
            url={mapSearchUrl(address)}
            label="فتح العنوان في الخرائط"
            failure="تعذر فتح الخرائط"
            size={iconSize}
          >
            <MaterialIcons name="place" size={iconSize} color={colors.blue} />
          </OutLink>
        )}
        <ArabicText preset="line" style={styles.beside}>
          {'العنوان: ' + value(ticket.location)}
        </ArabicText>
      </View>
      <ArabicText preset="line">{'التاريخ: ' + value(ticket.date)}</ArabicText>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
  iconRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  // Wraps beside the icons on a narrow card instead of pushing them off it.
  beside: { flexShrink: 1 },
  // Side by side, two icons' boxes meet without overlapping, so a finger picks one.
  apart: { marginRight: (minTouchSize - iconSize) / 2 },
});

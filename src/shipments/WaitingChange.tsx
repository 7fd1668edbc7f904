import { StyleSheet } from 'react-native';

import type { Ticketslist } from '../backend/tikitsmanagement';
import { WaitingMark } from '../ui/WaitingMark';
import { stateNames } from './stateNames';
import { useWaitingState } from './useOutboxEntries';

/** On a shipment's card while a change of its state is on its way or waits: the state it will be. */
export function WaitingChange({
  ticket,
}: {
  ticket: Pick<Ticketslist, 'ticketnumber' | 'clientid'>;
}) {
  const state = useWaitingState(ticket.ticketnumber, ticket.clientid);
  if (state === undefined) return null;
  return <WaitingMark detail={stateNames[String(state)] ?? String(state)} style={styles.mark} />;
}

const styles = StyleSheet.create({
  // In line with the card's text, which keeps 15 from the card's right edge.
  mark: { marginRight: 15 },
});

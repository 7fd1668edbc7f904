import { useCallback, useSyncExternalStore } from 'react';

import { outbox, type OutboxEntry } from '../backend/outbox';
import { changesUnderWay, onChangesUnderWay } from '../backend/outboxSender';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const snapshot = () => outbox.entries();

/** The outbox as a render value: the view draws again whenever an entry comes or goes. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

const subscribeToWaiting = (listener: () => void) => {
  const stopOutbox = outbox.subscribe(listener);
  const stopUnderWay = onChangesUnderWay(listener);
  return () => {
    stopOutbox();
    stopUnderWay();
  };
};

/**
 * The state a shipment is to be set to while a change of it waits: on its way (the newest press
 * wins) or in the outbox until the connection is back.
 */
export function useWaitingState(ticketnumber: string | undefined, clientid: string | undefined) {
  const pick = useCallback(() => {
    const number = ticketnumber ?? '';
    const client = clientid ?? '';
    const going = changesUnderWay().findLast(
      (change) => change.ticketnumber === number && change.clientid === client,
    );
    if (going) return going.state;
    const queued = outbox
      .entries()
      .find(
        (entry) =>
          entry.kind === 'state' && entry.ticketnumber === number && entry.clientid === client,
      );
    return queued?.kind === 'state' ? queued.state : undefined;
  }, [ticketnumber, clientid]);
  return useSyncExternalStore(subscribeToWaiting, pick, pick);
}

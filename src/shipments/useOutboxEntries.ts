import { useCallback, useSyncExternalStore } from 'react';

import { outbox, type OutboxEntry } from '../backend/outbox';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const snapshot = () => outbox.entries();

/** The outbox as a render value: the view draws again whenever an entry comes or goes. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The state a shipment waits to be set to, if a change of it is waiting. */
export function useWaitingState(ticketnumber: string | undefined, clientid: string | undefined) {
  const pick = useCallback(
    () =>
      outbox
        .entries()
        .find(
          (entry) =>
            entry.kind === 'state' &&
            entry.ticketnumber === (ticketnumber ?? '') &&
            entry.clientid === (clientid ?? ''),
        ),
    [ticketnumber, clientid],
  );
  const waiting = useSyncExternalStore(subscribe, pick, pick);
  return waiting?.kind === 'state' ? waiting.state : undefined;
}

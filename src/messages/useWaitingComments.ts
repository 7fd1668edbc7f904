import { useEffect, useMemo } from 'react';

import type { WaitingComment } from '../backend/outbox';
import { onOutboxAnswer } from '../backend/outboxSender';
import { useOutboxEntries } from '../shipments/useOutboxEntries';

/**
 * The comments on one shipment that wait for the connection, in the order they were written,
 * and a reload of the thread each time one of them has gone out.
 */
export function useWaitingComments(ticketid: string, reload: () => void): WaitingComment[] {
  const entries = useOutboxEntries();
  useEffect(
    () =>
      onOutboxAnswer((entry) => {
        if (entry.kind === 'comment' && entry.ticketid === ticketid) reload();
      }),
    [ticketid, reload],
  );
  return useMemo(
    () =>
      entries.filter(
        (entry): entry is WaitingComment => entry.kind === 'comment' && entry.ticketid === ticketid,
      ),
    [entries, ticketid],
  );
}

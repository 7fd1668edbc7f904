import { useEffect, useState } from 'react';

/**
 * Dialogs asked for from anywhere, shown one at a time by a host mounted once at the root: the
 * first one asked stays until it is answered, then the next one shows.
 */
export function dialogQueue<Entry>() {
  let pending: Entry[] = [];
  const listeners = new Set<(entries: Entry[]) => void>();

  function publish(next: Entry[]) {
    pending = next;
    listeners.forEach((listener) => listener(pending));
  }

  return {
    /** Queues an entry; the function returned takes it off again once it is answered. */
    add(entry: Entry): () => void {
      publish([...pending, entry]);
      return () => publish(pending.filter((queued) => queued !== entry));
    },
    /** The entry a host shows now, if any. */
    useCurrent(): Entry | undefined {
      const [entries, setEntries] = useState(pending);
      useEffect(() => {
        listeners.add(setEntries);
        return () => {
          listeners.delete(setEntries);
        };
      }, []);
      return entries[0];
    },
  };
}

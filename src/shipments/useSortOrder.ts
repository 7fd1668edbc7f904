import { useCallback, useEffect, useState } from 'react';

import { openPreferences } from '../platform/preferences';
import { isSortOrder, type SortOrder } from './sortOrders';

/**
 * One choice for the device, not per account: it is a way of looking at a list that says nothing
 * about an account, and so it needs no account's name in the store and outlives a sign-out as the
 * other settings of the device do.
 */
export const sortOrderKey = 'list-sort-order';

/**
 * The order of the lists by state: the stored choice once it has been read, the backend's order
 * until then. A choice made is kept for the screen's life even when the store cannot keep it.
 */
export function useSortOrder() {
  const [order, setOrder] = useState<SortOrder | undefined>();
  useEffect(() => {
    let open = true;
    openPreferences()
      .then((store) => store.getString(sortOrderKey))
      .then(
        (stored) => {
          // A choice made before the store answered stands.
          if (open && isSortOrder(stored)) setOrder((current) => current ?? stored);
        },
        () => undefined,
      );
    return () => {
      open = false;
    };
  }, []);
  const sortBy = useCallback((chosen: SortOrder) => {
    setOrder(chosen);
    openPreferences()
      .then((store) => store.setString(sortOrderKey, chosen))
      .catch(() => undefined);
  }, []);
  return { order: order ?? 'asSent', sortBy };
}

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useSyncExternalStore } from 'react';

import { followLinkChanges } from './linkChanges';

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
// Unknown counts as online: when the library cannot tell, nothing changes from a connected app.
let online = true;
let watching = false;

/** Offline only when the device says it has no connection; `null` (not yet known) is not that. */
export function isOnlineState(state: Pick<NetInfoState, 'isConnected'>): boolean {
  return state.isConnected !== false;
}

function watch(): void {
  if (watching) return;
  watching = true;
  // The library's reachability probe would ask a third-party address (phones) or the web build's
  // origin every minute; the backend must see no request the app did not make, so the device's
  // own link state is all that is used.
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  NetInfo.addEventListener((state) => {
    const next = isOnlineState(state);
    if (next === online) return;
    online = next;
    listeners.forEach((listener) => listener(next));
  });
  followLinkChanges(() => void NetInfo.refresh());
}

/** Whether the device had a connection when it last said; true until it says otherwise. */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls `listener` with every change between online and offline; returns the unsubscribe. */
export function onOnlineChange(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls `listener` each time the connection comes back after being lost. */
export function onOnlineAgain(listener: () => void): () => void {
  return onOnlineChange((now) => {
    if (now) listener();
  });
}

/** The device's connection as a render value: false while it is known to be offline. */
export function useOnline(): boolean {
  return useSyncExternalStore(onOnlineChange, isOnline);
}

import { useSyncExternalStore } from 'react';

/**
 * Whether the root shows a signed-in session, for views drawn outside the pages (above every
 * one of them) that belong to a signed-in session only.
 */
let shown = false;
const listeners = new Set<() => void>();

function setShown(next: boolean): void {
  if (next === shown) return;
  shown = next;
  listeners.forEach((listener) => listener());
}

/** The root shows a signed-in session until the returned function is called. */
export function showSignedIn(): () => void {
  setShown(true);
  return () => setShown(false);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function isSignedInShown(): boolean {
  return shown;
}

export function useSignedInShown(): boolean {
  return useSyncExternalStore(subscribe, () => shown);
}

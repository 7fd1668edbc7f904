import { BackHandler } from 'react-native';

/**
 * Calls `handler` when Android's back key is pressed; `true` from it keeps the key from the
 * listeners set up before it and from the system. Returns the unsubscribe. iOS has no back key
 * and hears nothing.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

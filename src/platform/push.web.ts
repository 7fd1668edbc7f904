import type { PushMessage } from './pushMessage';

// Browsers get no push: no token (the session goes on with the placeholder), no permission to
// ask for and no messages.

export async function initialisePush(): Promise<void> {}

export function handleBackgroundMessages(): void {}

export async function pushToken(): Promise<string | undefined> {
  return undefined;
}

export function requestPushPermission(): void {}

const nothingToEnd = () => undefined;

export function onPushTokenChange(_listener: (token: string) => void): () => void {
  return nothingToEnd;
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
  return nothingToEnd;
}

export function onNotificationOpened(_listener: (message: PushMessage) => void): () => void {
  return nothingToEnd;
}

export async function openedNotificationAtStart(): Promise<PushMessage | undefined> {
  return undefined;
}

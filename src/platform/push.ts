// Type declarations for the platform files; bundlers pick push.native.ts or push.web.ts.
export {
  handleBackgroundMessages,
  initialisePush,
  onForegroundMessage,
  onNotificationOpened,
  onPushTokenChange,
  openedNotificationAtStart,
  pushToken,
  requestPushPermission,
} from './push.web';
export type { PushMessage } from './pushMessage';

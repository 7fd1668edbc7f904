import * as messaging from '@react-native-firebase/messaging';

type Kind = 'token' | 'message' | 'opened';

/** What the push service's test stand-in (jest.setup.js) offers beyond the library's calls. */
type MessagingStandIn = {
  deliver(kind: Kind, value: unknown): void;
  listenerCount(kind: Kind): number;
};

const standIn = jest.requireMock<MessagingStandIn>('@react-native-firebase/messaging');

/** The push service's calls, as mocks that a test can answer or inspect. */
export const mockedMessaging = jest.mocked(messaging);

export const deliverRefreshedToken = (token: unknown) => standIn.deliver('token', token);
export const deliverForegroundMessage = (raw: unknown) => standIn.deliver('message', raw);
export const deliverTappedNotification = (raw: unknown) => standIn.deliver('opened', raw);
export const pushListenerCount = (kind: Kind) => standIn.listenerCount(kind);

import { AccessibilityInfo, Platform } from 'react-native';

import { announce, announceAlert } from './announce';

// What the platform's screen reader is asked to read out: only where nothing reads it by itself.
test.each([
  // An alert, such as the offline banner, is a live region on Android and in browsers.
  ['an alert', announceAlert, ['ios']],
  // A drawn toast is read out by itself only in a browser, where it is an alert.
  ['a toast', announce, ['ios', 'android']],
])(`on ${Platform.OS}, %s is read out when asked`, (_what, tell, askedOn) => {
  const read = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  read.mockClear();
  tell('لا يوجد اتصال بالإنترنت');
  expect(read.mock.calls).toEqual(
    askedOn.includes(Platform.OS) ? [['لا يوجد اتصال بالإنترنت']] : [],
  );
});

import { AccessibilityInfo, Platform } from 'react-native';

import { announceAlert } from './announce';

test('only VoiceOver, which has no live regions, is asked to read an alert out', () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announceAlert('لا يوجد اتصال بالإنترنت');
  expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['لا يوجد اتصال بالإنترنت']] : []);
});

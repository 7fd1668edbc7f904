import type * as ReactNative from 'react-native';
import { Platform } from 'react-native';

import type * as Push from '../platform/push';

const { OS: os } = Platform;

export type FreshPush = {
  push: typeof Push;
  os: typeof ReactNative.Platform.OS;
  androidRequest: jest.SpiedFunction<typeof ReactNative.PermissionsAndroid.request> | undefined;
};

/**
 * A fresh push adapter, as at the start of a run, on an Android of the given version. React
 * Native loads its parts when they are first used, so the whole registry is renewed rather than
 * isolated. `nativeModules`, where given, are the only native modules a phone finds besides
 * React Native's own.
 */
export function freshPush(
  androidVersion = 34,
  nativeModules?: Record<string, Record<string, unknown>>,
): FreshPush {
  jest.resetModules();
  const rn = jest.requireActual<typeof ReactNative>('react-native');
  let androidRequest: FreshPush['androidRequest'];
  if (os === 'android') {
    jest.spyOn(rn.Platform, 'Version', 'get').mockReturnValue(androidVersion);
    androidRequest = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('granted');
  }
  if (nativeModules !== undefined && os !== 'web') {
    const lookUp = rn.TurboModuleRegistry.get;
    jest
      .spyOn(rn.TurboModuleRegistry, 'get')
      .mockImplementation((name) => (nativeModules[name] ?? lookUp(name)) as never);
  }
  return { push: jest.requireActual<typeof Push>('../platform/push'), os, androidRequest };
}

/** Asks for the token and tells whether it has been answered yet. */
export function askForToken(push: typeof Push) {
  let answered = false;
  const token = push.pushToken().then((value) => {
    answered = true;
    return value;
  });
  return { token, answered: () => answered };
}

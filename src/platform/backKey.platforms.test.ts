/*
 * Checks the back key's listener order by emitting the native event by hand on Android, and the
 * silence of the subscription in browsers.
 */
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { onBackKey } from './backKey';

const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

(Platform.OS === 'android' ? test : test.skip)(
  'on Android the newest listener hears the key first and can keep it from the others',
  async () => {
    const heard: string[] = [];
    const stopOlder = onBackKey(() => {
      heard.push('older');
      return true;
    });
    const stopNewer = onBackKey(() => {
      heard.push('newer');
      return true;
    });
    // The newer listener returns `true`, so this press stops there. Once it is removed, the second
    // press reaches the older one, which gives one entry each, newest first.
    await pressBack();
    stopNewer();
    await pressBack();
    stopOlder();
    expect(heard).toEqual(['newer', 'older']);
  },
);

(Platform.OS === 'web' ? test : test.skip)(
  'in the browser listening costs nothing and complains of nothing',
  () => {
    const complaints = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stop = onBackKey(() => true);
    stop();
    expect(complaints).not.toHaveBeenCalled();
    complaints.mockRestore();
  },
);

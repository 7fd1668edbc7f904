import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain texts by key on the device, kept across restarts. */
export type TextStore = {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every key the store holds, of this app and of anything else sharing it. */
  keys(): Promise<readonly string[]>;
};

export const deviceTextStore: TextStore = {
  async get(key) {
    return (await AsyncStorage.getItem(key)) ?? undefined;
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  async remove(keys) {
    if (keys.length > 0) await AsyncStorage.multiRemove([...keys]);
  },
  keys: () => AsyncStorage.getAllKeys(),
};

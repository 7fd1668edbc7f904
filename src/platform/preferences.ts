import AsyncStorage from '@react-native-async-storage/async-storage';

/** The key-value preferences store that keeps the session across restarts. */
export type Preferences = {
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A missing value cannot be stored: the write fails. */
  setString(key: string, value: string | undefined): Promise<void>;
  /**
   * Removes the named entries only: in a browser the store is the origin's, and other keys there
   * are not the app's to drop.
   */
  remove(keys: readonly string[]): Promise<void>;
};

// Truth values and texts share one string store, so each entry carries its kind.
const boolPrefix = 'b:';
const textPrefix = 's:';

export function preferencesOver(storage: {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
}): Preferences {
  return {
    async getBool(key) {
      const raw = await storage.getItem(key);
      if (raw === null || !raw.startsWith(boolPrefix)) return undefined;
      return raw.slice(boolPrefix.length) === 'true';
    },
    async getString(key) {
      const raw = await storage.getItem(key);
      if (raw === null || !raw.startsWith(textPrefix)) return undefined;
      return raw.slice(textPrefix.length);
    },
    async setBool(key, value) {
      await storage.setItem(key, boolPrefix + String(value));
    },
    async setString(key, value) {
      if (value === undefined) throw new Error(`no value to store under ${key}`);
      await storage.setItem(key, textPrefix + value);
    },
    async remove(keys) {
      if (keys.length > 0) await storage.multiRemove(keys);
    },
  };
}

/** Opening the store: AsyncStorage is always open, so this only hands out the adapter. */
export async function openPreferences(): Promise<Preferences> {
  return preferencesOver(AsyncStorage);
}

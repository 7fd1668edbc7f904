import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes the preferences store refuse writes, as a browser does once its quota is reached, while
 * `full` holds for the key being written. Returns what gives the store its writes back.
 */
export function fullWhile(full: (key: string) => boolean | Promise<boolean>): () => void {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const write = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (key, value) => {
    if (await full(key)) throw new DOMException('quota', 'QuotaExceededError');
    return write(key, value);
  });
  return () => setItem.mockImplementation(write);
}

const AsyncStorage = require('@react-native-async-storage/async-storage');

// Replies kept for reading without a connection live in the device store, which lasts for a whole
// test file: each test starts with none, so no test is answered by what an earlier one read.
beforeEach(async () => {
  const keys = await AsyncStorage.getAllKeys();
  await AsyncStorage.multiRemove(keys.filter((key) => key.startsWith('kept-replies:')));
});

const { dependencies } = require('./package.json');
const firebaseFiles = require('./plugins/firebaseFiles');

// A platform without its Firebase config file links none of React Native Firebase's native code:
// it could never receive a push, and on iOS its pods refuse the static linkage used without them.
const files = firebaseFiles(__dirname);
const unlinked = Object.fromEntries(
  Object.keys(files)
    .filter((platform) => files[platform] === null)
    .map((platform) => [platform, null]),
);

module.exports = {
  dependencies: Object.fromEntries(
    Object.keys(dependencies)
      .filter((name) => name.startsWith('@react-native-firebase/'))
      .map((name) => [name, { platforms: unlinked }]),
  ),
};

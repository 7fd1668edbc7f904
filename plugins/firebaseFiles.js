const fs = require('node:fs');
const path = require('node:path');

// Push needs the Firebase config files of the company's project; without them the app builds
// and runs without a push token. The app config and the native linking both ask here, so that a
// platform gets Firebase's set-up and its native code together or not at all.
const SETTINGS = {
  android: ['GOOGLE_SERVICES_JSON', './google-services.json'],
  ios: ['GOOGLE_SERVICES_PLIST', './GoogleService-Info.plist'],
};

/** Each platform's Firebase config file, from its setting or the project root; null without one. */
function firebaseFiles(projectRoot) {
  return Object.fromEntries(
    Object.entries(SETTINGS).map(([platform, [setting, inRoot]]) => {
      const file = process.env[setting] || inRoot;
      return [platform, fs.existsSync(path.resolve(projectRoot, file)) ? file : null];
    }),
  );
}

module.exports = firebaseFiles;

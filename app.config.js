const fs = require('node:fs');
const path = require('node:path');

// Push needs the Firebase config files of the company's project; without them the app builds
// and runs without a push token.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
const iosFirebase = process.env.GOOGLE_SERVICES_PLIST || './GoogleService-Info.plist';
const hasAndroidFirebase = fs.existsSync(path.resolve(__dirname, androidFirebase));
const hasIosFirebase = fs.existsSync(path.resolve(__dirname, iosFirebase));
const withFirebase = hasAndroidFirebase || hasIosFirebase;

module.exports = {
  expo: {
    name: 'الزمرقان',
    slug: 'alzumraqan',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/logo.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'com.alzumraqan.delivery',
      ...(hasAndroidFirebase ? { googleServicesFile: androidFirebase } : {}),
    },
    ios: {
      bundleIdentifier: 'com.alzumraqan.delivery',
      supportsTablet: false,
      ...(hasIosFirebase ? { googleServicesFile: iosFirebase } : {}),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo.png',
    },
    plugins: withFirebase ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [],
  },
};

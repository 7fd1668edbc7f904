const fs = require('node:fs');
const path = require('node:path');

// Push needs the Firebase config files of the company's project; without them the app builds
// and runs without a push token.
const androidFirebase = process.env.GOOGLE_SERVICES_JSON || './google-services.json';
const iosFirebase = process.env.GOOGLE_SERVICES_PLIST || './GoogleService-Info.plist';
const hasAndroidFirebase = fs.existsSync(path.resolve(__dirname, androidFirebase));
const hasIosFirebase = fs.existsSync(path.resolve(__dirname, iosFirebase));
const firebasePlatforms = [
  ...(hasAndroidFirebase ? ['android'] : []),
  ...(hasIosFirebase ? ['ios'] : []),
];

const GREEN = '#39DEA3';

// The Firebase plugins set up both platforms at once; each platform gets them only with its file.
const firebasePlugins = [
  ['@react-native-firebase/app', {}],
  [
    '@react-native-firebase/messaging',
    {
      android: {
        notificationIcon: './assets/native/notification-icon-mdpi.png',
        notificationColor: GREEN,
      },
    },
  ],
].map((plugin) => ['./plugins/withPlatformOnly', { plugin, platforms: firebasePlatforms }]);

module.exports = {
  expo: {
    name: 'الزمرقان',
    slug: 'alzumraqan',
    // Links such as alzumraqan://shipments/pending open the page of the same address as the web.
    scheme: 'alzumraqan',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'com.alzumraqan.delivery',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        // The logo's white rim is drawn to stand out on the app's green.
        backgroundColor: GREEN,
      },
      // Asked for at run time on Android 13 and later, before the push token is read.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      // The native template asks for these; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      ...(hasAndroidFirebase ? { googleServicesFile: androidFirebase } : {}),
    },
    ios: {
      bundleIdentifier: 'com.alzumraqan.delivery',
      supportsTablet: false,
      icon: './assets/icon.png',
      infoPlist: {
        // The app sets dark status bar icons over its green bars from JavaScript, which iOS only
        // honours when the bar's style is not left to each view controller.
        UIViewControllerBasedStatusBarAppearance: false,
        UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
        ...(hasIosFirebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(hasIosFirebase
        ? {
            googleServicesFile: iosFirebase,
            // Store and TestFlight builds talk to Apple's production push service.
            entitlements: { 'aps-environment': 'production' },
          }
        : {}),
    },
    web: {
      // The document's language, read by screen readers: every text is Arabic.
      lang: 'ar',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo.png',
    },
    plugins: [
      './plugins/withLeftToRightLayout',
      './plugins/withLightTheme',
      './plugins/withSplashScreen',
      ['./plugins/withNotificationIcon', { color: GREEN }],
      // React Native Firebase's iOS SDK comes as Swift packages that must be linked dynamically.
      ...(hasIosFirebase ? [['./plugins/withFrameworkLinkage', { linkage: 'dynamic' }]] : []),
      ...(firebasePlatforms.length > 0 ? firebasePlugins : []),
    ],
  },
};

const firebaseFiles = require('./plugins/firebaseFiles');

const { android: androidFirebase, ios: iosFirebase } = firebaseFiles(__dirname);
const hasAndroidFirebase = androidFirebase !== null;
const hasIosFirebase = iosFirebase !== null;
const firebasePlatforms = [
  ...(hasAndroidFirebase ? ['android'] : []),
  ...(hasIosFirebase ? ['ios'] : []),
];

const GREEN = '#39DEA3';

// Every upload to a store needs a higher build number than the last; the build sets it in
// APP_BUILD_NUMBER (1 when unset). The version shown to users is package.json's.
const { version } = require('./package.json');
const buildNumber = readBuildNumber(process.env.APP_BUILD_NUMBER);

function readBuildNumber(value) {
  if (value === undefined) return 1;
  // 2100000000 is the largest version code Google Play takes.
  if (!/^[0-9]+$/.test(value) || Number(value) < 1 || Number(value) > 2100000000) {
    throw new Error(`APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${value}"`);
  }
  return Number(value);
}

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
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'com.alzumraqan.delivery',
      versionCode: buildNumber,
      // The session and the kept replies stay on the phone; see plugins/withoutBackup.js.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        // The logo's white rim is drawn to stand out on the app's green.
        backgroundColor: GREEN,
      },
      // Asked for at run time on Android 13 and later, before the push token is read; without
      // Firebase no message can arrive, so it stays out even if a library asks for it.
      permissions: hasAndroidFirebase ? ['android.permission.POST_NOTIFICATIONS'] : [],
      // The native template asks for these; nothing in the app uses them.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        ...(hasAndroidFirebase ? [] : ['android.permission.POST_NOTIFICATIONS']),
      ],
      ...(hasAndroidFirebase ? { googleServicesFile: androidFirebase } : {}),
    },
    ios: {
      bundleIdentifier: 'com.alzumraqan.delivery',
      buildNumber: String(buildNumber),
      supportsTablet: false,
      // The store's export question: the app uses only the system's own encryption (HTTPS).
      config: { usesNonExemptEncryption: false },
      icon: './assets/icon.png',
      infoPlist: {
        // The app sets dark status bar icons over its green bars from JavaScript, which iOS only
        // honours when the bar's style is not left to each view controller.
        UIViewControllerBasedStatusBarAppearance: false,
        UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
        // Shown when a build reaches a backend on the local network, such as the demo backend.
        NSLocalNetworkUsageDescription: 'يتصل التطبيق بخادم الشحنات عندما يكون على شبكتك المحلية.',
        // iOS answers canOpenURL (is WhatsApp installed?) only for the schemes an app declares.
        LSApplicationQueriesSchemes: ['whatsapp'],
        ...(hasIosFirebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      },
      ...(hasIosFirebase ? { googleServicesFile: iosFirebase } : {}),
    },
    web: {
      // The document's language, read by screen readers: every text is Arabic.
      lang: 'ar',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo.png',
    },
    plugins: [
      // The scan of a waybill's code: the camera only, never the microphone.
      [
        'expo-camera',
        {
          cameraPermission: 'يستخدم التطبيق الكاميرا لمسح رمز الشحنة والبحث عنها.',
          microphonePermission: false,
          recordAudioAndroid: false,
        },
      ],
      './plugins/withLeftToRightLayout',
      './plugins/withLightTheme',
      './plugins/withSplashScreen',
      ['./plugins/withNotificationIcon', { color: GREEN }],
      './plugins/withoutBackup',
      './plugins/withReleaseSigning',
      './plugins/withLinkQueries',
      ...(hasAndroidFirebase
        ? [
            ['./plugins/withNotificationChannel', { id: 'messages', name: 'الإشعارات' }],
            './plugins/withGoogleServicesVersion',
          ]
        : []),
      // React Native Firebase's iOS SDK comes as Swift packages that must be linked dynamically.
      ...(hasIosFirebase ? [['./plugins/withFrameworkLinkage', { linkage: 'dynamic' }]] : []),
      ...(hasIosFirebase ? ['./plugins/withPushEnvironment'] : []),
      ...(firebasePlatforms.length > 0 ? firebasePlugins : []),
    ],
  },
};

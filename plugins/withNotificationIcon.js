const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const { copyDrawables } = require('./androidDrawables');
const setMetaData = require('./androidMetaData');

// Android draws a push notification's small icon as a white silhouette tinted with this colour;
// Firebase Messaging reads both from the manifest. The names are the ones React Native Firebase's
// own plugin points at, so that its entries and these are the same.

const ICON = 'notification_icon';
const COLOR = 'notification_icon_color';

function withNotificationIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      await copyDrawables(config.modRequest, 'notification-icon', ICON);
      return config;
    },
  ]);
}

function withNotificationColor(config, color) {
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: COLOR,
      value: color,
    });
    return config;
  });
}

function withNotificationMetaData(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = setMetaData(config.modResults, [
      {
        'android:name': 'com.google.firebase.messaging.default_notification_icon',
        'android:resource': `@drawable/${ICON}`,
      },
      {
        'android:name': 'com.google.firebase.messaging.default_notification_color',
        'android:resource': `@color/${COLOR}`,
        // The messaging library's own manifest sets this entry from firebase.json.
        'tools:replace': 'android:resource',
      },
    ]);
    return config;
  });
}

module.exports = (config, { color }) =>
  withPlugins(config, [
    withNotificationIconFiles,
    [withNotificationColor, color],
    withNotificationMetaData,
  ]);

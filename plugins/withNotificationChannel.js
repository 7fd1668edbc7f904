const {
  AndroidConfig,
  withAndroidManifest,
  withPlugins,
  withStringsXml,
} = require('expo/config-plugins');

const setMetaData = require('./androidMetaData');
const withBeforeReactNativeLoads = require('./withBeforeReactNativeLoads');

// Pushes go to a channel of the app's own, with an Arabic name in the system's settings and high
// importance, so that they show as banners. The app creates it at every start, before React
// Native loads, so it exists before any message arrives, also when a message starts the app in
// the background; Firebase Messaging posts to it as its default channel.

const CHANNEL_ID = 'notification_channel_id';
const CHANNEL_NAME = 'notification_channel_name';

const KOTLIN_IMPORTS =
  '\nimport androidx.core.app.NotificationChannelCompat\nimport androidx.core.app.NotificationManagerCompat';
const KOTLIN_CALLS = `NotificationManagerCompat.from(this).createNotificationChannel(
      NotificationChannelCompat.Builder(
        getString(R.string.${CHANNEL_ID}),
        NotificationManagerCompat.IMPORTANCE_HIGH,
      ).setName(getString(R.string.${CHANNEL_NAME})).build()
    )
    `;

function withChannelStrings(config, { id, name }) {
  return withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [
        { $: { name: CHANNEL_ID, translatable: 'false' }, _: id },
        { $: { name: CHANNEL_NAME }, _: name },
      ],
      config.modResults,
    );
    return config;
  });
}

function withChannelCreatedAtStart(config) {
  return withBeforeReactNativeLoads(config, { imports: KOTLIN_IMPORTS, calls: KOTLIN_CALLS });
}

function withDefaultChannel(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = setMetaData(config.modResults, [
      {
        'android:name': 'com.google.firebase.messaging.default_notification_channel_id',
        'android:value': `@string/${CHANNEL_ID}`,
        // The messaging library's own manifest sets this entry from firebase.json.
        'tools:replace': 'android:value',
      },
    ]);
    return config;
  });
}

module.exports = (config, channel) =>
  withPlugins(config, [
    [withChannelStrings, channel],
    withChannelCreatedAtStart,
    withDefaultChannel,
  ]);

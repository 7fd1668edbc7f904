const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withPlugins,
} = require('expo/config-plugins');

const insertBefore = require('./insertBefore');
const withBeforeReactNativeLoads = require('./withBeforeReactNativeLoads');

// The app lays its screens out left to right and sets Arabic text right to left itself. React
// Native would mirror the whole layout on a phone set to a right-to-left language, from the very
// first launch, unless the native side says no before React starts.

const KOTLIN_IMPORT = '\nimport com.facebook.react.modules.i18nmanager.I18nUtil';
const KOTLIN_CALLS =
  'I18nUtil.instance.allowRTL(this, false)\n    I18nUtil.instance.forceRTL(this, false)\n    ';
const SWIFT_CALLS =
  'RCTI18nUtil.sharedInstance().allowRTL(false)\n    RCTI18nUtil.sharedInstance().forceRTL(false)\n    ';

function withoutRtlSupport(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:supportsRtl'] = 'false';
    return config;
  });
}

function withRtlDisallowedOnAndroid(config) {
  return withBeforeReactNativeLoads(config, { imports: KOTLIN_IMPORT, calls: KOTLIN_CALLS });
}

function withRtlDisallowedOnIos(config) {
  return withAppDelegate(config, (config) => {
    if (config.modResults.language !== 'swift') {
      throw new Error('AppDelegate: expected Swift, found ' + config.modResults.language);
    }
    config.modResults.contents = insertBefore(
      config.modResults.contents,
      'let delegate = ReactNativeDelegate()',
      SWIFT_CALLS,
      'AppDelegate.swift',
    );
    return config;
  });
}

module.exports = (config) =>
  withPlugins(config, [withoutRtlSupport, withRtlDisallowedOnAndroid, withRtlDisallowedOnIos]);

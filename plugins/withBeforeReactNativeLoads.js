const { withMainApplication } = require('expo/config-plugins');

const insertBefore = require('./insertBefore');

/**
 * Adds Kotlin to the generated `MainApplication.onCreate`, before React Native loads, with the
 * imports it needs: what runs there is in place for the first screen and for headless starts.
 */
function withBeforeReactNativeLoads(config, { imports, calls }) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('MainApplication: expected Kotlin, found ' + config.modResults.language);
    }
    let source = config.modResults.contents;
    source = insertBefore(source, '\n\nimport expo.modules.', imports, 'MainApplication.kt');
    source = insertBefore(source, 'loadReactNative(this)', calls, 'MainApplication.kt');
    config.modResults.contents = source;
    return config;
  });
}

module.exports = withBeforeReactNativeLoads;

const { withProjectBuildGradle } = require('expo/config-plugins');

// Expo's own Google services set-up adds the Gradle plugin at a version of its own, and React
// Native Firebase's plugin then leaves the existing entry alone; use the version that React
// Native Firebase declares and builds against.
const { gmsGoogleServicesGradle } = require('@react-native-firebase/app/package.json').sdkVersions
  .android;

const CLASSPATH = /(['"])com\.google\.gms:google-services:[^'"]*\1/;

function withGoogleServicesVersion(config) {
  return withProjectBuildGradle(config, (config) => {
    if (!CLASSPATH.test(config.modResults.contents)) {
      throw new Error('build.gradle: no com.google.gms:google-services classpath to set');
    }
    config.modResults.contents = config.modResults.contents.replace(
      CLASSPATH,
      `'com.google.gms:google-services:${gmsGoogleServicesGradle}'`,
    );
    return config;
  });
}

module.exports = withGoogleServicesVersion;

const { withAppBuildGradle } = require('expo/config-plugins');

const insertBefore = require('./insertBefore');

// Release builds are signed with the company's upload key, never with the template's debug key,
// which stores reject. The key is set outside the project; a release build without it stops and
// names what is missing, while debug builds never read these settings.

const SETTINGS = {
  storeFile: 'ALZUMRAQAN_UPLOAD_STORE_FILE',
  storePassword: 'ALZUMRAQAN_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ALZUMRAQAN_UPLOAD_KEY_ALIAS',
  keyPassword: 'ALZUMRAQAN_UPLOAD_KEY_PASSWORD',
};

const SETTINGS_LIST = Object.entries(SETTINGS)
  .map(([key, name]) => `    ${key}: '${name}',`)
  .join('\n');

// Checked when a release build runs, not when Gradle configures the project (which it does for
// debug builds too): by the release build's first task and by the Android plugin's own signing
// check, whichever runs first, since that check's message would not name the settings. The
// message names the settings only: their values hold passwords.
const READ_SETTINGS = `// The upload key that signs release builds, from Gradle properties (~/.gradle/gradle.properties)
// or environment variables of the same names.
def releaseSigningSettings = [
${SETTINGS_LIST}
]
def releaseSigning = releaseSigningSettings.collectEntries { key, name ->
    [(key): findProperty(name) ?: System.getenv(name)]
}
def missingReleaseSigning = releaseSigningSettings.findAll { key, name -> !releaseSigning[key] }.collect { it.value }
def releaseSigningChecks = ['preReleaseBuild', 'validateSigningRelease']
tasks.configureEach { task ->
    if (task.name in releaseSigningChecks && missingReleaseSigning) {
        task.doFirst {
            throw new GradleException("A release build is signed with the upload key: set ${'$'}{missingReleaseSigning.join(', ')} as Gradle properties (~/.gradle/gradle.properties) or environment variables.")
        }
    }
}`;

const RELEASE_CONFIG = `        release {
            if (releaseSigning.storeFile) {
                storeFile file(releaseSigning.storeFile)
            }
            storePassword releaseSigning.storePassword
            keyAlias releaseSigning.keyAlias
            keyPassword releaseSigning.keyPassword
        }
`;

const RELEASE_USES_DEBUG_KEY =
  /(\n( *)release \{\n)(?: *\/\/.*\n)* *signingConfig signingConfigs\.debug\n/;
const RELEASE_USES_UPLOAD_KEY = 'signingConfig signingConfigs.release';

function signReleaseWithUploadKey(source) {
  if (RELEASE_USES_DEBUG_KEY.test(source)) {
    return source.replace(RELEASE_USES_DEBUG_KEY, `$1$2    ${RELEASE_USES_UPLOAD_KEY}\n`);
  }
  if (source.includes(RELEASE_USES_UPLOAD_KEY)) return source;
  throw new Error("app/build.gradle: cannot find the release build type's signing config");
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('app/build.gradle: expected Groovy, found ' + config.modResults.language);
    }
    let source = config.modResults.contents;
    source = insertBefore(source, '\nandroid {', `\n${READ_SETTINGS}\n`, 'app/build.gradle');
    source = insertBefore(source, '    }\n    buildTypes {', RELEASE_CONFIG, 'app/build.gradle');
    config.modResults.contents = signReleaseWithUploadKey(source);
    return config;
  });
}

module.exports = withReleaseSigning;

const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const { resFolder } = require('./androidDrawables');

// The app keeps the session and the kept replies (customers' names and phones) on the phone, and
// none of it may leave it: `allowBackup="false"` (in app.config.js) stops cloud backups, but from
// Android 12 on not a transfer to a new device, which only these rules turn off.

const RULES = 'data_extraction_rules';
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const EXCLUDE_ALL = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join(
  '\n',
);
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`;

function withRulesFile(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const folder = path.join(resFolder(config.modRequest.platformProjectRoot), 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${RULES}.xml`), RULES_XML);
      return config;
    },
  ]);
}

function withRules(config) {
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return config;
  });
}

module.exports = (config) => withPlugins(config, [withRulesFile, withRules]);

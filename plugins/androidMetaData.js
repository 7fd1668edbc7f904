const { AndroidConfig } = require('expo/config-plugins');

/**
 * Puts each entry into the application's meta-data once, in place of any entry of the same name
 * (another plugin's, or a previous prebuild's). Entries may carry `tools:` merge rules.
 */
function setMetaData(manifest, entries) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const names = entries.map((entry) => entry['android:name']);
  application['meta-data'] = [
    ...(application['meta-data'] ?? []).filter((item) => !names.includes(item.$['android:name'])),
    ...entries.map(($) => ({ $ })),
  ];
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  return manifest;
}

module.exports = setMetaData;

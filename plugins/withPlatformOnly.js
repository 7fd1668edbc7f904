const { withStaticPlugin } = require('expo/config-plugins');

const PLATFORMS = ['android', 'ios'];

/**
 * Applies a plugin for some platforms only. Plugins such as React Native Firebase's register
 * mods for both platforms at once, and their Android mods fail without Android's config file;
 * the other platforms' mods are put back as they were before the plugin ran.
 */
function withPlatformOnly(config, { plugin, platforms }) {
  // Plugins add their mods into the platform's object in place, so keep copies.
  const before = Object.fromEntries(
    PLATFORMS.map((platform) => [
      platform,
      config.mods?.[platform] && { ...config.mods[platform] },
    ]),
  );
  const result = withStaticPlugin(config, { plugin });
  for (const platform of PLATFORMS) {
    if (platforms.includes(platform) || !result.mods) continue;
    if (before[platform] === undefined) delete result.mods[platform];
    else result.mods[platform] = before[platform];
  }
  return result;
}

module.exports = withPlatformOnly;

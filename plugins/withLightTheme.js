const { AndroidConfig, withAndroidStyles } = require('expo/config-plugins');

/** The app has light colours only; a day-night parent would darken system views at night. */
function withLightTheme(config) {
  return withAndroidStyles(config, (config) => {
    const theme = AndroidConfig.Styles.getAppThemeGroup(config.modResults);
    const style = config.modResults.resources.style?.find((group) => group.$.name === theme.name);
    if (!style) throw new Error(`styles.xml: no ${theme.name} style to make light`);
    style.$.parent = 'Theme.AppCompat.Light.NoActionBar';
    return config;
  });
}

module.exports = withLightTheme;

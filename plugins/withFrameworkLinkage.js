const { withPodfileProperties } = require('expo/config-plugins');

/** Sets how CocoaPods links the pods on iOS; the generated Podfile reads this property. */
function withFrameworkLinkage(config, { linkage }) {
  return withPodfileProperties(config, (config) => {
    config.modResults['ios.useFrameworks'] = linkage;
    return config;
  });
}

module.exports = withFrameworkLinkage;

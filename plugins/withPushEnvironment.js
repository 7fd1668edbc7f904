const {
  IOSConfig,
  withEntitlementsPlist,
  withPlugins,
  withXcodeProject,
} = require('expo/config-plugins');

// Apple's push service has a sandbox for apps signed with a development profile (Debug builds
// run from Xcode) and a production service for TestFlight and the store (Release builds). A
// profile refuses an entitlement of the other kind, so the entitlement names a build setting
// that each configuration of the app target sets.

const SETTING = 'APS_ENVIRONMENT';
const ENVIRONMENTS = { Debug: 'development', Release: 'production' };

function withPushEntitlement(config) {
  return withEntitlementsPlist(config, (config) => {
    config.modResults['aps-environment'] = `$(${SETTING})`;
    return config;
  });
}

function withEnvironmentPerConfiguration(config) {
  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const { target } = IOSConfig.XcodeUtils.getApplicationNativeTarget({
      project,
      projectName: config.modRequest.projectName,
    });
    const configurations = IOSConfig.XcodeUtils.getBuildConfigurationsForListId(
      project,
      target.buildConfigurationList,
    );
    for (const [, configuration] of configurations) {
      const environment = ENVIRONMENTS[configuration.name];
      if (!environment) {
        throw new Error(`Xcode project: no push environment for "${configuration.name}" builds`);
      }
      configuration.buildSettings[SETTING] = environment;
    }
    return config;
  });
}

module.exports = (config) =>
  withPlugins(config, [withPushEntitlement, withEnvironmentPerConfiguration]);

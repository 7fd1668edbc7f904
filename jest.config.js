// The whole suite runs once as the phones' default platform; tests of platform differences
// (`*.platforms.test.tsx`) also run under each platform's own module resolution.
const shared = {
  resolver: 'react-native-reanimated/jest/resolver',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.eachTest.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|@react-native-async-storage|@react-native-picker|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|react-native-drawer-layout|react-native-root-toast|react-native-root-siblings|react-native-reanimated|react-native-worklets|react-native-gesture-handler|react-native-screens|react-native-safe-area-context|react-native-web))',
  ],
};

/**
 * These files also match the default project's wider pattern below, so a file such as
 * `menu.platforms.test.tsx` runs four times: once as default and once each for ios, android and
 * web.
 */
const platformTests = ['<rootDir>/src/**/*.platforms.test.ts?(x)'];

// Jest projects do not inherit settings from this top level, so each one spreads `shared` itself.
// The spread comes first, which lets a project's own keys win if both ever name the same one.
module.exports = {
  passWithNoTests: false,
  projects: [
    {
      ...shared,
      displayName: 'default',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    ...['ios', 'android', 'web'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: platformTests,
    })),
  ],
};

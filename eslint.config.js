const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers of src/, top to bottom: a folder may import the folders below it, never above.
const layers = [
  ['app'],
  ['account', 'home', 'shipments', 'messages'],
  ['navigation'],
  ['backend'],
  ['session'],
  ['ui'],
  ['theme', 'platform'],
];
// Beside the layers below: the homes open shipment lists and sign out, the comment thread shows a
// shipment card, and the platform adapters take the app's colours.
const sideways = { home: ['account', 'shipments'], messages: ['shipments'], platform: ['theme'] };

const layerRules = layers.flatMap((folders, level) =>
  folders.map((folder) => {
    const above = layers.slice(0, level + 1).flat();
    const forbidden = above.filter(
      (other) => other !== folder && !sideways[folder]?.includes(other),
    );
    return {
      files: [`src/${folder}/**/*.{ts,tsx}`],
      ignores: ['src/**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                group: [...forbidden, 'testing'].map((other) => `**/${other}/*`),
                message: `src/${folder}/ may import only the layers below it (see ARCHITECTURE.md).`,
              },
            ],
          },
        ],
      },
    };
  }),
);

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  ...layerRules,
  {
    files: ['jest.setup.js', 'jest.eachTest.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly', beforeEach: 'readonly' } },
  },
  {
    files: ['*.config.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
      },
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'tools/node24/node_modules/*', 'e2e/screenshots/*'],
  },
]);

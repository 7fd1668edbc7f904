const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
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
    ignores: ['dist/*', '.expo/*', 'tools/node24/node_modules/*', 'e2e/screenshots/*'],
  },
]);

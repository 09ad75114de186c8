const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    files: ['jest/**'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    ignores: [
      'dist/**',
      '.dist-kept-builds/**',
      'node_modules/**',
      '.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
]);

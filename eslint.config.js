const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // Build output and caches, never our sources.
    ignores: [
      'dist/**',
      '.e2e/**',
      '.bench/**',
      '.sandbox/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'node_modules/**',
      'bench/**/dist/**',
    ],
  },
  {
    // Stored keys are read and written through platform/storedValues only, so their names and
    // texts stay the ones installed apps hold.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='keyValue']",
          message: 'Read and write stored keys through platform/storedValues.',
        },
      ],
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    // The test kit stays out of the app's bundles: only tests and the kit itself import it.
    files: ['src/**/*.{js,ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test/*'], message: 'src/test is for tests only.' }] },
      ],
    },
  },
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
]);

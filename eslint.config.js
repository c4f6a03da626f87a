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
]);

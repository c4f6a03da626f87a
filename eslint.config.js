const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

const storedKeys = {
  selector: "MemberExpression[property.name='keyValue']",
  message: 'Read and write stored keys through platform/storedValues.',
};
const propStyle = {
  // One accessibility prop style: role and aria-*, which React Native maps to its own props and
  // react-native-web reads (it ignores accessibilityState).
  selector:
    'JSXAttribute[name.name=/^(accessibilityRole|accessibilityLabel|accessibilityState|accessibilityValue|accessibilityHint)$/]',
  message: 'Use role and aria-* props.',
};
const textSizes = {
  selector: "Property[key.name='fontSize']",
  message: 'Take the size from one of the text styles in shared/theme.',
};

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
  {
    // Stored keys are read and written through platform/storedValues only, so their names and
    // texts stay the ones installed apps hold; one accessibility prop style; text sizes from the
    // theme's text styles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/shared/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', storedKeys, propStyle, textSizes] },
  },
  {
    files: ['src/shared/theme.ts'],
    rules: { 'no-restricted-syntax': ['error', storedKeys, propStyle] },
  },
]);

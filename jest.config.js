/** Unit, component and gateway suites. The browser suite has its own config in e2e/. */
/* global __dirname */
const fs = require('fs');
const path = require('path');

// jest refuses a project whose root is missing, so the sandbox suite joins once its folder exists.
const hasSandbox = fs.existsSync(path.join(__dirname, 'sandbox'));

// The app's suites run under each phone platform's preset: its .ios/.android/.native files and
// every Platform.OS branch.
function appProject(platform) {
  return {
    displayName: `app ${platform}`,
    preset: `jest-expo/${platform}`,
    roots: ['<rootDir>/src'],
    setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
    // There is no babel.config.js (Metro defaults to babel-preset-expo), so name it here.
    transform: {
      '\\.[jt]sx?$': [
        'babel-jest',
        {
          presets: ['babel-preset-expo'],
          caller: { name: 'metro', bundler: 'metro', platform },
        },
      ],
    },
    transformIgnorePatterns: [
      'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|@noble/ciphers|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-calendars|react-native-signature-canvas|mobx|mobx-react-lite|credit-card-type))',
    ],
  };
}

module.exports = {
  // A cold transform cache on a fresh CI machine makes a suite's first render slow.
  testTimeout: 30000,
  projects: [
    appProject('ios'),
    appProject('android'),
    hasSandbox && {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['<rootDir>/sandbox'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // Fastify's inject uses cookie, whose version 2 ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
    },
    {
      // The tooling around the suites: the browser suite's set-up and the scripts.
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/e2e', '<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ].filter(Boolean),
};

const esmPackages = [
  '@material/material-color-utilities',
  'react-native-paper',
  'react-native-webview',
];

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|${esmPackages.join('|')}))`,
  ],
};

// Real-browser checks drive Chromium from plain Node; they need none of React Native's set-up.
const browserProject = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/browser/**/*.test.ts'],
  globalSetup: '<rootDir>/test/browser/globalSetup.js',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'web' } }] },
};

module.exports = {
  projects: [appProject, browserProject],
};

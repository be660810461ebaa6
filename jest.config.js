const esmPackages = [
  '@material/material-color-utilities',
  'react-native-paper',
  'react-native-webview',
];

const appProject = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/test/browser/', '<rootDir>/test/bundle/'],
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
  // Build settings (process.env.EXPO_PUBLIC_*) read in web code come from Expo's ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
};

// The shipped Android bundle, exported once per run and started under a fake native host in
// plain Node: it needs nothing of jest-expo, and imports no app module.
const bundleProject = {
  displayName: 'bundle',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/test/bundle/**/*.test.ts'],
  globalSetup: '<rootDir>/test/bundle/globalSetup.js',
  globalTeardown: '<rootDir>/test/bundle/globalTeardown.js',
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }] },
};

const busyMachineTimeout = ['<rootDir>/test/support/busyMachineTimeout.js'];

module.exports = {
  // A fresh worker process for every test file. A file can leave timers behind that outlive its
  // environment (animations of views it never unmounted, for one); in a shared worker they kept
  // the event loop spinning and a later file in that worker never finished.
  workerIdleMemoryLimit: '1MB',
  projects: [appProject, browserProject, bundleProject].map((project) => ({
    ...project,
    setupFilesAfterEnv: busyMachineTimeout,
  })),
};

// Benchmarks run apart from `npm test`: plain Node, real loopback sockets, one file at a time.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', platform: 'android' } }] },
  // Build settings (process.env.EXPO_PUBLIC_*) read by app modules come from Expo's ES module.
  transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
  testTimeout: 300_000,
  // One file at a time: two benchmarks side by side would measure each other.
  maxWorkers: 1,
};

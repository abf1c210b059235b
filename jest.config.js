/** Unit, logic and component tests run in Node under jest-expo. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  cacheDirectory: '<rootDir>/.jest-cache',
  // The pages, the room and the follow-up duties load lazily, inside the first test that
  // reaches them. On a clean checkout the transform cache is empty, and that first load
  // transforms every page in the test's own time (about 20 s on one idle core), far past
  // jest's 5 s default. A test that truly hangs still fails, a minute later.
  testTimeout: 60_000,
  setupFiles: ['./testing/jest_setup_env.js'],
  setupFilesAfterEnv: ['./testing/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/.jest-cache/', '/benchmarks/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|uuid|tough-cookie|rxjs))',
  ],
};

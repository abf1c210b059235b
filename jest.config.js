/** Unit, logic and component tests run in Node under jest-expo. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver.js',
  cacheDirectory: '<rootDir>/.jest-cache',
  setupFiles: ['./testing/jest_setup_env.js'],
  setupFilesAfterEnv: ['./testing/jest_setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/.jest-cache/', '/benchmarks/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|uuid|tough-cookie|rxjs))',
  ],
};

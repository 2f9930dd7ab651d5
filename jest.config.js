/** Unit, component and contract tests of the app; the sandbox's own tests run on Node's test runner. */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|color(-string|-convert|-name)?/|react-native-vector-icons|react-native-safe-area-context|react-native-screens|undici))',
];
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A suite's first render compiles the UI kit; on a busy machine that alone can pass jest's 5 s default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.native\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.js'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
    {
      // The device's own JavaScript classes: React Native's FormData, Blob and XMLHttpRequest
      // and Expo's fetch, with only the native modules behind them replaced by recording fakes.
      displayName: 'device',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.native.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest.setup.js', '<rootDir>/jest.device.setup.js'],
      moduleNameMapper,
      transformIgnorePatterns,
    },
  ],
};

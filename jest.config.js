// Every test file runs as the platforms it concerns: X.android.test.ts(x) on Android only,
// X.web.test.ts(x) on web only, a plain X.test.ts(x) on both.
const shared = {
  roots: ['<rootDir>/app'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/testing/freshQueries.ts'],
  clearMocks: true,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|redux|react-redux))',
  ],
};

const project = (preset, name, other, extra = {}) => ({
  ...shared,
  preset,
  displayName: name,
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', `\\.${other}\\.test\\.tsx?$`],
  ...extra,
});

// The React Native preset's own `react-native(/...)` mapping comes before the web preset's
// react-native-web alias and would win: name the alias first.
const web = { moduleNameMapper: { '^react-native$': 'react-native-web' } };

module.exports = {
  // A screen's first render under a full parallel run can take seconds on a loaded machine.
  testTimeout: 20000,
  projects: [project('jest-expo/android', 'android', 'web'), project('jest-expo/web', 'web', 'android', web)],
};

module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/app'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/app/testing/freshQueries.ts'],
  clearMocks: true,
  // A screen's first render under a full parallel run can take seconds on a loaded machine.
  testTimeout: 20000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|htmlparser2|domhandler|domutils|domelementtype|dom-serializer|entities|redux|react-redux))',
  ],
};

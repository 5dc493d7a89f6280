// Where tests live: beside the file they test (x.test.tsx next to x.tsx); test/ keeps only shared test support and the tests that span the whole app.
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // A file's first test also pays for compiling what it first loads, chunks imported on first use included
  // (the customer's later screens, the map): on a busy machine with a cold cache that has gone past the 5 s default.
  testTimeout: 20_000,
  // As in metro.config.js: React Native Paper's own icons come from the app's cut-down set.
  moduleNameMapper: { '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/ui/community_icons.ts' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  // ES-module-only packages must go through babel too (the date pickers bring their own ES-module colour library).
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|react-native-vector-icons|@material/material-color-utilities|react-native-svg|color|color-string|color-convert|color-name))',
  ],
};

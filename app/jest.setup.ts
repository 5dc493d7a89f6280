// Safe areas have no native side in tests: zero insets on a phone-sized frame.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

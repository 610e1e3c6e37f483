// Per-test setup shared by every app test.

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The zoom picture's gestures and animations: Reanimated and its worklets run without their native parts
// (their own mocks, loaded only by the tests that reach them); react-native-gesture-handler's own setup is
// in jest.config.js.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

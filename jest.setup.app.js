// The safe-area provider waits for native insets that tests never get.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Keep test output readable: development builds log every request.
require('./src/base/debugLog').setDebugSink(() => undefined);

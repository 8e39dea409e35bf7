// Device facilities are replaced at the adapter boundary by the fakes in src/platform/fakes.
const FAKED = ['sessionStore', 'push', 'device', 'cameraPermission', 'notifications', 'qrScanner', 'fileChunks', 'browserTab', 'clipboard', 'screenOrientation', 'SiroWebView', 'files', 'imagePicker', 'documentPicker', 'fileOpener', 'tempFiles', 'gallerySaver', 'storagePermission', 'datePicker', 'pdfPrint', 'toast', 'mediaPicker', 'videoPlayer', 'networkImage'];
const fakes = {
  [`^(?:\\.{1,2}/)+(?:.*/)?platform/(${FAKED.join('|')})$`]: '<rootDir>/src/platform/fakes/$1.ts',
};

// Two projects: plain logic and the local back office run in Node; screens and
// elements run under jest-expo with the React Native renderer.
// A generous time-out: a clean clone transforms everything cold, and a loaded machine is slow.
// It guards against hangs; it is not a speed goal.
const testTimeout = 30_000;

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/backoffice/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_ settings through this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper: fakes,
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: fakes,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after.app.js'],
    },
  ],
};

const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

// Device facilities are replaced at the adapter boundary: every adapter folder in src/platform
// that has a fake.ts is mapped to it, and the older single-file adapters to src/platform/fakes.
const platformDir = path.join(__dirname, 'src/platform');
const FOLDERS = readdirSync(platformDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(platformDir, entry.name, 'fake.ts')))
  .map((entry) => entry.name);
const FAKED = ['sessionStore', 'push', 'device', 'cameraPermission', 'notifications', 'qrScanner', 'fileChunks', 'browserTab', 'clipboard', 'screenOrientation', 'SiroWebView', 'files', 'imagePicker', 'documentPicker', 'fileOpener', 'tempFiles', 'gallerySaver', 'storagePermission', 'datePicker', 'pdfPrint', 'toast', 'mediaPicker', 'videoPlayer', 'networkImage'].filter((name) => !FOLDERS.includes(name));
// An import of an adapter, relative or through the @/ alias.
const adapter = (names) => `^(?:@/|(?:\\.{1,2}/)+(?:.*/)?)platform/(${names.join('|')})$`;
const moduleNameMapper = {
  ...(FOLDERS.length > 0 ? { [adapter(FOLDERS)]: '<rootDir>/src/platform/$1/fake.ts' } : {}),
  ...(FAKED.length > 0 ? { [adapter(FAKED)]: '<rootDir>/src/platform/fakes/$1.ts' } : {}),
  '^@/(.*)$': '<rootDir>/src/$1',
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
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after.app.js'],
    },
  ],
};

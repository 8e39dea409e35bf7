const { existsSync, readdirSync } = require('node:fs');
const path = require('node:path');

// Device facilities are replaced at the adapter boundary: every adapter folder in src/platform
// that has a fake.ts is mapped to it, whether imported relatively or through the @/ alias.
const platformDir = path.join(__dirname, 'src/platform');
const FAKED = readdirSync(platformDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(path.join(platformDir, entry.name, 'fake.ts')))
  .map((entry) => entry.name);
const moduleNameMapper = {
  [`^(?:@/|(?:\\.{1,2}/)+(?:.*/)?)platform/(${FAKED.join('|')})$`]: '<rootDir>/src/platform/$1/fake.ts',
  '^@/(.*)$': '<rootDir>/src/$1',
};

// Two projects: plain logic and the local back office run in Node; screens and
// elements run under jest-expo with the React Native renderer.
// A generous time-out: a clean clone transforms everything cold, and a loaded machine is slow.
// It guards against hangs; it is not a speed goal.
const testTimeout = 30_000;

// src/platform/<adapter>/index.test.ts: a phone twin against stand-ins for its SDK.
const PHONE_TWIN_TESTS = '/src/platform/[^/]+/index\\.test\\.ts$';

module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/backoffice/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      // The phone twins' own tests run as on a phone, in the app project.
      testPathIgnorePatterns: ['/node_modules/', PHONE_TWIN_TESTS],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo reads EXPO_PUBLIC_ settings through this ESM module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.node.js'],
    },
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/**/index.test.ts'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after.app.js'],
    },
  ],
};

/**
 * Lints with Expo's shared rules, adds the project's own import-boundary rule as an error for
 * TypeScript under src, and declares Jest or Node globals for the listed test and tooling files.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { importBoundaries } = require('./scripts/importBoundaries');

// Later entries win where they overlap. The entry holding just ignores applies to the whole run;
// adding rules or files to it would limit its patterns to that entry.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'backoffice/data/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { rutalia: { rules: { 'import-boundaries': importBoundaries } } },
    rules: { 'rutalia/import-boundaries': 'error' },
  },
  {
    files: ['jest.setup.*.js', 'jest.after.*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['jest.config.js', 'metro.config.js', 'babel.config.js', 'eslint.config.js', 'scripts/importBoundaries.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);

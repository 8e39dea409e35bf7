const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// A feature's files are its own. Another feature may import only the files named here, the few
// that feature offers to the others; a part two features share belongs in src/ui, src/core or
// src/utils, and another feature's screen is opened by its route name, not imported.
const FEATURES = {
  auth: ['signIn'],
  forms: ['InputItem', 'InputFileItem', 'FormErrorState', 'formField', 'formRules', 'SelectImageDialog'],
  group: [],
  memories: [],
  notifications: ['NotificationFragment', 'NewNotificationDialog', 'notificationRules', 'pushPermission'],
  passenger: ['HomeFragment', 'HomeItem', 'homeButtons', 'BottomNavPages', 'ConfiguracionFragment', 'logoutDialog'],
  payments: ['PlanItem'],
};
const featureBoundaries = Object.keys(FEATURES).map((feature) => ({
  files: [`src/features/${feature}/**/*.{ts,tsx}`],
  settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: Object.entries(FEATURES)
          .filter(([other]) => other !== feature)
          .map(([other, offered]) => ({
            target: `./src/features/${feature}`,
            from: `./src/features/${other}`,
            except: offered.map((name) => `./${name}.tsx`).concat(offered.map((name) => `./${name}.ts`)),
            message: `${other} is another feature: move what both use to src/ui, src/core or src/utils, or open its screen by route.`,
          })),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'android/*', 'ios/*', 'backoffice/data/*', 'e2e/artifacts/*'],
  },
  ...featureBoundaries,
  {
    files: ['jest.setup.*.js', 'jest.after.*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['jest.config.js', 'metro.config.js', 'babel.config.js', 'eslint.config.js'],
    languageOptions: { globals: { ...globals.node } },
  },
]);

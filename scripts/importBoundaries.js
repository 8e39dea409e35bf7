// Which folder of src/ may import which. The layers, bottom up: base (theme, log, dialog host),
// platform (one adapter per device facility), core and utils, ui, features, root. A folder imports
// only its own layer and the ones below it; a feature imports another feature only through the few
// imports listed in CROSS_FEATURE_IMPORTS, and opens another feature's screen by its route name.
const path = require('node:path');

const SRC = path.join(__dirname, '..', 'src');

/** Every import from one feature into another, as "importing file -> imported file" under src/features. */
const CROSS_FEATURE_IMPORTS = [
  // Both hubs show the notification list as one of their pages, and the group home sends notifications.
  'passenger/PrincipalActivity -> notifications/NotificationFragment',
  'group/PrincipalGrupoActivity -> notifications/NotificationFragment',
  'group/HomeGrupoFragment -> notifications/NewNotificationDialog',
  'group/groupHome -> notifications/notificationRules',
];
const MAX_CROSS_FEATURE_IMPORTS = 5;
if (CROSS_FEATURE_IMPORTS.length > MAX_CROSS_FEATURE_IMPORTS) {
  throw new Error(`At most ${MAX_CROSS_FEATURE_IMPORTS} imports may cross from one feature into another.`);
}

const RANK = { base: 0, platform: 1, core: 2, utils: 2, ui: 3, features: 4, root: 5 };
// The lowest layers stay whole even in tests: what they are tested against lives at their level.
const STRICT_IN_TESTS = new Set(['base', 'platform']);

const withoutExtension = (file) => file.replace(/\.(tsx?|jsx?|mjs|cjs)$/, '').replace(/\/index$/, '');

/** The file an import names, relative to src and without its extension; undefined outside src. */
function resolve(importer, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(importer), specifier);
  else return undefined;
  const relative = path.relative(SRC, target);
  return relative.startsWith('..') ? undefined : withoutExtension(relative.split(path.sep).join('/'));
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.split('/').includes('__testing__');

/** The imports from a layer into one above it. */
const UPWARD_IMPORTS = [
  // The shell draws the shared failure view when the navigator's chunk cannot be fetched.
  'core/AppShell -> ui/ScreenLoadFailed',
];

/** Why `from` may not import `to` (both relative to src, without extension), or undefined. */
function problem(from, to) {
  const [fromLayer, fromFeature] = from.split('/');
  const [toLayer, toFeature] = to.split('/');
  if (toLayer === '__testing__') return isTest(from) ? undefined : 'Test helpers are for tests only.';
  if (!(fromLayer in RANK) || !(toLayer in RANK)) return undefined;
  const pair = `${withoutExtension(from)} -> ${to}`;
  if (fromLayer === 'features' && toLayer === 'features' && fromFeature !== toFeature) {
    if (CROSS_FEATURE_IMPORTS.includes(pair.replace(/(^| )features\//g, '$1'))) return undefined;
    return `${toFeature} is another feature: move what both use to src/ui, src/core or src/utils, or open its screen by route.`;
  }
  if (RANK[toLayer] <= RANK[fromLayer] || UPWARD_IMPORTS.includes(pair)) return undefined;
  if (isTest(from) && !STRICT_IN_TESTS.has(fromLayer)) return undefined;
  return `src/${fromLayer} sits below src/${toLayer} and imports nothing from it.`;
}

const importBoundaries = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const importer = path.relative(SRC, context.filename).split(path.sep).join('/');
    if (importer.startsWith('..')) return {};
    const check = (node, source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolve(context.filename, source.value);
      if (target === undefined) return;
      const message = problem(importer, target);
      if (message) context.report({ node, message });
    };
    const isModuleCall = (callee) =>
      (callee.type === 'Identifier' && callee.name === 'require') ||
      (callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'jest' &&
        callee.property.type === 'Identifier' &&
        ['mock', 'doMock', 'requireActual'].includes(callee.property.name));
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : undefined),
      CallExpression: (node) => {
        if (isModuleCall(node.callee) && node.arguments[0]?.type === 'Literal') check(node, node.arguments[0]);
      },
    };
  },
};

module.exports = { importBoundaries, CROSS_FEATURE_IMPORTS, problem };

/*
 * Tries the layer rule on pairs of paths relative to src, without running the linter or needing
 * the files to exist. The importing path keeps its extension, which is how a test file is
 * recognised; the imported one has none, as the rule would pass it.
 */
import { problem } from './importBoundaries';

describe('which folder of src may import which', () => {
  // Being a test lifts the upward ban for core but not for platform, and never opens another
  // feature, because that check comes first.
  test.each([
    ['a feature from the layers below it', 'features/group/PasajerosActivity.tsx', 'ui/HeaderScreen', true],
    ['a feature from platform and base', 'features/group/PasajerosActivity.tsx', 'platform/qrScanner', true],
    ['a listed import into another feature', 'features/group/groupHome.ts', 'features/notifications/notificationRules', true],
    ['an unlisted import into another feature', 'features/group/groupHome.ts', 'features/passenger/HomeFragment', false],
    ['a test into another feature', 'features/group/groupHome.test.ts', 'features/passenger/homeButtons', false],
    ['platform from base', 'platform/qrScanner/qrScannerParts.tsx', 'base/DialogHost', true],
    ['platform from core', 'platform/clipboard/index.ts', 'core/debugLog', false],
    ['a platform test from core', 'platform/qrScanner/index.test.tsx', 'core/AppJson', false],
    ['a platform test from the test helpers', 'platform/appStorage/index.test.ts', '__testing__/expoFileSystemStandIn', true],
    ['a screen from the test helpers', 'features/auth/LoginActivity.tsx', '__testing__/renderScreen', false],
    ['base from anything above it', 'base/DialogHost.tsx', 'platform/backKey', false],
    ['ui from a feature', 'ui/home/HomeGrid.tsx', 'features/passenger/HomeFragment', false],
    ['core from a feature', 'core/session.ts', 'features/auth/signIn', false],
    ['a core test from the screen registry', 'core/shell.test.tsx', 'root/screens', true],
  ])('%s', (_case, from, to, allowed) => {
    // The rule answers undefined when an import is allowed and a message otherwise, so the wording
    // is left unchecked.
    expect(problem(from, to) === undefined).toBe(allowed);
  });
});

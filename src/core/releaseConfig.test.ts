/*
 * Loads app.config.ts under chosen environments and command lines, and checks which combinations
 * stop the build and which give a config. readConfig prepares a function that does the loading:
 * the stopping cases hand it to toThrow, the others call it at once and look at the object. The
 * cases share one temporary google-services.json, and a path beside it that is not created serves
 * as the missing file. process.env and process.argv belong to the whole process, so each load puts
 * them back before it ends.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Evaluates app.config.ts as the Expo command line would, with this environment and arguments. */
function readConfig(env: Record<string, string | undefined>, args: string[]): () => unknown {
  // The work waits in a returned function because toThrow needs something to call; run directly,
  // the config's error would escape before expect could catch it.
  return () => {
    // env is copied because the next lines write into the live object; argv is replaced as a
    // whole, so its old reference is enough.
    const saved = { env: { ...process.env }, argv: process.argv };
    Object.assign(process.env, env);
    // An undefined entry means the variable must be absent. Object.assign alone would leave the
    // key behind, and Node stores such a value as the text "undefined", so the key is deleted.
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
    process.argv = ['node', 'expo', ...args];
    try {
      let config: unknown;
      // A fresh module registry makes the config run again for this case; a plain require would
      // return the result cached by an earlier one. The callback runs synchronously, so config is
      // filled before the return.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config runs when loaded, once per case
        config = (require('../../app.config') as { default: unknown }).default;
      });
      return config;
    } finally {
      // Restoring in finally matters because the stopping cases leave by an exception, and the
      // next case would otherwise inherit their environment.
      process.env = saved.env;
      process.argv = saved.argv;
    }
  };
}

// A stand-in for the Firebase project file: its being there is all the config looks at.
const firebaseFile = path.join(mkdtempSync(path.join(tmpdir(), 'firebase-')), 'google-services.json');
writeFileSync(firebaseFile, '{}');

describe('the service address of a build', () => {
  // The undefined address also removes one set on the machine that runs the tests. The Firebase
  // file exists, so its absence cannot be what stops a case.
  const release = { NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_URL: undefined, GOOGLE_SERVICES_JSON: firebaseFile };

  test.each([
    ['expo export -p android', ['export', '-p', 'android']],
    ['expo export --platform=android', ['export', '--platform=android']],
    ['expo export (every platform)', ['export']],
    ['the release build of Gradle', ['export:embed', '--platform', 'android', '--dev', 'false']],
  ])('a release phone bundle without EXPO_PUBLIC_SERVICE_URL stops: %s', (_name, args) => {
    expect(readConfig(release, args)).toThrow('EXPO_PUBLIC_SERVICE_URL is not set');
    // Two spaces are a non-empty string that a plain truth test would accept, yet a blank address
    // has to count as none.
    expect(readConfig({ ...release, EXPO_PUBLIC_SERVICE_URL: '  ' }, args)).toThrow('EXPO_PUBLIC_SERVICE_URL is not set');
  });

  test.each([
    ['a release phone bundle with the address', release.NODE_ENV, 'https://svc.example', ['export', '-p', 'android']],
    ['a development phone bundle without it', 'development', undefined, ['export', '-p', 'android', '--dev']],
    ['the browser build, which uses its page origin', release.NODE_ENV, undefined, ['export', '-p', 'web']],
    ['a development server', 'development', undefined, ['start']],
  ])('%s builds', (_name, NODE_ENV, EXPO_PUBLIC_SERVICE_URL, args) => {
    expect(readConfig({ NODE_ENV, EXPO_PUBLIC_SERVICE_URL, GOOGLE_SERVICES_JSON: firebaseFile }, args)()).toMatchObject({
      slug: 'rutalia',
    });
  });
});

describe('the Firebase project file of a build', () => {
  const missing = path.join(path.dirname(firebaseFile), 'none.json');
  // The EAS variables are cleared so that a case sees them only when its own env, spread later,
  // sets them. The EAS case needs this: its arguments are just "config", so the platform appears
  // only in the environment.
  const release = {
    NODE_ENV: 'production',
    EXPO_PUBLIC_SERVICE_URL: 'https://svc.example',
    EAS_BUILD_PROFILE: undefined,
    EAS_BUILD_PLATFORM: undefined,
  };

  test.each([
    ['the release build of Gradle', {}, ['export:embed', '--platform', 'android', '--dev', 'false']],
    [
      'an EAS production build, before its native build starts',
      { EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android' },
      ['config'],
    ],
  ])('a release Android build without it stops, naming the file: %s', (_name, env, args) => {
    expect(readConfig({ ...release, ...env, GOOGLE_SERVICES_JSON: missing }, args)).toThrow(/Firebase project file is missing.*none\.json/);
  });

  test.each([
    ['a release build with it: push on', release.NODE_ENV, firebaseFile, ['export:embed', '--platform', 'android', '--dev', 'false'], true],
    [
      'a development build without it: no push, and no question for it',
      'development',
      missing,
      ['export', '-p', 'android', '--dev'],
      false,
    ],
    // JavaScript only, as an update for installed apps: the file is in the installed app, not here.
    ['a release JavaScript bundle without it', release.NODE_ENV, missing, ['export', '-p', 'android'], false],
    ['the browser build, whose push needs no file', release.NODE_ENV, missing, ['export', '-p', 'web'], false],
  ])('%s', (_name, NODE_ENV, GOOGLE_SERVICES_JSON, args, pushConfigured) => {
    const config = readConfig({ ...release, NODE_ENV, GOOGLE_SERVICES_JSON }, args)() as { extra: unknown; android: object };
    expect(config.extra).toEqual({ pushConfigured });
    // The key itself must be absent without push: "in" would also find a key whose value is
    // undefined.
    expect('googleServicesFile' in config.android).toBe(pushConfigured);
  });
});

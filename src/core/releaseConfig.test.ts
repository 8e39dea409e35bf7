/** Evaluates app.config.ts as the Expo command line would, with this environment and arguments. */
function readConfig(env: Record<string, string | undefined>, args: string[]): () => unknown {
  // The work is put off into a function because "toThrow" has to make the call itself to catch the
  // error. A case that expects a config calls the result at once.
  return () => {
    // The environment is changed in place below, so a copy is kept; the argument list is replaced
    // whole, so its reference is enough.
    const saved = { env: { ...process.env }, argv: process.argv };
    Object.assign(process.env, env);
    // Node turns an undefined assigned to "process.env" into the text "undefined", so these keys
    // are deleted to be truly absent.
    for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
    process.argv = ['node', 'expo', ...args];
    try {
      let config: unknown;
      // A fresh module registry makes the config run again under this environment instead of
      // coming from the cache of an earlier case.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config runs when loaded, once per case
        config = (require('../../app.config') as { default: unknown }).default;
      });
      return config;
    } finally {
      // Runs on a throw too, which is the expected end of the release cases, so no case leaks its
      // settings into the next.
      process.env = saved.env;
      process.argv = saved.argv;
    }
  };
}

describe('the service address of a build', () => {
  const release = { NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_URL: undefined };

  test.each([
    ['expo export -p android', ['export', '-p', 'android']],
    ['expo export --platform=android', ['export', '--platform=android']],
    ['expo export (every platform)', ['export']],
    ['the release build of Gradle', ['export:embed', '--platform', 'android', '--dev', 'false']],
  ])('a release phone bundle without EXPO_PUBLIC_SERVICE_URL stops: %s', (_name, args) => {
    expect(readConfig(release, args)).toThrow('EXPO_PUBLIC_SERVICE_URL is not set');
    // An address of two spaces counts as not set.
    expect(readConfig({ ...release, EXPO_PUBLIC_SERVICE_URL: '  ' }, args)).toThrow('EXPO_PUBLIC_SERVICE_URL is not set');
  });

  test.each([
    ['a release phone bundle with the address', release.NODE_ENV, 'https://svc.example', ['export', '-p', 'android']],
    ['a development phone bundle without it', 'development', undefined, ['export', '-p', 'android', '--dev']],
    ['the browser build, which uses its page origin', release.NODE_ENV, undefined, ['export', '-p', 'web']],
    ['a development server', 'development', undefined, ['start']],
  ])('%s builds', (_name, NODE_ENV, EXPO_PUBLIC_SERVICE_URL, args) => {
    expect(readConfig({ NODE_ENV, EXPO_PUBLIC_SERVICE_URL }, args)()).toMatchObject({ slug: 'rutalia' });
  });
});

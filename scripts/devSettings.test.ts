/*
 * Checks how one environment becomes the settings of the two development processes. Each case
 * passes its own object, so variables set on the machine running the tests have no effect.
 */
import { devSettings } from './devSettings';

describe('npm run dev settings', () => {
  test.each([
    ['nothing set: the back office where npm start puts it', {}, 'http://127.0.0.1:8080'],
    ['another port', { BACKOFFICE_PORT: '9090' }, 'http://127.0.0.1:9090'],
    ['listening on every interface: called on this machine', { BACKOFFICE_HOST: '0.0.0.0' }, 'http://127.0.0.1:8080'],
    [
      'an address of its own for a phone on the network',
      { BACKOFFICE_HOST: '0.0.0.0', EXPO_PUBLIC_SERVICE_URL: 'http://192.168.0.10:8080' },
      'http://192.168.0.10:8080',
    ],
  ])('%s', (_name, env, serviceUrl) => {
    const settings = devSettings(env);
    expect(settings.serviceUrl).toBe(serviceUrl);
    // The reported address and the one handed to the development server must agree, or the app
    // would call somewhere other than the address shown.
    expect(settings.devServer.EXPO_PUBLIC_SERVICE_URL).toBe(serviceUrl);
  });

  test("the back office takes the development server's pages, unless told otherwise", () => {
    expect(devSettings({}).backoffice.BACKOFFICE_CORS_ORIGINS).toBe('http://localhost:8081,http://127.0.0.1:8081');
    expect(devSettings({ BACKOFFICE_CORS_ORIGINS: 'http://localhost:19006' }).backoffice.BACKOFFICE_CORS_ORIGINS).toBe(
      'http://localhost:19006',
    );
    // The rest of the environment goes through.
    expect(devSettings({ BACKOFFICE_DATA_DIR: '/tmp/x' }).backoffice.BACKOFFICE_DATA_DIR).toBe('/tmp/x');
  });
});

// The phone's browser tab against a stand-in for expo-web-browser: it resolves when the tab
// closes and rejects when no browser can show a custom tab.
const mockOpened: { url: string; options: unknown }[] = [];
let mockFails = false;

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: async (url: string, options: unknown) => {
    mockOpened.push({ url, options });
    if (mockFails) throw new Error('No matching browser activity found');
    return { type: 'cancel' };
  },
}));

const { openBrowserTab } = jest.requireActual<typeof import('./index')>('./index');

describe('a browser tab on the phone', () => {
  test('a web address opens in a tab with the app colour', async () => {
    await expect(openBrowserTab('https://pagos.example/checkout?id=3')).resolves.toBe(true);
    expect(mockOpened).toEqual([{ url: 'https://pagos.example/checkout?id=3', options: { toolbarColor: expect.stringMatching(/^#/) } }]);
  });

  test.each(['errorPreference', 'javascript:alert(1)', ''])('%j is no web address: no tab', async (url) => {
    mockOpened.length = 0;
    await expect(openBrowserTab(url)).resolves.toBe(false);
    expect(mockOpened).toEqual([]);
  });

  test('no browser on the phone: false, for the caller to say so', async () => {
    mockFails = true;
    await expect(openBrowserTab('https://pagos.example/')).resolves.toBe(false);
  });
});

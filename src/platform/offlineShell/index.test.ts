// The phone variant with only expo-image faked: the pictures shown live in its caches.
const mockImage = { cleared: [] as string[], diskFails: false };
jest.mock('expo-image', () => ({
  Image: {
    // The attempt is recorded before the failure is thrown, so a failed clearing still shows in
    // the list.
    clearDiskCache: async () => {
      mockImage.cleared.push('disk');
      if (mockImage.diskFails) throw new Error('disk cache not cleared');
      return true;
    },
    clearMemoryCache: async () => {
      mockImage.cleared.push('memory');
      return true;
    },
  },
}));

beforeEach(() => {
  mockImage.cleared = [];
  mockImage.diskFails = false;
});

const load = () => import('./index');

test('sign-out clears the pictures from the disk cache and from memory', async () => {
  await (await load()).forgetKeptPictures();
  // Both clearings start together under Promise.all, so sorting keeps the test from depending on
  // which is recorded first.
  expect(mockImage.cleared.sort()).toEqual(['disk', 'memory']);
});

test('a disk cache that cannot be cleared fails the call, so the sign-out can say so in its log', async () => {
  mockImage.diskFails = true;
  // Promise.all passes on the rejection of either clearing, even though the memory cache was
  // cleared.
  await expect((await load()).forgetKeptPictures()).rejects.toThrow('disk cache not cleared');
});

// The phone's storage permission against React Native's PermissionsAndroid, which answers with a
// result string ("granted", "denied", "never_ask_again") and rejects without an activity.
import { PermissionsAndroid } from 'react-native';

const { requestStoragePermission } = jest.requireActual<typeof import('./index')>('./index');

describe('the storage permission on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['granted', true],
    ['denied', false],
    ['never_ask_again', false],
  ] as const)('%s: %s', async (answer, expected) => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    await expect(requestStoragePermission()).resolves.toBe(expected);
    expect(request).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });

  test('a request that fails is a refusal', async () => {
    jest
      .spyOn(PermissionsAndroid, 'request')
      .mockRejectedValue(new Error('Tried to use permissions API while not attached to an Activity.'));
    await expect(requestStoragePermission()).resolves.toBe(false);
  });
});

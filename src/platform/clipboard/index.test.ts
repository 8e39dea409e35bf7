/*
 * Runs the phone's copyText against a mocked expo-clipboard and checks the boolean it resolves
 * with when the native call answers true, answers false or rejects.
 */
import * as Clipboard from 'expo-clipboard';
import { copyText } from '.';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

describe('copyText on the phone', () => {
  test.each([
    ['stored', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('no clipboard')), false],
  ])('a clipboard that is %s', async (_name, answer, copied) => {
    // Applies to one call only, so each row brings its own answer.
    setString.mockImplementationOnce(answer);
    await expect(copyText('0110001')).resolves.toBe(copied);
    expect(setString).toHaveBeenLastCalledWith('0110001');
  });
});

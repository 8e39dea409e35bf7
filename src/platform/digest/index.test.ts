/*
 * Checks that the phone's digest only forwards to expo-crypto. The module is mocked, so the tests
 * cover the arguments, the answer and the rejection, not the hashing itself.
 */
import { createHash } from 'node:crypto';
import * as ExpoCrypto from 'expo-crypto';
import { sha256Hex } from '.';

// Jest hoists this above the imports, so the adapter already gets the mock when it loads.
jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  digestStringAsync: jest.fn(),
}));
const digest = ExpoCrypto.digestStringAsync as jest.Mock;

describe('sha256Hex on the phone', () => {
  it('asks the module for SHA-256 in hex and gives its answer', async () => {
    const hex = createHash('sha256').update('tok|').digest('hex');
    digest.mockResolvedValueOnce(hex);
    await expect(sha256Hex('tok|')).resolves.toBe(hex);
    expect(digest).toHaveBeenLastCalledWith('SHA-256', 'tok|', { encoding: 'hex' });
  });

  it('passes the module’s refusal on', async () => {
    digest.mockRejectedValueOnce(new Error('ERR_CRYPTO_UNAVAILABLE'));
    await expect(sha256Hex('x')).rejects.toThrow('ERR_CRYPTO_UNAVAILABLE');
  });
});

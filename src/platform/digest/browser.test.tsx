// The package exports only its entry point; the browser module is reached by its file.
import ExpoCryptoWeb from '../../../node_modules/expo-crypto/build/ExpoCrypto.web.js';
import type { CryptoDigestAlgorithm, CryptoEncoding } from 'expo-crypto';
import { sha256Hex as fakeSha256Hex } from './fake';

const SHA256 = 'SHA-256' as CryptoDigestAlgorithm;
const HEX = { encoding: 'hex' as CryptoEncoding };

// The browser build runs expo-crypto's web module over Web Crypto; Node's Web Crypto stands in for the page's.
describe('the digest in the browser build', () => {
  const saved = globalThis.crypto;
  afterEach(() => Object.defineProperty(globalThis, 'crypto', { value: saved, configurable: true }));

  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
  ])('hashes %j to the published SHA-256, as the fake does', async (text, hex) => {
    await expect(ExpoCryptoWeb.digestStringAsync(SHA256, text, HEX)).resolves.toBe(hex);
    await expect(fakeSha256Hex(text)).resolves.toBe(hex);
  });

  it('rejects on an origin without Web Crypto', async () => {
    Object.defineProperty(globalThis, 'crypto', { value: { getRandomValues: saved.getRandomValues }, configurable: true });
    await expect(ExpoCryptoWeb.digestStringAsync(SHA256, 'abc', HEX)).rejects.toThrow(/secure origins/);
  });
});

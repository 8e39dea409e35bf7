/*
 * Checks that `maskSecrets` hides secret values wherever they sit in a nested object, and that
 * `debugLog` applies it before writing. The cases share one fixture, so masking must never change
 * it.
 */
import { debugLog, MASK, maskSecrets, setDebugSink } from './debugLog';

describe('debug log masking', () => {
  const secretAtDepth = {
    service: 'setRutalia',
    token: 'tok-1',
    datos: { new_password: 'n3w', pas_password: 'p', nested: [{ password: 'x', firebase_token: 'f', keep: 'k' }] },
    data: { pasajero: { token: 'tok-2', pas_nombre: 'Ana' }, pass: 'issued-1' },
  };

  test('every secret key is masked at any depth and the rest stays', () => {
    expect(maskSecrets(secretAtDepth)).toEqual({
      service: 'setRutalia',
      token: MASK,
      datos: { new_password: MASK, pas_password: MASK, nested: [{ password: MASK, firebase_token: MASK, keep: 'k' }] },
      data: { pasajero: { token: MASK, pas_nombre: 'Ana' }, pass: MASK },
    });
  });

  test('masking copies: the logged map itself is unchanged', () => {
    maskSecrets(secretAtDepth);
    expect(secretAtDepth.token).toBe('tok-1');
  });

  test('a logged line carries no secret', () => {
    const lines: string[] = [];
    // The sink overrides the `__DEV__` check and is module state, so it is cleared before the
    // assertions, where a failure could skip the reset.
    setDebugSink((line) => lines.push(line));
    debugLog('request', secretAtDepth);
    setDebugSink(undefined);
    expect(lines).toHaveLength(1);
    // `"x"` and `"f"` keep their quotes because a bare f would match the key `firebase_token`.
    expect(lines[0]).not.toMatch(/tok-1|tok-2|n3w|issued-1|"x"|"f"/);
    expect(lines[0]).toContain('Ana');
  });
});

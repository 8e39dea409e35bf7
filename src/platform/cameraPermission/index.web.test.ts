/*
 * Runs the browser's permission check and request against hand-made `navigator` objects passed in
 * as the scope, so no global is replaced. The check gives true for the state `granted` alone; a
 * query that throws or is absent reads as false. The request is judged by how getUserMedia ends: a
 * stream, or an error that is no refusal, gives true.
 */
import { isCameraPermissionGranted, requestCameraPermission } from './index.web';

/**
 * The cast lets a test supply just the part of `navigator` it needs; the type comes from the
 * function's parameter because `Scope` is not exported.
 */
const scopeWith = (navigator: object) => ({ navigator }) as Parameters<typeof isCameraPermissionGranted>[0];

describe('the camera permission in the browser', () => {
  test.each([
    ['granted', true],
    ['prompt', false],
    ['denied', false],
  ] as const)('a permission in state "%s" reads as granted: %s', async (state, granted) => {
    const query = jest.fn(async () => ({ state }));
    await expect(isCameraPermissionGranted(scopeWith({ permissions: { query } }))).resolves.toBe(granted);
    expect(query).toHaveBeenCalledWith({ name: 'camera' });
  });

  test('a browser that cannot say reads as not granted, so the request asks the user', async () => {
    const query = jest.fn(async () => Promise.reject(new TypeError('camera is not a permission name')));
    await expect(isCameraPermissionGranted(scopeWith({ permissions: { query } }))).resolves.toBe(false);
    await expect(isCameraPermissionGranted(scopeWith({}))).resolves.toBe(false);
  });

  test.each([
    ['NotAllowedError', false],
    ['SecurityError', false],
    // Not refusals: the scanner opens and says it could not start the camera.
    ['NotReadableError', true],
    ['NotFoundError', true],
  ])('a request failing with %s reads as granted: %s', async (name, granted) => {
    // The name is DOMException's second argument and alone decides: `NotFoundError` is not in
    // REFUSED, so the answer is true.
    const getUserMedia = jest.fn(async () => Promise.reject(new DOMException('no', name)));
    await expect(requestCameraPermission(scopeWith({ mediaDevices: { getUserMedia } }))).resolves.toBe(granted);
  });

  test('a granted request stops the stream it opened to ask', async () => {
    const stop = jest.fn();
    // Two tracks prove that the loop stops both, not just the first.
    const getUserMedia = jest.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    await expect(requestCameraPermission(scopeWith({ mediaDevices: { getUserMedia } }))).resolves.toBe(true);
    expect(stop).toHaveBeenCalledTimes(2);
  });
});

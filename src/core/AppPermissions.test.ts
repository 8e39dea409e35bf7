/*
 * Runs the camera guard with a fake permission, set in each row as held or not and as granted or
 * refused on request, and checks the result, the scanner calls and the number of requests.
 */
import { cameraRequests, setFakeCameraPermission } from '../platform/cameraPermission/fake';
import { guardedScan } from './AppPermissions';

describe('QR-scan guard', () => {
  test.each([
    ['already granted: scans without asking', true, true, 'QR-1', 0],
    ['asked and granted: scans', false, true, 'QR-1', 1],
    ['asked and refused: ends silently without opening the scanner', false, false, undefined, 1],
  ])('%s', async (_name, grantedNow, grantedOnRequest, result, requests) => {
    setFakeCameraPermission(grantedNow, grantedOnRequest);
    // The rows share this list, so it is emptied in place before counting.
    cameraRequests.length = 0;
    const scanner = jest.fn(async () => 'QR-1');
    expect(await guardedScan(scanner)).toBe(result);
    expect(scanner).toHaveBeenCalledTimes(result ? 1 : 0);
    expect(cameraRequests).toHaveLength(requests);
  });
});

/*
 * Drives a ScanSession by hand: the tests act as the decoder through `offer` and as the reader
 * through `next`. Each test builds its own session, because an ended one stays ended. Between them
 * they pin down who receives a code, how an end settles reads, and when listeners hear of a
 * change.
 */
import { ScanSession } from './qrScannerSession';

describe('a scanning session', () => {
  test('a code goes to the read waiting for it; with none waiting it is dropped, not kept', async () => {
    const session = new ScanSession();
    expect(session.offer('QR-early')).toBe(false);
    const first = session.next();
    expect(session.offer('QR-1')).toBe(true);
    // The first offer clears the waiter at once, so 'QR-2' is refused even though `first` has not
    // been awaited yet.
    expect(session.offer('QR-2')).toBe(false);
    await expect(first).resolves.toBe('QR-1');
    const second = session.next();
    session.offer('QR-3');
    await expect(second).resolves.toBe('QR-3');
  });

  test('a second read takes over from the first, which ends as a cancel', async () => {
    const session = new ScanSession();
    const first = session.next();
    const second = session.next();
    session.offer('QR-1');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBe('QR-1');
  });

  test.each([
    ['cancelled', 'resolves'],
    ['failed', 'rejects'],
  ] as const)('ended as %s: the waiting read and every later one %s, each end listener hears it once', async (how, settles) => {
    const session = new ScanSession();
    const heard: string[] = [];
    session.onEnd((end) => heard.push(end));
    const waiting = session.next();
    session.end(how);
    // The second end asks for the opposite outcome, so a session that let the later call win would
    // show it in `heard` and in the next read.
    session.end(how === 'failed' ? 'cancelled' : 'failed');
    if (settles === 'resolves') {
      await expect(waiting).resolves.toBeUndefined();
      await expect(session.next()).resolves.toBeUndefined();
    } else {
      await expect(waiting).rejects.toThrow('the camera could not start');
      await expect(session.next()).rejects.toThrow('the camera could not start');
    }
    expect(heard).toEqual([how]);
    expect(session.offer('QR-late')).toBe(false);
    // A listener added after the end hears it at once.
    session.onEnd((end) => heard.push(`late ${end}`));
    expect(heard).toEqual([how, `late ${how}`]);
  });

  test('what is shown over the camera reaches its listeners until the session ends', () => {
    const session = new ScanSession();
    let calls = 0;
    session.subscribe(() => (calls += 1));
    session.show({ count: '3 de 40 en el lugar' });
    expect(session.current()).toEqual({ count: '3 de 40 en el lugar' });
    session.close();
    session.show({ count: '4 de 40 en el lugar' });
    expect(session.current()).toEqual({ count: '3 de 40 en el lugar' });
    // Closing does not call these listeners and the later `show` is ignored, so only the first
    // `show` counts.
    expect(calls).toBe(1);
  });
});

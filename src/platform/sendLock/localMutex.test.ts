/*
 * Holds one caller inside its task by hand while a second queues for the same name and a third,
 * which will not wait, is turned away, then lets the first out and compares the recorded order.
 */
import { localMutex } from './localMutex';

describe('localMutex', () => {
  test('runs holders of one name one after the other, and refuses a caller that will not wait', async () => {
    const withLock = localMutex();
    const order: string[] = [];
    let open!: () => void;
    const first = withLock(
      'send',
      () =>
        new Promise<string>((done) => {
          order.push('first in');
          open = () => {
            order.push('first out');
            done('a');
          };
        }),
      true,
    );
    const second = withLock(
      'send',
      async () => {
        order.push('second in');
        return 'b';
      },
      true,
    );
    expect(await withLock('send', async () => 'never', false)).toBeUndefined();
    // Another name is not held.
    expect(await withLock('other', async () => 'free', false)).toBe('free');
    await Promise.resolve();
    // The first task ran synchronously inside its `withLock` call, so `open` is already assigned
    // here.
    open();
    expect(await first).toBe('a');
    expect(await second).toBe('b');
    expect(order).toEqual(['first in', 'first out', 'second in']);
  });

  test('a task that throws releases the lock', async () => {
    const withLock = localMutex();
    await expect(withLock('send', () => Promise.reject(new Error('x')), true)).rejects.toThrow('x');
    // With `wait` false, a name left held by the rejected task would give undefined instead of 1.
    expect(await withLock('send', async () => 1, false)).toBe(1);
  });
});

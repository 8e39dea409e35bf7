/*
 * Checks the two ways a message can be shown: as a local notification from the background handler,
 * and as a banner from the foreground queue. The service tests read what the fake platform
 * recorded, namely the notifications shown and how often a channel was created. The queue needs no
 * platform, so its cases are lists of steps played on a fresh queue.
 */
import { resetFakeNotifications, shownLocalNotifications, channelCreations } from '@/platform/notifications/fake';
import { backgroundMessageHandler, NotificationService, notificationIdOf } from './NotificationService';
import { NotificationQueue } from './NotificationQueue';

// The fake's records outlast a test, and the exact counts and lists below rely on starting empty.
beforeEach(() => resetFakeNotifications());

describe('the notification id of a payload', () => {
  // The whole text has to be an integer once outer spaces are gone: '12a' gives 0, not 12.
  // 99999999999 is above 2147483647, the largest signed 32-bit number, so it falls back to 0 as
  // well.
  test.each([
    ['absent', undefined, 0],
    ['digits', '42', 42],
    ['digits with a sign and spaces', ' -7 ', -7],
    ['empty text', '', 0],
    ['not digits', 'abc', 0],
    ['a decimal', '3.5', 0],
    ['digits then letters', '12a', 0],
    ['beyond a 32-bit id', '99999999999', 0],
  ])('%s', (_name, id, expected) => {
    expect(notificationIdOf({ id, title: 't' })).toBe(expected);
  });
});

describe('NotificationService', () => {
  test('is one shared instance whose init sets up the channel', async () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
    await NotificationService.instance.init();
    expect(channelCreations).toBe(1);
  });

  test('the background handler shows one local notification per message and nothing else', async () => {
    await backgroundMessageHandler({ id: '5', title: 'Salida', body: 'A las 8' });
    // Neither an id that is not a number nor a missing one loses the message: both show as id 0.
    await backgroundMessageHandler({ id: 'x9', title: 'Aviso' });
    await backgroundMessageHandler({ body: 'Sin título' });
    expect(shownLocalNotifications).toEqual([
      { id: 5, title: 'Salida', body: 'A las 8' },
      { id: 0, title: 'Aviso', body: '' },
      { id: 0, title: '', body: 'Sin título' },
    ]);
    // Three messages were handled and no channel was created, so channel set-up belongs to init
    // and not to the handler.
    expect(channelCreations).toBe(0);
  });
});

describe('the foreground queue', () => {
  // Shared by all rows below; the queue tells messages apart by reference, not by id.
  const a = { id: '1', title: 'A' };
  const b = { id: '2', title: 'B' };

  test.each([
    ['one message shows', [['add', a]], a],
    [
      'two quick messages: the second replaces the first',
      [
        ['add', a],
        ['add', b],
      ],
      b,
    ],
    [
      'closing the shown banner leaves none when nothing waits',
      [
        ['add', a],
        ['close', a],
      ],
      undefined,
    ],
    [
      'closing a banner already replaced changes nothing',
      [
        ['add', a],
        ['add', b],
        ['close', a],
      ],
      b,
    ],
    [
      'a message after a close shows',
      [
        ['add', a],
        ['close', a],
        ['add', b],
      ],
      b,
    ],
  ] as const)('%s', (_name, steps, shown) => {
    // A new queue for each row, so no banner carries over from the one before.
    const queue = new NotificationQueue();
    for (const [step, payload] of steps) {
      if (step === 'add') queue.add(payload);
      else queue.close(payload);
    }
    // toBe demands the same object that was added. In the replaced-banner row, close(a) finds b on
    // screen and returns without touching it.
    expect(queue.current).toBe(shown);
  });
});

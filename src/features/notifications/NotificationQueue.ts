import { ChangeNotifier } from '@/base/ChangeNotifier';
import type { PushPayload } from '@/platform/push';

/** Foreground messages, first in first out, and the one banner on screen. */
export class NotificationQueue extends ChangeNotifier {
  private readonly waiting: PushPayload[] = [];
  current: PushPayload | undefined;

  /** A new message dismisses the banner shown and shows the next one. */
  add(payload: PushPayload): void {
    this.waiting.push(payload);
    this.current = undefined;
    this.showNext();
  }

  /** The close icon or a swipe: forget the banner and show the next one. */
  close(shown: PushPayload): void {
    if (this.current !== shown) return;
    this.current = undefined;
    this.showNext();
  }

  private showNext(): void {
    this.current = this.waiting.shift();
    this.notifyListeners();
  }
}

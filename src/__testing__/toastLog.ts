import { toastStore, type Toast } from '../core/ToastHost';

/** Every toast shown since the test file started, oldest first; a test may empty it. */
export const toasts: string[] = [];

let last: Toast | undefined;
toastStore.addListener(() => {
  const shown = toastStore.current;
  if (shown && shown !== last) toasts.push(shown.text);
  last = shown;
});

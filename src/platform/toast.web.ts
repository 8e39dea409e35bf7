/** How long a toast stays, like Android's short toast. */
export const TOAST_MS = 2000;

const STYLE: Record<string, string> = {
  position: 'fixed',
  left: '50%',
  bottom: '150px',
  transform: 'translateX(-50%)',
  maxWidth: '80%',
  padding: '10px 18px',
  borderRadius: '20px',
  background: 'rgba(40, 40, 40, 0.9)',
  color: '#FFFFFF',
  font: '14px sans-serif',
  textAlign: 'center',
  pointerEvents: 'none',
  // Above the scanner and the dialogs, which the app draws in its own layers.
  zIndex: '2147483647',
};

let shown: { box: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;

function hide(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.box.remove();
  shown = undefined;
}

/**
 * A short message at the foot of the page for `TOAST_MS`. A new one replaces the one showing,
 * so a quick run of scans always shows its latest news.
 */
export function showToast(message: string): void {
  const doc = globalThis.document;
  if (!doc?.body) return;
  hide();
  const box = doc.createElement('div');
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  Object.assign(box.style, STYLE);
  box.textContent = message;
  doc.body.appendChild(box);
  shown = { box, timer: setTimeout(hide, TOAST_MS) };
}

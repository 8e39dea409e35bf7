/** How long a toast stays, like Android's short toast. */
export const TOAST_MS = 2000;

const STYLE: Record<string, string> = {
  position: 'fixed',
  left: '50%',
  // Clear of the scanner's cancel button and the screens' bottom strip.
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

// One live region for the page's lifetime: assistive technology announces changes of a region
// it already knows, not one that arrives with its text.
let region: { box: HTMLElement; timer?: ReturnType<typeof setTimeout> } | undefined;

function regionOf(doc: Document): NonNullable<typeof region> {
  if (region && region.box.isConnected !== false) return region;
  const box = doc.createElement('div');
  box.setAttribute('role', 'status');
  box.setAttribute('aria-live', 'polite');
  Object.assign(box.style, STYLE, { visibility: 'hidden' });
  doc.body.appendChild(box);
  region = { box };
  return region;
}

/**
 * A short message at the foot of the page for `TOAST_MS`. A new one replaces the one showing,
 * so a quick run of scans always shows its latest news.
 */
export function showToast(message: string): void {
  const doc = globalThis.document;
  if (!doc?.body) return;
  const shown = regionOf(doc);
  clearTimeout(shown.timer);
  shown.box.textContent = message;
  shown.box.style.visibility = 'visible';
  shown.timer = setTimeout(() => {
    shown.box.textContent = '';
    shown.box.style.visibility = 'hidden';
  }, TOAST_MS);
}

/**
 * Registers the page's service worker (public/sw.js) and hands it every file of ours the page
 * has loaded, scripts of screens fetched ahead included: a reload without signal still starts.
 * Development builds keep none: their files change under the same names.
 */
export async function keepShellForOffline(): Promise<void> {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    await navigator.serviceWorker.register('/sw.js');
    const { active } = await navigator.serviceWorker.ready;
    const origin = window.location.origin;
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.startsWith(`${origin}/`));
    active?.postMessage({ keep: [`${origin}/`, ...loaded] });
  } catch {
    // Without a worker the app works as before; only a reload without signal cannot start.
  }
}

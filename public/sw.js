// The browser build's own files kept for use without signal: the page, its scripts, fonts and
// pictures. Everything else (the service, media, push, payment pages) always goes to the network.
const CACHE = 'rutalia-shell-v1';
// Scripts and assets carry their content's hash in their names: a name never changes content.
const HASHED = /^\/(?:_expo\/static\/|assets\/)/;
const PAGE = ['/', '/splash.js', '/favicon.ico'];
const SERVICE = /^\/(?:gestion|media|pagos|push)\//;

const isShell = (url) => url.origin === self.location.origin && (HASHED.test(url.pathname) || PAGE.includes(url.pathname));

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(PAGE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The page names what it loaded before this worker was in charge.
self.addEventListener('message', (event) => {
  const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep : [];
  const wanted = urls.filter((text) => typeof text === 'string' && isShell(new URL(text)));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => Promise.all(wanted.map((url) => cache.match(url).then((hit) => hit || cache.add(url).catch(() => undefined))))),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Only the app's own page: payment pages, media and the service are never stood in for, and a
  // frame (the payment page's) never gets the app.
  if (request.mode === 'navigate' && request.destination === 'document' && !SERVICE.test(url.pathname)) {
    // The newest page when the network answers; the kept one without signal.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok && url.pathname === '/') {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put('/', copy));
          }
          return response;
        })
        .catch(() => caches.match('/').then((kept) => kept || Response.error())),
    );
    return;
  }
  if (!isShell(url)) return;
  event.respondWith(
    caches.match(request, { ignoreSearch: false }).then(
      (kept) =>
        kept ||
        fetch(request).then((response) => {
          if (response.ok && HASHED.test(url.pathname)) {
            const copy = response.clone();
            void caches.open(CACHE).then((cache) => cache.put(request, copy));
          }
          return response;
        }),
    ),
  );
});

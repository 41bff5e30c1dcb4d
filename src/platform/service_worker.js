// The service worker, written into dist/sw.js by the build with the build's id and its file list:
// it keeps every file of one build in a cache, so that the app starts offline once it has been opened.
// It also gives what it serves the cross-origin isolation headers, so that on a host that cannot send
// them (a static host) the second visit, the first one it serves, runs the threaded engine; everything
// the app loads is its own, so nothing is refused for it.

const BUILD_ID = '__BUILD_ID__';
const FILES = ['__PRECACHE_FILES__'];
const CACHE_PREFIX = 'korvalin-';
const CACHE = `${CACHE_PREFIX}${BUILD_ID}`;
const INDEX = './index.html';
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** The response with the isolation headers; a redirect or an opaque response is passed on as it is. */
function isolated(response) {
  if (response.status === 0 || response.type === 'opaqueredirect') return response;
  const headers = new Headers(response.headers);
  for (const [key, value] of Object.entries(ISOLATION_HEADERS)) headers.set(key, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // "reload" bypasses the HTTP cache: a stale copy must not be kept under the new build's name.
      await cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) {
        if (key.startsWith(CACHE_PREFIX) && key !== CACHE) await caches.delete(key);
      }
      await self.clients.claim();
    })(),
  );
});

// Every path of the app is the one page: a static host that knows only its files answers the others
// (a screen's address, a shortcut of the installed app) with 404, and offline there is no answer.
async function openPage(request) {
  try {
    const response = await fetch(request);
    if (response.status !== 404) return isolated(response);
    const cached = await caches.match(INDEX, { cacheName: CACHE });
    return isolated(cached ?? response);
  } catch (error) {
    const cached = await caches.match(INDEX, { cacheName: CACHE });
    if (cached) return isolated(cached);
    throw error;
  }
}

async function openFile(request) {
  const cached = await caches.match(request, { cacheName: CACHE });
  return isolated(cached ?? (await fetch(request)));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  // Only the app's own files: the cloud route and anything else go to the network untouched.
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page itself comes from the network while there is one, so a new build shows at once.
    event.respondWith(openPage(request));
    return;
  }
  const path = `.${url.pathname}`;
  if (FILES.includes(path)) event.respondWith(openFile(request));
});

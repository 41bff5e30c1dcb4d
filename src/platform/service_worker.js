// The service worker, written into dist/sw.js by the build with the build's id and its file list:
// it keeps every file of one build in a cache, so that the app starts offline once it has been opened.

const BUILD_ID = '__BUILD_ID__';
const FILES = ['__PRECACHE_FILES__'];
const CACHE_PREFIX = 'korvalin-';
const CACHE = `${CACHE_PREFIX}${BUILD_ID}`;
const INDEX = './index.html';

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

async function openPage(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(INDEX, { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function openFile(request) {
  const cached = await caches.match(request, { cacheName: CACHE });
  return cached ?? fetch(request);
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

// The web app's service worker: it keeps the app shell (the files of one web build) so the app opens
// without a network, and it never keeps a server operation's answer.
//
// The build writes this file into its output as sw.js, preceded by the line
//   const BUILD = { version: '…', files: ['/index.html', …] };
// so that every new build is a new worker: the browser installs it on the next visit, it fetches the
// new shell, and once it takes over it drops the shells of older builds.
/* global BUILD */

const CACHE_PREFIX = 'kivo-shell-';
const SHELL_CACHE = CACHE_PREFIX + BUILD.version;
const INDEX = '/index.html';
// A page load waits this long for the network before the kept shell is shown instead.
const NAVIGATION_TIMEOUT_MS = 4000;
// Server operations, uploaded photos and the server's own pages always go to the network.
const NEVER_KEPT = [/\.aspx$/, /^\/uploads\//, /^\/media\//, /^\/h5\//, /^\/static\//];

const shellFiles = new Set(BUILD.files);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      // `reload` skips the browser's HTTP cache, so the shell is this build's files and nothing older.
      .then((cache) => cache.addAll(BUILD.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The network's answer, or a rejection once the timeout has passed without one. */
function fetchWithin(request, timeoutMs) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('network timeout')), timeoutMs);
    fetch(request).then(
      (response) => {
        clearTimeout(timer);
        resolve(response);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** An address of one of the app's screens ("/", "/RegisterPage"), which the index page opens. */
function isScreenAddress(pathname) {
  return pathname === INDEX || !(pathname.split('/').pop() ?? '').includes('.');
}

/** A page load: the server's index page when it answers in time (a new build shows at once), else the kept one. */
async function openPage(request) {
  try {
    return await fetchWithin(request, NAVIGATION_TIMEOUT_MS);
  } catch (error) {
    const kept = await caches.match(INDEX, { cacheName: SHELL_CACHE });
    if (kept) return kept;
    throw error;
  }
}

/** A file of the shell: the kept copy, else the network's. */
async function shellFile(request, pathname) {
  const kept = await caches.match(pathname, { cacheName: SHELL_CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (NEVER_KEPT.some((pattern) => pattern.test(url.pathname))) return;
  if (request.mode === 'navigate') {
    if (isScreenAddress(url.pathname)) event.respondWith(openPage(request));
    return;
  }
  if (shellFiles.has(url.pathname)) event.respondWith(shellFile(request, url.pathname));
});

// The web app's service worker: it keeps the app shell (the files of one web build) so the app opens
// without a network, and it never keeps a server operation's answer.
//
// The build writes this file into its output as sw.js, preceded by the line
//   const BUILD = { version: '…', files: ['/index.html', …], start: […], screens: { Name: { file, opens } } };
// so that every new build is a new worker: the browser installs it on the next visit, it fetches the
// new shell, and once it takes over it drops the shells of older builds.
//
// On a phone's data plan the first visit fetches only what opening the app needs (`start`). Every
// other file of the build is kept when the app first fetches it, and at idle the app names the
// screens its user's role can open, whose code is then fetched one file at a time; nothing extra is
// fetched while the browser asks to save data.
/* global BUILD */

const CACHE_PREFIX = 'kivo-shell-';
const SHELL_CACHE = CACHE_PREFIX + BUILD.version;
const INDEX = '/index.html';
// A page load waits this long for the network before the kept shell is shown instead.
const NAVIGATION_TIMEOUT_MS = 4000;
// Server operations, uploaded photos and the server's own pages always go to the network.
const NEVER_KEPT = [/\.aspx$/, /^\/uploads\//, /^\/media\//, /^\/h5\//, /^\/static\//];

const shellFiles = new Set(BUILD.files);
// A name that carries its content's hash: any copy the browser holds under it is this build's.
const HASHED_NAME = /-[0-9a-f]{16,}\.[a-z0-9]+$/;

/**
 * The request that fetches a file for the shell: past the browser's HTTP cache for a file whose
 * name stays the same across builds, through it for one named by its content (the page has most
 * likely just loaded it, and need not download it twice).
 */
function shellRequest(file) {
  return new Request(file, { cache: HASHED_NAME.test(file) ? 'default' : 'reload' });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(BUILD.start.map(shellRequest)))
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

/** Keeps a complete answer for a file of this build under its address. */
async function keep(pathname, response) {
  if (response.status !== 200) return;
  const cache = await caches.open(SHELL_CACHE);
  await cache.put(pathname, response);
}

/** A file of the shell: the kept copy, else the network's, kept for the next time. */
async function shellFile(request, pathname) {
  const kept = await caches.match(pathname, { cacheName: SHELL_CACHE });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.status === 200) keep(pathname, response.clone()).catch(() => undefined);
  return response;
}

/** Whether the browser asks to spend as little data as it can. */
function savingData() {
  return self.navigator?.connection?.saveData === true;
}

/** The code files of these screens and of every screen they open, and the code they share. */
function codeOfScreens(routes) {
  const files = new Set(BUILD.sharedCode ?? []);
  const waiting = [...routes];
  const seen = new Set();
  while (waiting.length > 0) {
    const name = waiting.pop();
    const screen = BUILD.screens?.[name];
    if (seen.has(name) || !screen) continue;
    seen.add(name);
    files.add(screen.file);
    waiting.push(...screen.opens);
  }
  return [...files];
}

/** Fetches, one after another, the files of `routes` not kept yet; stops at the first failure. */
async function keepScreens(routes) {
  if (savingData()) return;
  for (const file of codeOfScreens(routes)) {
    if (await caches.match(file, { cacheName: SHELL_CACHE })) continue;
    const response = await fetch(shellRequest(file));
    if (response.status !== 200) return;
    await keep(file, response);
  }
}

self.addEventListener('message', (event) => {
  const message = event.data;
  if (message?.type !== 'keep-screens' || !Array.isArray(message.routes)) return;
  const routes = message.routes.filter((route) => typeof route === 'string');
  event.waitUntil(keepScreens(routes).catch(() => undefined));
});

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

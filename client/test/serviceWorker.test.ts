/**
 * @jest-environment node
 */
// The web app's service worker (web/sw.js), run in a sandbox with in-memory caches and a network
// that answers, fails or hangs as each case asks.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'http://127.0.0.1:8080';
const SHELL = ['/index.html', '/_expo/static/js/web/index-0123456789abcdef.js', '/favicon.ico', '/manifest.webmanifest'];
const source = readFileSync(path.join(__dirname, '../web/sw.js'), 'utf8');

type Network = 'online' | 'offline' | 'hanging';
interface Answer {
  from: string;
  url: string;
}
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  cache?: string;
}

function startWorker(version: string, existingCaches: Record<string, Record<string, Answer>> = {}) {
  const handlers: Record<string, (event: object) => void> = {};
  const stores = new Map<string, Map<string, Answer>>(
    Object.entries(existingCaches).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const fetched: FakeRequest[] = [];
  const calls = { skipWaiting: 0, claim: 0 };
  let network: Network = 'online';

  const fetch = (request: FakeRequest | string) => {
    const url = typeof request === 'string' ? request : request.url;
    fetched.push(typeof request === 'string' ? { url, method: 'GET', mode: 'cors' } : request);
    if (network === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (network === 'hanging') return new Promise<Answer>(() => undefined);
    return Promise.resolve({ from: 'network', url: new URL(url, ORIGIN).pathname });
  };
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Answer>();
      stores.set(name, store);
      return {
        async addAll(requests: FakeRequest[]) {
          for (const request of requests) {
            const answer = await fetch(request);
            store.set(request.url, { from: `cache ${name}`, url: answer.url });
          }
        },
      };
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
    async match(url: string, options: { cacheName: string }) {
      return stores.get(options.cacheName)?.get(url);
    },
  };
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: object) => void) => (handlers[type] = handler),
    skipWaiting: async () => void calls.skipWaiting++,
    clients: { claim: async () => void calls.claim++ },
  };
  class Request {
    url: string;
    method = 'GET';
    mode = 'cors';
    cache?: string;
    constructor(url: string, init: { cache?: string } = {}) {
      this.url = url;
      this.cache = init.cache;
    }
  }
  const BUILD = { version, files: SHELL };
  vm.runInNewContext(source, { self, caches, fetch, Request, URL, BUILD, setTimeout, clearTimeout, Promise });

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    handlers[type]?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }

  /** What the worker answers for a request: null when it leaves the request to the browser. */
  function request(url: string, init: { method?: string; mode?: string } = {}): Promise<Answer> | null {
    let answer: Promise<Answer> | null = null;
    handlers.fetch?.({
      request: { url: new URL(url, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      respondWith: (promise: Promise<Answer>) => (answer = promise),
    });
    return answer;
  }

  return {
    stores,
    fetched,
    calls,
    lifecycle,
    request,
    setNetwork: (state: Network) => (network = state),
  };
}

describe('service worker', () => {
  afterEach(() => jest.useRealTimers());

  test('installing keeps every file of the build, fetched past the HTTP cache, and takes over at once', async () => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');

    expect([...(worker.stores.get('kivo-shell-b2')?.keys() ?? [])]).toEqual(SHELL);
    expect(worker.fetched.map((request) => request.cache)).toEqual(SHELL.map(() => 'reload'));
    expect(worker.calls.skipWaiting).toBe(1);
  });

  test("a new build's worker drops the shells of older builds, keeps other caches, and claims the open pages", async () => {
    const worker = startWorker('b2', { 'kivo-shell-b1': {}, 'kivo-shell-b0': {}, 'photos': {} });
    await worker.lifecycle('install');
    await worker.lifecycle('activate');

    expect([...worker.stores.keys()].sort()).toEqual(['kivo-shell-b2', 'photos']);
    expect(worker.calls.claim).toBe(1);
  });

  test.each([
    ['a server operation', '/member/login_status.aspx', {}],
    ['a server operation opened as a page', '/app/new.aspx', { mode: 'navigate' }],
    ['a sent form', '/member/login.aspx', { method: 'POST' }],
    ['an uploaded photo', '/uploads/3f2a.jpg', {}],
    ["a server page in the app's frame", '/h5/scheduling?t=abc', { mode: 'navigate' }],
    ['the recovery page', '/static/html/forgetpwd.html', { mode: 'navigate' }],
    ['another origin', 'https://tiles.example.org/1/2/3.png', {}],
    ['a file outside the build', '/assets/not-in-this-build.png', {}],
  ])('leaves %s to the network, online or not', async (_what, url, init) => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');
    for (const network of ['online', 'offline'] as const) {
      worker.setNetwork(network);
      expect(worker.request(url, init)).toBeNull();
    }
  });

  test.each([
    ['online', '/RegisterPage', 'network', '/RegisterPage'],
    ['offline', '/RegisterPage', 'cache kivo-shell-b2', '/index.html'],
    ['offline', '/', 'cache kivo-shell-b2', '/index.html'],
    ['hanging', '/', 'cache kivo-shell-b2', '/index.html'],
  ] as const)('a page load while %s of %s comes from the %s', async (network, url, from, answered) => {
    jest.useFakeTimers();
    const worker = startWorker('b2');
    await worker.lifecycle('install');
    worker.setNetwork(network);

    const answer = worker.request(url, { mode: 'navigate' });
    await jest.advanceTimersByTimeAsync(5000);

    await expect(answer).resolves.toEqual({ from, url: answered });
  });

  test('a page load without network and without a kept shell fails as it would without a worker', async () => {
    const worker = startWorker('b2');
    worker.setNetwork('offline');

    await expect(worker.request('/', { mode: 'navigate' })).rejects.toThrow('Failed to fetch');
  });

  test.each(['online', 'offline'] as const)('a file of the shell comes from the kept copy (%s)', async (network) => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');
    worker.setNetwork(network);
    const before = worker.fetched.length;

    await expect(worker.request(SHELL[1]!)).resolves.toEqual({ from: 'cache kivo-shell-b2', url: SHELL[1] });
    expect(worker.fetched).toHaveLength(before);
  });
});

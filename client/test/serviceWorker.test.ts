/**
 * @jest-environment node
 */
// The web app's service worker (web/sw.js), run in a sandbox with in-memory caches and a network
// that answers, fails or hangs as each case asks.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const ORIGIN = 'http://127.0.0.1:8080';
const CODE = '/_expo/static/js/web';
/**
 * The order matters: the install test compares the cache's keys and the requests' cache modes with
 * it position by position, and only the second name ends in a hash of 16 hex digits.
 */
const START = ['/index.html', `${CODE}/index-0123456789abcdef.js`, '/favicon.ico', '/manifest.webmanifest'];
const SHARED = `${CODE}/__common-aa00aa00aa00aa00.js`;
const SCREEN_FILES = {
  SellCountPage: `${CODE}/SellCountPage-0100000000000000.js`,
  SellInfoPage: `${CODE}/SellInfoPage-0200000000000000.js`,
  AddActivityPage: `${CODE}/AddActivityPage-0300000000000000.js`,
  SellCountPage_Bal: `${CODE}/SellCountPage_Bal-0400000000000000.js`,
  SaleInputBalDetail: `${CODE}/SaleInputBalDetail-0500000000000000.js`,
};
/**
 * The picture is neither a start file, shared code nor a screen's code, so nothing fetches it
 * ahead of the app.
 */
const SHELL = [...START, SHARED, ...Object.values(SCREEN_FILES), '/assets/src/img/tabbtn/work_on.png'];
// The sales list opens the form, which opens the activity; the audit list opens the audit detail.
const SCREENS = {
  SellCountPage: { file: SCREEN_FILES.SellCountPage, opens: ['SellInfoPage'] },
  SellInfoPage: { file: SCREEN_FILES.SellInfoPage, opens: ['AddActivityPage', 'SellCountPage'] },
  AddActivityPage: { file: SCREEN_FILES.AddActivityPage, opens: [] },
  SellCountPage_Bal: { file: SCREEN_FILES.SellCountPage_Bal, opens: ['SaleInputBalDetail'] },
  SaleInputBalDetail: { file: SCREEN_FILES.SaleInputBalDetail, opens: [] },
};
const source = readFileSync(path.join(__dirname, '../web/sw.js'), 'utf8');

type Network = 'online' | 'offline' | 'hanging';
/**
 * `from` records who supplied the answer, "network" or "cache " plus the cache's name, so one
 * comparison shows both the source and the address.
 */
class Answer {
  constructor(
    readonly from: string,
    readonly url: string,
  ) {}
  /**
   * The worker keeps an answer only when its status is 200. As a getter on the prototype this is
   * no own property, so `toEqual` can compare an answer with a plain object of `from` and `url`.
   */
  get status(): number {
    return 200;
  }
  clone(): Answer {
    return new Answer(this.from, this.url);
  }
}
interface FakeRequest {
  url: string;
  method: string;
  mode: string;
  cache?: string;
}

/**
 * Runs the worker's source against fakes that share `stores`, `fetched` and `network`, and returns
 * ways to fire its events and see what it did. `existingCaches` seeds the caches that earlier
 * workers would have left.
 */
function startWorker(version: string, existingCaches: Record<string, Record<string, Answer>> = {}, options: { saveData?: boolean } = {}) {
  const handlers: Record<string, (event: object) => void> = {};
  const stores = new Map<string, Map<string, Answer>>(
    Object.entries(existingCaches).map(([name, entries]) => [name, new Map(Object.entries(entries))]),
  );
  const fetched: FakeRequest[] = [];
  const calls = { skipWaiting: 0, claim: 0 };
  let network: Network = 'online';

  // Each request is logged before the network state is looked at, so a failed or hanging attempt
  // counts as fetched too.
  const fetch = (request: FakeRequest | string) => {
    const url = typeof request === 'string' ? request : request.url;
    fetched.push(typeof request === 'string' ? { url, method: 'GET', mode: 'cors' } : request);
    if (network === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    if (network === 'hanging') return new Promise<Answer>(() => undefined);
    return Promise.resolve(new Answer('network', new URL(url, ORIGIN).pathname));
  };
  const caches = {
    async open(name: string) {
      const store = stores.get(name) ?? new Map<string, Answer>();
      stores.set(name, store);
      return {
        async addAll(requests: FakeRequest[]) {
          // One at a time, so `fetched` and the cache's keys follow the order of the list. A
          // failed fetch leaves the files before it stored, where a browser's `addAll` would store
          // none.
          for (const request of requests) {
            const answer = await fetch(request);
            store.set(request.url, new Answer(`cache ${name}`, answer.url));
          }
        },
        async put(url: string, answer: Answer) {
          store.set(url, new Answer(`cache ${name}`, answer.url));
        },
      };
    },
    async keys() {
      return [...stores.keys()];
    },
    async delete(name: string) {
      return stores.delete(name);
    },
    // Looks only in the named cache and by the exact string, so keys must be paths such as
    // /index.html, the form the worker uses both to store and to look up.
    async match(url: string, options: { cacheName: string }) {
      return stores.get(options.cacheName)?.get(url);
    },
  };
  const self = {
    location: { origin: ORIGIN },
    navigator: { connection: { saveData: options.saveData ?? false } },
    addEventListener: (type: string, handler: (event: object) => void) => (handlers[type] = handler),
    skipWaiting: async () => void calls.skipWaiting++,
    clients: { claim: async () => void calls.claim++ },
  };
  // Leaves the address as given, where a browser's Request would make it absolute: `addAll` uses
  // it as the key, and `match` is asked for the bare path.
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
  const BUILD = { version, files: SHELL, start: START, sharedCode: [SHARED], screens: SCREENS };
  // The new context has only the language's built-ins and the names handed over here. The timer
  // functions are taken as they are at this moment, so fake timers must be in place before
  // `startWorker` is called. The script registers its handlers while it runs, so they are ready
  // afterwards.
  vm.runInNewContext(source, { self, caches, fetch, Request, URL, BUILD, setTimeout, clearTimeout, Promise });

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    handlers[type]?.({ waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }

  /** What the worker answers for a request: null when it leaves the request to the browser. */
  function request(url: string, init: { method?: string; mode?: string } = {}): Promise<Answer> | null {
    let answer: Promise<Answer> | null = null;
    // The worker parses the address without a base, so it must be absolute. It calls `respondWith`
    // before its handler returns, which is why `answer` can be read straight afterwards.
    handlers.fetch?.({
      request: { url: new URL(url, ORIGIN).href, method: init.method ?? 'GET', mode: init.mode ?? 'cors' },
      respondWith: (promise: Promise<Answer>) => (answer = promise),
    });
    return answer;
  }

  /** The app's message naming the screens to keep; settles when the worker is done with them. */
  async function keepScreens(routes: unknown[]): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    handlers.message?.({ data: { type: 'keep-screens', routes }, waitUntil: (promise: Promise<unknown>) => (done = promise) });
    await done;
  }

  return {
    keepScreens,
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

  test('installing keeps only the files that open the app, fixed names fetched past the HTTP cache, and takes over at once', async () => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');

    expect([...(worker.stores.get('kivo-shell-b2')?.keys() ?? [])]).toEqual(START);
    // The entry code's name carries its hash: the copy the page has just loaded will do.
    expect(worker.fetched.map((request) => request.cache)).toEqual(['reload', 'default', 'reload', 'reload']);
    expect(worker.calls.skipWaiting).toBe(1);
  });

  test('a file of the build fetched for the first time is kept, and served from the cache from then on', async () => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');
    const picture = '/assets/src/img/tabbtn/work_on.png';

    // The worker answers without waiting for its write to the cache, so the test yields once
    // before cutting the network.
    await expect(worker.request(picture)).resolves.toEqual({ from: 'network', url: picture });
    await Promise.resolve();
    worker.setNetwork('offline');
    await expect(worker.request(picture)).resolves.toEqual({ from: 'cache kivo-shell-b2', url: picture });
  });

  // The list and the form open each other, so the first case also shows that the walk through
  // `opens` ends on a cycle. In the second, 42 is dropped for not being a string and NoSuchPage
  // for having no entry in `screens`.
  test.each([
    ['the sales list and what it opens, with the shared code', ['SellCountPage'], [SHARED, SCREEN_FILES.SellCountPage, SCREEN_FILES.SellInfoPage, SCREEN_FILES.AddActivityPage]],
    ['names that are no screen of the build are passed over', ['NoSuchPage', 42, 'SaleInputBalDetail'], [SHARED, SCREEN_FILES.SaleInputBalDetail]],
  ])('at idle the app names its screens: %s', async (_case, routes, expected) => {
    const worker = startWorker('b2');
    await worker.lifecycle('install');
    const before = worker.fetched.length;

    await worker.keepScreens(routes);

    const fetchedNow = worker.fetched.slice(before).map((request) => request.url);
    // Sorted because the worker takes screens from the end of its waiting list, so files need not
    // arrive in the order expected here.
    expect([...fetchedNow].sort()).toEqual([...expected].sort());
    expect(worker.fetched.slice(before).every((request) => request.cache === 'default')).toBe(true);
    // Named again, nothing kept is fetched twice.
    await worker.keepScreens(routes);
    // For the sales list: 4 files at install plus 4 for its screens, and still 8 after the second
    // message.
    expect(worker.fetched).toHaveLength(before + expected.length);
  });

  test('nothing beyond the first files is fetched while the browser asks to save data', async () => {
    const worker = startWorker('b2', {}, { saveData: true });
    await worker.lifecycle('install');
    const before = worker.fetched.length;

    // Without data saving these two would bring 6 files: the shared code, three for the sales list
    // and two for the audit list.
    await worker.keepScreens(['SellCountPage', 'SellCountPage_Bal']);

    expect(worker.fetched).toHaveLength(before);
  });

  test("a new build's worker drops the shells of older builds, keeps other caches, and claims the open pages", async () => {
    const worker = startWorker('b2', { 'kivo-shell-b1': {}, 'kivo-shell-b0': {}, 'photos': {} });
    await worker.lifecycle('install');
    await worker.lifecycle('activate');

    expect([...worker.stores.keys()].sort()).toEqual(['kivo-shell-b2', 'photos']);
    expect(worker.calls.claim).toBe(1);
  });

  // The path /h5/scheduling has no dot in its last part and would pass for a screen address, so
  // the worker must test its never-kept patterns before it looks at page loads.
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
    // The answer is not awaited before this, since the hanging case settles only when the worker's
    // 4000 ms limit fires; 5000 ms gets past it.
    await jest.advanceTimersByTimeAsync(5000);

    await expect(answer).resolves.toEqual({ from, url: answered });
  });

  test('a page load without network and without a kept shell fails as it would without a worker', async () => {
    const worker = startWorker('b2');
    // Nothing was installed, so the lookup of the index page finds nothing and the worker rethrows
    // the network's own error.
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

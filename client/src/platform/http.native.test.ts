// The device transport over a scripted fetch. React Native's FormData keeps file parts as
// {uri, type, name} records; a recording stand-in shows what was appended, in order.
import type { HttpClient, HttpRequest } from './http';

/**
 * requireActual bypasses any mock registered for the module, so the real transport runs against
 * the fake fetch.
 */
const { http } = jest.requireActual<{ http: HttpClient }>('./http.native');

/**
 * An array of pairs keeps the order and any repeated key, and holds each value as given, so a file
 * record can be compared whole.
 */
class RecordingFormData {
  parts: [string, unknown][] = [];
  append(key: string, value: unknown): void {
    this.parts.push([key, value]);
  }
}

type FetchInit = { method: string; headers: Record<string, string>; body?: RecordingFormData; signal: AbortSignal };

/**
 * Saved while the module loads, before beforeEach replaces them, so afterEach can put the real
 * ones back.
 */
const originalFetch = global.fetch;
const originalFormData = global.FormData;
let fetchMock: jest.Mock<Promise<Response>, [string, FetchInit]>;

/** The first call made to fetch; none made fails the test here. */
function firstFetch(): [string, FetchInit] {
  const call = fetchMock.mock.calls[0];
  if (!call) throw new Error('fetch was not called');
  return call;
}

/**
 * Only status and text() are present because fetchWithTimeout reads nothing else from a response.
 */
function reply(status: number, text: string): Response {
  return { status, text: () => Promise.resolve(text) } as unknown as Response;
}

/**
 * The overrides are spread last and replace whole fields: a test that passes headers loses all
 * three default headers.
 */
function request(overrides: Partial<HttpRequest>): HttpRequest {
  return {
    method: 'GET',
    url: 'http://server/dict/work_date.aspx?__jwt=t&__user_id=7',
    headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data', 'KIVO-App-Version': '1.2.3' },
    timeoutMs: 5000,
    ...overrides,
  };
}

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
  // formBody looks up FormData when it runs, so replacing the global here works although the
  // transport was loaded earlier.
  global.FormData = RecordingFormData as unknown as typeof FormData;
});

afterEach(() => {
  global.fetch = originalFetch;
  global.FormData = originalFormData;
  // The time-out tests install fake timers; without this they would leak into later tests.
  jest.useRealTimers();
});

describe('http on devices', () => {
  test('a GET goes to the address with the headers and no body, and returns status and text', async () => {
    fetchMock.mockResolvedValue(reply(200, '{"code":200}'));
    const response = await http.send(request({}));

    expect(response).toEqual({ status: 200, text: '{"code":200}' });
    const [url, init] = firstFetch();
    expect(url).toBe('http://server/dict/work_date.aspx?__jwt=t&__user_id=7');
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    // The multipart Content-Type survives here because outgoingHeaders drops it only for a POST.
    expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data', 'KIVO-App-Version': '1.2.3' });
  });

  test('a POST sends its parts in order, files as uri records, without our multipart Content-Type', async () => {
    fetchMock.mockResolvedValue(reply(200, ''));
    const photo = { uri: 'file:///data/images/a.jpg', type: 'image/jpeg', name: 'a.jpg' };
    // The lower-case name and the charset suffix show that the header is matched without regard to
    // case and by the start of its value.
    await http.send(
      request({
        method: 'POST',
        url: 'http://server/file/upload.aspx',
        headers: { Accept: 'application/json', 'content-type': 'multipart/form-data; charset=utf-8', 'KIVO-Build-Number': '45' },
        form: [
          ['category', 'Register'],
          ['file', photo],
          ['__jwt', 't'],
          ['__user_id', '7'],
        ],
      }),
    );

    const [, init] = firstFetch();
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ Accept: 'application/json', 'KIVO-Build-Number': '45' });
    expect(init.body?.parts).toEqual([
      ['category', 'Register'],
      ['file', photo],
      ['__jwt', 't'],
      ['__user_id', '7'],
    ]);
  });

  test('a non-200 status is returned, not interpreted', async () => {
    fetchMock.mockResolvedValue(reply(502, 'Bad Gateway'));
    await expect(http.send(request({}))).resolves.toEqual({ status: 502, text: 'Bad Gateway' });
  });

  test('a transport failure rejects with the failure text', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    const failure = http.send(request({}));
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toThrow('Network request failed');
  });

  test('a reply slower than the time-out aborts the request and rejects with the time-out text', async () => {
    jest.useFakeTimers();
    // This fetch never settles by itself; only the abort signal rejects it, so the outcome depends
    // on the transport's timer.
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init.signal.addEventListener('abort', () => reject(new Error('Aborted')));
        }),
    );
    const failure = http.send(request({ timeoutMs: 5000 }));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens. The text is the time-out message, not 'Aborted', because the timer sets
    // timedOut before it aborts.
    const outcome = expect(failure).rejects.toThrow('timeout of 5000ms exceeded');

    // send reaches fetch without awaiting anything first, so the timer and the recorded call
    // already exist here. 4999 ms leaves the signal untouched and one more reaches the 5000 limit.
    jest.advanceTimersByTime(4999);
    expect(firstFetch()[1].signal.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(firstFetch()[1].signal.aborted).toBe(true);
    await outcome;
  });

  test('the time-out also covers reading the body', async () => {
    jest.useFakeTimers();
    // The headers arrive at once but the body hangs until the abort, so the timer must still be
    // running after fetch resolves.
    fetchMock.mockImplementation(async (_url, init) => {
      return {
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) => {
            init.signal.addEventListener('abort', () => reject(new Error('Aborted')));
          }),
      } as unknown as Response;
    });
    const failure = http.send(request({ timeoutMs: 3000 }));
    const outcome = expect(failure).rejects.toThrow('timeout of 3000ms exceeded');
    // The async variant lets promise callbacks run before the timer fires, so text() has added its
    // abort listener. A synchronous advance would abort first, and the late listener would never
    // be called.
    await jest.advanceTimersByTimeAsync(3000);
    await outcome;
  });
});

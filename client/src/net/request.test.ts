/*
 * Drives HttpUtil against a fake server and checks both directions: the address, parameters,
 * headers and time-out that go out, and what comes back through the completion, the toast store or
 * the value of postAsync. The session, the fake server and the toast store are shared by all
 * tests, so the hooks reset them around each one. A request is recorded while it is being sent, so
 * tests about its content can assert at once. Replies arrive through promises, so tests about
 * outcomes prepare the answer, send, and then await `fakeServer.settle()`.
 */
import { DataManager } from '@/session/DataManager';
import {
  currentToast,
  hideToast,
  showToast,
  subscribeToasts,
  type ToastKind,
  type ToastState,
} from '@/common/feedback/toastStore';
import {
  fakeServer,
  hang,
  httpStatus,
  networkError,
  rawBody,
  TIMEOUT_MESSAGE,
} from '@test/fakes/http';
import { HttpUtil, LOADING_TEXT } from './request';
import type { Completion, RequestEnvelope, RequestForm, RequestOptions } from './types';

// The session as the app hands it over; the reply rules stay the layer's own.
HttpUtil.init({
  // Both entries are functions that the layer calls for each request, so a test may change
  // DataManager between two sends and the second one uses the new values. Without a
  // `resolveReply`, every reply with a body is accepted and an empty one is withheld.
  host: () => DataManager.HttpHost,
  credentials: () => ({ jwt: DataManager.UserData.Jwt, userId: DataManager.UserData.Id }),
});

const HOST = 'http://kivo.test/';

function completionSpy(): jest.Mock<void, Parameters<Completion>> {
  return jest.fn<void, Parameters<Completion>>();
}

/**
 * Returns the spy while it is still uncalled, because replies are delivered in a promise callback.
 * The start result is dropped; a test that needs it calls HttpUtil directly.
 */
function send(
  method: 'get' | 'post',
  path: string,
  form: RequestForm = {},
  options: RequestOptions = {},
): jest.Mock<void, Parameters<Completion>> {
  const completion = completionSpy();
  // The form is passed on without a copy, so the envelope keys the layer adds end up in the
  // caller's own object. The test that sends one record twice depends on this.
  HttpUtil[method](path, { Form: form }, options, completion);
  return completion;
}

/**
 * Filled by `watchToastKinds` and emptied in afterEach, so a listener is removed even when an
 * assertion fails midway.
 */
const stopWatching: (() => void)[] = [];

/** Records the kind of every toast shown while the test runs. */
function watchToastKinds(): ToastKind[] {
  const kinds: ToastKind[] = [];
  const stop = subscribeToasts(() => {
    // The current toast is null after a hide, and such a change is not recorded.
    const toast = currentToast();
    if (toast) kinds.push(toast.kind);
  });
  stopWatching.push(stop);
  return kinds;
}

/**
 * A string must match the toast text exactly; a pattern serves errors whose wording depends on the
 * JavaScript engine. The default of 3 seconds equals the layer's failure toast time.
 */
function offlineToast(text: string | RegExp, seconds = 3): Partial<ToastState> {
  return { kind: 'offline', text: typeof text === 'string' ? text : expect.stringMatching(text), seconds, mask: true };
}

beforeEach(() => {
  fakeServer.reset();
  hideToast();
  // Several tests change these session values. The `tok` and `7` expected throughout the file come
  // from here.
  DataManager.HttpHost = HOST;
  DataManager.UserData.Jwt = 'tok';
  DataManager.UserData.Id = 7;
});

afterEach(() => {
  // `splice(0)` hands over the functions and empties the list in one step, so none is called again
  // after a later test.
  for (const stop of stopWatching.splice(0)) stop();
  // Pending time-outs and toast timers must not outlive the test.
  fakeServer.reset();
  hideToast();
  // Comes last so that timers made under a fake clock are cleared while that clock is still
  // installed.
  jest.useRealTimers();
});

describe('addresses', () => {
  test.each(['http://kivo.test', 'http://kivo.test/'])('base URL %s gets exactly one "/" before the path', async (host) => {
    DataManager.HttpHost = host;
    send('get', 'dict/work_date.aspx');
    send('post', 'member/login.aspx');
    // The first base needs a slash inserted, the second already ends with one, and both must give
    // the same addresses. The envelope keys show only in the GET address, since a POST carries
    // them in its form.
    expect(fakeServer.requests.map((request) => request.url)).toEqual([
      'http://kivo.test/dict/work_date.aspx?__jwt=tok&__user_id=7',
      'http://kivo.test/member/login.aspx',
    ]);
  });

  test('the base URL is read when each request is made', () => {
    send('get', 'dict/brand.aspx');
    DataManager.HttpHost = 'https://beta.kivo.test/api/';
    send('get', 'dict/brand.aspx');
    // The query is cut off because only the base matters here. The second base has a path of its
    // own, `/api/`, which must stay in front of the operation's path.
    expect(fakeServer.requests.map((request) => request.url.split('?')[0])).toEqual([
      'http://kivo.test/dict/brand.aspx',
      'https://beta.kivo.test/api/dict/brand.aspx',
    ]);
  });

  test('a keyword with "&", "=", "#" and spaces reaches the server as one value', () => {
    // Left unencoded, the "&" would begin a new parameter and the "#" would turn the rest into a
    // fragment. Encoding gives %26 for "&", %3D for "=", %23 for "#" and %20 for each space.
    const keyword = 'A&B = C #1 啤酒';
    send('get', 'dict/product.aspx', { page: 1, keyword });
    const request = fakeServer.lastRequest('dict/product.aspx');
    expect(request?.url).toBe(
      `${HOST}dict/product.aspx?page=1&keyword=A%26B%20%3D%20C%20%231%20%E5%95%A4%E9%85%92&__jwt=tok&__user_id=7`,
    );
    expect(request?.params).toEqual([
      ['page', '1'],
      ['keyword', keyword],
      ['__jwt', 'tok'],
      ['__user_id', '7'],
    ]);
  });

  test('an address that already has a query is continued with "&"', () => {
    // The path already contains "?", so the form is joined with "&": `channel=beta`, then `a=1`,
    // then the two envelope keys.
    send('get', 'app/new.aspx?channel=beta', { a: 1 });
    expect(fakeServer.lastRequest()?.url).toBe(`${HOST}app/new.aspx?channel=beta&a=1&__jwt=tok&__user_id=7`);
  });

  test.each<['get' | 'post']>([['get'], ['post']])('%s sends texts as they are, numbers in decimal, empty values as ""', (method) => {
    // `zero` guards the difference between empty and falsy: only null and undefined become "",
    // while 0 must arrive as "0".
    send(method, 'sale/audit_list.aspx', { text: 'x y', count: 12.5, zero: 0, none: null, missing: undefined });
    // The five form keys come first; the slice leaves out the envelope keys behind them.
    expect(fakeServer.lastRequest()?.params.slice(0, 5)).toEqual([
      ['text', 'x y'],
      ['count', '12.5'],
      ['zero', '0'],
      ['none', ''],
      ['missing', ''],
    ]);
  });

  test('a POST sends a file descriptor as a file part, in the order of the form', () => {
    const photo = { uri: 'file:///images/1.jpg', type: 'image/jpeg', name: 'image.png' };
    send('post', 'file/upload.aspx', { file: photo, category: 'Plan' });
    // The descriptor must arrive as the object itself, not as its `uri`, which is what a GET query
    // would hold. The numeric user id 7 has become text like any other plain value.
    expect(fakeServer.lastRequest()?.params).toEqual([
      ['file', photo],
      ['category', 'Plan'],
      ['__jwt', 'tok'],
      ['__user_id', '7'],
    ]);
  });
});

describe('envelope', () => {
  test.each<['get' | 'post']>([['get'], ['post']])('%s: the operation keys come first, then the user signed in at request time', (method) => {
    send(method, 'patrol/add_outlet.aspx', { work_date: '2024-05-06', outlet_id: 3 });
    // Changed between the two sends, so only the second request may show the new pair. The id is
    // text here and a number in the first request; both are allowed and both arrive as text.
    DataManager.UserData.Jwt = 'next-token';
    DataManager.UserData.Id = '1024';
    send(method, 'patrol/add_outlet.aspx', { work_date: '2024-05-07', outlet_id: 4 });

    expect(fakeServer.requests.map((request) => request.params)).toEqual([
      [['work_date', '2024-05-06'], ['outlet_id', '3'], ['__jwt', 'tok'], ['__user_id', '7']],
      [['work_date', '2024-05-07'], ['outlet_id', '4'], ['__jwt', 'next-token'], ['__user_id', '1024']],
    ]);
  });

  test('the envelope keys are written into the passed record, after its keys, also when it is sent again', () => {
    const form: RequestForm = { id: 5 };
    send('post', 'paper/detail.aspx', form);
    DataManager.UserData.Jwt = 'later';
    // After the first send the keys stand as id, __jwt, __user_id, and `extra` lands behind them.
    // Overwriting the envelope keys would leave them in the middle; the layer deletes and adds
    // them again, which moves them to the end.
    form.extra = 'x';
    send('post', 'paper/detail.aspx', form);

    // Entries are compared as a list because `toEqual` on two objects ignores the order of keys.
    // The record keeps the id as the number 7; only the sent form turns it into text.
    expect(Object.entries(form)).toEqual([
      ['id', 5],
      ['extra', 'x'],
      ['__jwt', 'later'],
      ['__user_id', 7],
    ]);
    expect(fakeServer.lastRequest()?.keys).toEqual(['id', 'extra', '__jwt', '__user_id']);
  });
});

describe('headers', () => {
  const standard = {
    Accept: 'application/json',
    'Content-Type': 'multipart/form-data',
    'KIVO-User-Agent': 'KIVO-Test-UA',
    'KIVO-System-Name': 'Android',
    'KIVO-System-Version': '14',
    'KIVO-Build-Id': 'com.kivo.test',
    'KIVO-Build-Number': '45',
    'KIVO-App-Version': '1.2.3',
  };

  test('every request carries the standard headers and the 5000 ms time-out', () => {
    send('get', 'dict/brand.aspx');
    send('post', 'member/login.aspx');
    for (const request of fakeServer.requests) {
      expect(request.headers).toEqual(standard);
      expect(request.timeoutMs).toBe(5000);
    }
  });

  test('a POST adds the envelope headers to the standard ones', () => {
    // The Content-Type given here equals the standard one, so the merged result differs from the
    // standard set by `X-Trace` alone. Envelope headers are spread last, so on a clash their value
    // wins.
    const envelope: RequestEnvelope = { Form: {}, Headers: { 'X-Trace': 'abc', 'Content-Type': 'multipart/form-data' } };
    HttpUtil.post('file/upload.aspx', envelope, {}, completionSpy());
    expect(fakeServer.lastRequest()?.headers).toEqual({ ...standard, 'X-Trace': 'abc' });
  });
});

describe('replies', () => {
  test('an accepted reply reaches the completion once with (code is 200, data, msg)', async () => {
    fakeServer.reply('dict/brand.aspx', [{ id: 1 }], '好');
    // This 500 is the code inside the reply body, not the HTTP status. Such a reply still counts
    // as accepted, so the completion runs with false and the data and message are passed on.
    fakeServer.fail('dict/product.aspx', 500, '无数据', { page: 2 });
    const success = send('get', 'dict/brand.aspx');
    const failure = send('post', 'dict/product.aspx');
    await fakeServer.settle();
    expect(success.mock.calls).toEqual([[true, [{ id: 1 }], '好']]);
    expect(failure.mock.calls).toEqual([[false, { page: 2 }, '无数据']]);
  });

  // Statuses outside 200 to 299 give "status code N", while 204 and 299 lie inside that range
  // without being 200 and give "http status code:N". The 299 row has a well-formed body to show
  // that the status is judged before the body is parsed. The last four rows fail in parsing; JSON
  // null is malformed there, unlike an empty body.
  test.each([
    ['a network failure', networkError('Network request failed'), 'ServerError(TypeError: Network request failed)'],
    ['HTTP 500', httpStatus(500, 'oops'), 'ServerError(Error: Request failed with status code 500)'],
    ['HTTP 404', httpStatus(404), 'ServerError(Error: Request failed with status code 404)'],
    ['HTTP 204', httpStatus(204), 'ServerError(Error: Request failed with http status code:204)'],
    ['HTTP 299', httpStatus(299, '{"code":200}'), 'ServerError(Error: Request failed with http status code:299)'],
    ['a body that is not JSON', rawBody('<html>busy</html>'), /^ServerError\(SyntaxError: .+\)$/],
    ['a JSON list', rawBody('[1,2]'), 'ServerError(Error: Malformed reply: expected an object with a numeric code)'],
    ['JSON null', rawBody('null'), 'ServerError(Error: Malformed reply: expected an object with a numeric code)'],
    ['a code given as text', rawBody('{"code":"200","data":1}'), 'ServerError(Error: Malformed reply: expected an object with a numeric code)'],
  ])('%s shows its "ServerError(" toast for 3 s and ends without callback', async (_label, answer, text) => {
    fakeServer.respond('attendance/status.aspx', answer);
    const getCompletion = send('get', 'attendance/status.aspx');
    await fakeServer.settle();
    expect(currentToast()).toMatchObject(offlineToast(text));

    // The prepared answer serves this second request too, so GET and POST are held to the same
    // toast.
    const postCompletion = send('post', 'attendance/status.aspx');
    await fakeServer.settle();
    expect(currentToast()).toMatchObject(offlineToast(text));
    expect(getCompletion).not.toHaveBeenCalled();
    expect(postCompletion).not.toHaveBeenCalled();
  });

  // The body is trimmed before the check, so whitespace alone counts as empty. The default rule
  // withholds such a reply: the loading toast goes away, no failure toast follows and the
  // completion is not called.
  test.each(['', '  \n'])('an empty body (%j) ends silently', async (body) => {
    fakeServer.respond('message/list.aspx', rawBody(body));
    const completion = send('get', 'message/list.aspx');
    await fakeServer.settle();
    expect(currentToast()).toBeNull();
    expect(completion).not.toHaveBeenCalled();
  });

  test('a server that does not answer times out after 5000 ms with the client description', async () => {
    // Must come before the send, so that the time-out is set on the fake clock.
    jest.useFakeTimers();
    fakeServer.respond('attendance/status.aspx', hang());
    const completion = send('get', 'attendance/status.aspx');

    // One millisecond short of the limit the request is still pending, and its loading toast, good
    // for 10 seconds, is still up. The single millisecond added below makes exactly 5000.
    jest.advanceTimersByTime(4999);
    await fakeServer.settle();
    expect(currentToast()).toMatchObject({ kind: 'loading' });

    jest.advanceTimersByTime(1);
    await fakeServer.settle();
    expect(currentToast()).toMatchObject(offlineToast(`ServerError(Error: ${TIMEOUT_MESSAGE})`));
    expect(completion).not.toHaveBeenCalled();
  });

  test('a completion that throws is reported with the "Unknown Error(" toast', async () => {
    fakeServer.reply('dict/brand.aspx', []);
    const completion = jest.fn(() => {
      throw new Error('list broken');
    });
    // Called directly because `send` always supplies its own spy, and this test needs a completion
    // that throws.
    HttpUtil.get('dict/brand.aspx', { Form: {} }, {}, completion);
    await fakeServer.settle();
    expect(completion).toHaveBeenCalledTimes(1);
    // The throw is caught around the completion itself, so it is not mistaken for a server failure
    // and gets its own prefix. The loading toast was hidden before the completion ran, so nothing
    // covers this toast.
    expect(currentToast()).toMatchObject(offlineToast('Unknown Error(Error: list broken)'));
  });
});

describe('loading toast', () => {
  test('is shown while the request runs and hidden when it ends', async () => {
    const held = fakeServer.hold('dict/brand.aspx');
    send('get', 'dict/brand.aspx');
    // The overlay is put up synchronously while the request starts, so it can be checked before
    // the held reply is released. Ten seconds is the default when no `loadingDuration` is given.
    expect(currentToast()).toMatchObject({ kind: 'loading', text: LOADING_TEXT, seconds: 10, mask: true });
    held.release({ code: 200, data: [], msg: '' });
    await fakeServer.settle();
    expect(currentToast()).toBeNull();
  });

  test('stays up at most loadingDuration seconds', () => {
    fakeServer.hold('dict/brand.aspx');
    send('get', 'dict/brand.aspx', {}, { loadingDuration: 4 });
    expect(currentToast()).toMatchObject({ kind: 'loading', seconds: 4 });
  });

  test('showLoading false shows no loading toast, even when the request fails', async () => {
    // Watching begins before the send, so a loading toast that appeared only briefly would be
    // recorded too.
    const kinds = watchToastKinds();
    fakeServer.respond('learn/like.aspx', networkError());
    send('post', 'learn/like.aspx', {}, { showLoading: false });
    await fakeServer.settle();
    // The failure toast does not depend on `showLoading`, so it is the one kind seen.
    expect(kinds).toEqual(['offline']);
    expect(currentToast()?.text).toBe('ServerError(TypeError: Network request failed)');
  });

  test('a request without loading toast leaves the toast of another request alone', async () => {
    fakeServer.hold('dict/brand.aspx');
    fakeServer.reply('learn/like.aspx', null);
    send('get', 'dict/brand.aspx');
    // This request never gets an overlay id, so its end hides nothing. The overlay still showing
    // belongs to the brand request, whose reply is held back.
    send('post', 'learn/like.aspx', {}, { showLoading: false });
    await fakeServer.settle();
    expect(currentToast()).toMatchObject({ kind: 'loading', text: LOADING_TEXT });
  });

  test('a reply hides only its own overlay, not a toast shown since', async () => {
    const brand = fakeServer.hold('dict/brand.aspx');
    const workDate = fakeServer.hold('dict/work_date.aspx');
    send('get', 'dict/brand.aspx');
    send('get', 'dict/work_date.aspx');
    // By now the second request's overlay is the current toast. The first request hides by its own
    // toast id, which no longer matches.
    brand.release({ code: 200, data: [], msg: '' });
    await fakeServer.settle();
    // The later request's overlay replaced the first one's and stays until its own reply.
    expect(currentToast()).toMatchObject({ kind: 'loading' });
    // Takes the place of the second request's overlay, so that request's reply must leave it alone
    // in the same way.
    showToast('info', '未能获取位置信息，重新刷新定位', 2, true);
    workDate.release({ code: 200, data: {}, msg: '' });
    await fakeServer.settle();
    expect(currentToast()).toMatchObject({ kind: 'info', text: '未能获取位置信息，重新刷新定位' });
  });
});

describe('requests that cannot start', () => {
  test.each([
    ['the transport refuses', 'ok', 'ServerError(TypeError: no network stack)'],
    ['the query cannot be encoded', 'half a pair \uD800', /^ServerError\(URIError: .+\)$/],
  ])('%s: reported as not started, with a toast, no loading left and no callback', async (_label, keyword, text) => {
    fakeServer.cannotStart('dict/product.aspx', 'no network stack');
    const completion = completionSpy();
    const start = HttpUtil.get('dict/product.aspx', { Form: { keyword } }, {}, completion);
    // The error is caught and returned rather than thrown, and the failure toast is already there
    // when `get` returns, so neither check waits for `settle`.
    expect(start).toEqual({ started: false, error: expect.any(Error) });
    expect(currentToast()).toMatchObject(offlineToast(text));
    await fakeServer.settle();
    expect(completion).not.toHaveBeenCalled();
  });
});

describe('postAsync', () => {
  test('yields the accepted reply with the form that was sent', async () => {
    fakeServer.fail('file/upload.aspx', 500, '文件太大');
    const result = await HttpUtil.postAsync('file/upload.aspx', { Form: { category: 'Plan' } }, { showLoading: false });
    // "accepted" says that the reply came through, not that the operation succeeded: the code here
    // is 500. `_rawForm` is the form after the envelope keys were added, which is why it holds the
    // token and the numeric id.
    expect(result).toEqual({
      outcome: 'accepted',
      reply: { code: 500, data: null, msg: '文件太大', _rawForm: { category: 'Plan', __jwt: 'tok', __user_id: 7 } },
    });
  });

  test('yields "withheld" for an empty reply and "failed" after a transport failure, never rejecting', async () => {
    fakeServer.respond('a/empty.aspx', rawBody(''));
    fakeServer.respond('a/down.aspx', httpStatus(503));
    // Both outcomes resolve, so a caller tells them apart by `outcome` and not by a catch. The
    // calls run one after the other, and the toast checked at the end comes from the second, since
    // an empty reply shows none.
    await expect(HttpUtil.postAsync('a/empty.aspx', { Form: {} }, {})).resolves.toEqual({ outcome: 'withheld' });
    await expect(HttpUtil.postAsync('a/down.aspx', { Form: {} }, {})).resolves.toEqual({
      outcome: 'failed',
      description: 'Error: Request failed with status code 503',
    });
    expect(currentToast()).toMatchObject(offlineToast('ServerError(Error: Request failed with status code 503)'));
  });
});

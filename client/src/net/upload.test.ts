/*
 * Checks `API.uploadFiles`, which sends local photos one at a time and calls back once with a
 * success flag and a map from each local address to its server address. `serveUploads` plays the
 * server, `upload` runs a batch to its end, and `uploadedUris` shows which photos really went out.
 * Finished addresses are kept in kvStore under `file_url:` plus the local address, and later
 * batches read them from there.
 */
import { DataManager } from '@/session/DataManager';
import {
  currentScreenToast,
  currentToast,
  hideToast,
  showScreenToast,
  subscribeToasts,
  type ToastKind,
} from '@/common/feedback/toastStore';
import { kvStore } from '@/platform/kvStore';
import { fakeServer, networkError, rawBody, type FakeAnswer } from '@test/fakes/http';
import { API } from './API';

const A = 'file:///images/a.jpg';
const B = 'file:///images/b.jpg';
const C = 'file:///images/c.jpg';

/** The server stores every photo under srv/<file name>, except those given another answer. */
function serveUploads(answers: Record<string, FakeAnswer> = {}): void {
  fakeServer.on('file/upload.aspx', (request) => {
    const uri = request.fileUri('file') ?? '';
    return answers[uri] ?? { code: 200, data: { url: `srv/${uri.split('/').pop()}` }, msg: '' };
  });
}

/**
 * Lists attempts in sending order, failed ones included.
 */
function uploadedUris(): (string | undefined)[] {
  return fakeServer.requestsTo('file/upload.aspx').map((request) => request.fileUri('file'));
}

/**
 * Settles the fake server before returning, so the completion has already run when the caller
 * inspects it.
 */
async function upload(localUris: string[]): Promise<jest.Mock> {
  const completion = jest.fn();
  API.uploadFiles(localUris, 'SellCount', completion);
  await fakeServer.settle();
  return completion;
}

beforeEach(() => {
  fakeServer.reset();
  hideToast();
  DataManager.HttpHost = 'http://kivo.test/';
  DataManager.UserData.Jwt = 'tok';
  DataManager.UserData.Id = 7;
  // Put up before every test so that a test can see the batch take it down.
  showScreenToast('上传中');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Pending time-outs and toast timers must not outlive the test.
  fakeServer.reset();
  hideToast();
});

test('an empty list calls back with true and an empty map, after hiding the screen toast', async () => {
  const completion = await upload([]);
  expect(completion.mock.calls).toEqual([[true, {}]]);
  expect(currentScreenToast()).toBeNull();
  expect(fakeServer.requests).toHaveLength(0);
});

test('photos go one after another, each as the upload form, without loading toast, and are cached', async () => {
  serveUploads();
  const kinds: ToastKind[] = [];
  const stop = subscribeToasts(() => {
    const toast = currentToast();
    if (toast) kinds.push(toast.kind);
  });

  const completion = await upload([A, B]);
  stop();

  expect(completion.mock.calls).toEqual([[true, { [A]: 'srv/a.jpg', [B]: 'srv/b.jpg' }]]);
  // The last request is the one for B. The part's type and name are the same for every photo and
  // do not follow the file's own name.
  expect(fakeServer.lastRequest()?.params).toEqual([
    ['file', { uri: B, type: 'image/jpeg', name: 'image.png' }],
    ['category', 'SellCount'],
    ['__jwt', 'tok'],
    ['__user_id', '7'],
  ]);
  expect(uploadedUris()).toEqual([A, B]);
  expect(kinds).not.toContain('loading');
  await expect(kvStore.getItem(`file_url:${A}`)).resolves.toBe('srv/a.jpg');
  await expect(kvStore.getItem(`file_url:${B}`)).resolves.toBe('srv/b.jpg');
});

// Each row ends the batch in the same way: the completion gets false together with the photos
// finished before the failure.
test.each<[string, FakeAnswer]>([
  ['a failure code', { code: 500, data: null, msg: '上传失败' }],
  ['a sign-out code', { code: -99, data: null, msg: '请重新登录' }],
  ['an empty reply', rawBody('')],
  ['a transport failure', networkError()],
  ['a success without an address', { code: 200, data: {}, msg: '' }],
])('%s for the second photo stops there; a second attempt uploads only the rest', async (_label, answer) => {
  DataManager.injNavigation({ reset: jest.fn() });
  serveUploads({ [B]: answer });

  const first = await upload([A, B, C]);
  expect(first.mock.calls).toEqual([[false, { [A]: 'srv/a.jpg' }]]);
  // C is missing because nothing is sent after the photo that failed.
  expect(uploadedUris()).toEqual([A, B]);
  expect(currentScreenToast()).toBeNull();
  // An entry for B would make the second attempt treat it as done and skip it.
  await expect(kvStore.getItem(`file_url:${B}`)).resolves.toBeNull();

  // Clears the recorded requests, so the list checked at the end covers the second attempt alone.
  // The upload handler has to be registered again afterwards.
  fakeServer.reset();
  serveUploads();
  const second = await upload([A, B, C]);
  expect(second.mock.calls).toEqual([[true, { [A]: 'srv/a.jpg', [B]: 'srv/b.jpg', [C]: 'srv/c.jpg' }]]);
  // A is absent here yet present in the map above, because its address came from the cache.
  expect(uploadedUris()).toEqual([B, C]);
});

test('the same address given twice is uploaded once and counts for both, even when the cache cannot be written', async () => {
  serveUploads();
  // With every write failing, the second A cannot be answered from the store, so the batch itself
  // must remember the first upload. The failed write must not turn the result into false either.
  jest.spyOn(kvStore, 'setItem').mockRejectedValue(new Error('disk full'));
  const completion = await upload([A, A]);
  expect(completion.mock.calls).toEqual([[true, { [A]: 'srv/a.jpg' }]]);
  expect(uploadedUris()).toEqual([A]);
});

test('an address cached by an earlier run is not uploaded again', async () => {
  serveUploads();
  // Differs on purpose from the `srv/a.jpg` the fake server would give, so the result shows where
  // the address came from.
  await kvStore.setItem(`file_url:${A}`, 'srv/earlier.jpg');
  const completion = await upload([A, B]);
  expect(completion.mock.calls).toEqual([[true, { [A]: 'srv/earlier.jpg', [B]: 'srv/b.jpg' }]]);
  expect(uploadedUris()).toEqual([B]);
});

test('an address the server handed out is already uploaded: it keeps itself and costs no upload', async () => {
  serveUploads();
  const uploaded = 'https://kivo.test/uploads/a.jpg';
  const completion = await upload([uploaded, B]);
  // Uploading it would have produced `srv/a.jpg`; mapping to itself shows it was passed through,
  // while B in the same batch is still sent.
  expect(completion.mock.calls).toEqual([[true, { [uploaded]: uploaded, [B]: 'srv/b.jpg' }]]);
  expect(uploadedUris()).toEqual([B]);
});

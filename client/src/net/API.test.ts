/*
 * Runs the API operations against a fake server and checks what goes out, which toasts appear and
 * what the callback receives. A table holds one expected request per row and a parameterised test
 * walks through it; separate groups cover the reply codes, the fallback for a missing work date
 * and photo uploads. The fake server, the toast store and the DataManager values are shared global
 * state, so they are set up again before each test. Replies arrive during settle, so checks on
 * them come after it.
 */
import { DataManager, LOGIN_DATA_KEY } from '@/session/DataManager';
import { currentToast, hideToast, subscribeToasts, type ToastKind } from '@/common/feedback/toastStore';
import { secureStore } from '@/platform/secureStore';
import { fakeServer, rawBody } from '@test/fakes/http';
import { API } from './API';
import type { Completion } from './types';

type Operation = keyof typeof API;
/**
 * A parameter as name and value. Plain values are expected as texts, even when the operation was
 * given a number; a file part stays an object, hence unknown.
 */
type Param = [string, unknown];

/**
 * The file part expected for an upload. The operations get just the uri, so the type and the fixed
 * name image.png have to come from the upload code.
 */
const PHOTO = { uri: 'file:///images/p1.jpg', type: 'image/jpeg', name: 'image.png' };
/**
 * Expected after an operation's own parameters, in this order. The values match the Jwt and Id set
 * in beforeEach, with the number 7 sent as text.
 */
const ENVELOPE: Param[] = [
  ['__jwt', 'tok'],
  ['__user_id', '7'],
];

function callOperation(name: Operation, args: unknown[], completion: (...values: unknown[]) => void): void {
  // The cast sets aside each operation's own signature, so the compiler does not check args. The
  // completion goes last, which means a row must list every argument before it, empty ones
  // included.
  (API[name] as (...values: unknown[]) => void)(...args, completion);
}

/** Records the kind of every toast shown until `stop`. */
function watchToastKinds(): { kinds: ToastKind[]; stop: () => void } {
  const kinds: ToastKind[] = [];
  // A loading toast is gone again by the end of a request, so looking at the final state would
  // miss it. currentToast gives null when nothing is shown, and that change is skipped.
  const stop = subscribeToasts(() => {
    const toast = currentToast();
    if (toast) kinds.push(toast.kind);
  });
  return { kinds, stop };
}

beforeEach(() => {
  fakeServer.reset();
  hideToast();
  // These values are global and a test could change them; ENVELOPE depends on the Jwt and Id given
  // here.
  DataManager.HttpHost = 'http://kivo.test/';
  DataManager.UserData.Jwt = 'tok';
  DataManager.UserData.Id = 7;
});

afterEach(() => {
  // Pending time-outs and toast timers must not outlive the test.
  fakeServer.reset();
  hideToast();
});

describe('reply rules', () => {
  test('code -99 shows the message for 2 s, signs out and withholds the reply', async () => {
    const navigator = { reset: jest.fn() };
    DataManager.injNavigation(navigator);
    // Stored first so that the null found at the end shows a removal and not a store that was
    // empty from the start.
    await secureStore.setItem(LOGIN_DATA_KEY, '{"account":"13800000000"}');
    fakeServer.fail('member/login_status.aspx', -99, '登录已失效');
    const completion = jest.fn();

    API.GetLoginStatus(completion);
    await fakeServer.settle();

    expect(currentToast()).toMatchObject({ kind: 'offline', text: '登录已失效', seconds: 2, mask: true });
    expect(navigator.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginScreen' }] });
    await expect(secureStore.getItem(LOGIN_DATA_KEY)).resolves.toBeNull();
    // The user is sent to the sign-in screen, so the caller gets no result at all, not even the
    // false of other failures.
    expect(completion).not.toHaveBeenCalled();
  });

  test('another failure code shows the message for 2 s before the callback gets false', async () => {
    fakeServer.fail('sale/input_today.aspx', 500, '服务器忙', { retry: true });
    let toastAtCallback: ReturnType<typeof currentToast> = null;
    // The toast is captured inside the callback, since a look after settle could not tell whether
    // the message came before or after the call.
    const completion = jest.fn<void, Parameters<Completion>>(() => {
      toastAtCallback = currentToast();
    });

    API.GetSellDataList(completion);
    await fakeServer.settle();

    // Comparing the whole list of calls checks the arguments and also that there was exactly one
    // call. The data of a refused reply is still handed over.
    expect(completion.mock.calls).toEqual([[false, { retry: true }, '服务器忙']]);
    expect(toastAtCallback).toMatchObject({ kind: 'offline', text: '服务器忙', seconds: 2, mask: true });
  });

  test('code 200 reaches the callback without a toast; an empty reply reaches nothing', async () => {
    fakeServer.reply('attendance/status.aspx', { status: 1 }, 'ok');
    fakeServer.respond('message/list.aspx', rawBody(''));
    const success = jest.fn();
    const empty = jest.fn();

    API.GetState(success);
    API.GetMessageDataList(empty);
    await fakeServer.settle();

    expect(success.mock.calls).toEqual([[true, { status: 1 }, 'ok']]);
    expect(empty).not.toHaveBeenCalled();
    // Both operations have true in the catalogue's loading column, so null here also shows that
    // the loading toast goes away, after an empty reply too.
    expect(currentToast()).toBeNull();
  });
});

// One row per operation: its arguments, then what must reach the server.
const catalogue: [Operation, unknown[], 'GET' | 'POST', string, Param[], boolean][] = [
  ['getVersion', [], 'GET', 'app/new.aspx', [], false],
  ['login', ['13800000000', 'pw'], 'POST', 'member/login.aspx', [['mobile', '13800000000'], ['password', 'pw']], true],
  ['GetLoginStatus', [], 'GET', 'member/login_status.aspx', [], false],
  ['GetInvite', [], 'GET', 'member/invite.aspx', [], true],
  ['GetApplyDataList', [], 'GET', 'member/apply_list.aspx', [], true],
  ['getApplyDetail', [1, 22, 33], 'POST', 'member/apply_detail.aspx', [['type', '1'], ['id', '22'], ['ba_id', '33']], true],
  ['PostMendPwd', ['old', 'new'], 'POST', 'member/modify_password.aspx', [['old_password', 'old'], ['new_password', 'new']], true],
  ['PostMendPhone', ['13900000000', 'pw'], 'POST', 'member/modify_mobile.aspx', [['mobile', '13900000000'], ['password', 'pw']], true],
  ['UpdateAvatar', ['http://cdn/a.jpg'], 'POST', 'member/update_avatar.aspx', [['avatar_url', 'http://cdn/a.jpg']], true],
  ['uploadFile', [PHOTO.uri, 'Avatar'], 'POST', 'file/upload.aspx', [['file', PHOTO], ['category', 'Avatar']], false],
  ['uploadFiles', [[PHOTO.uri], 'Plan'], 'POST', 'file/upload.aspx', [['file', PHOTO], ['category', 'Plan']], false],
  ['GetWorkDate', [], 'GET', 'dict/work_date.aspx', [], true],
  ['GetShopList_Gps', ['', 121.5, 31.2], 'GET', 'dict/outlets_gps.aspx', [['lng', '121.5'], ['lat', '31.2']], true],
  ['GetShopList_Gps', ['酒吧', 121.5, 31.2], 'GET', 'dict/outlets_gps.aspx', [['keyword', '酒吧'], ['lng', '121.5'], ['lat', '31.2']], true],
  ['GetShopList_Byuser', [], 'GET', 'dict/outlets_byuser.aspx', [], true],
  ['GetMyProductDataList', ['啤', 2], 'GET', 'dict/product.aspx', [['page', '2'], ['keyword', '啤']], true],
  ['GetOtherProductDataList', ['啤', 3], 'GET', 'dict/product_competitive.aspx', [['page', '3'], ['keyword', '啤']], true],
  ['GetActBrand', [], 'GET', 'dict/brand.aspx', [], true],
  ['PostProductDataOfShop', [2, 55], 'POST', 'store/product_competitive.aspx', [['type', '2'], ['outlet_id', '55']], true],
  ['EditProductCompetitive', [1, 55, '4,5'], 'POST', 'store/edit_product_competitive.aspx', [['type', '1'], ['outlet_id', '55'], ['product_id', '4,5']], true],
  ['PostBaInfoListByShopID', ['2024-05-06', 55], 'POST', 'store/ba_detail.aspx', [['work_date', '2024-05-06'], ['outlet_id', '55']], true],
  ['GetState', [], 'GET', 'attendance/status.aspx', [], true],
  ['GetQuestion', [], 'GET', 'attendance/question.aspx', [], true],
  ['PostAnswerData', [100, 160, '[1]'], 'POST', 'attendance/answer.aspx', [['start_time', '100'], ['end_time', '160'], ['answers', '[1]']], true],
  [
    'PostRegisterState',
    ['http://cdn/r.jpg', 1, '某路1号', 31.2, 121.5, 'Normal'],
    'POST',
    'attendance/checkin.aspx',
    [['photo', 'http://cdn/r.jpg'], ['action', '1'], ['address', '某路1号'], ['lat', '31.2'], ['lng', '121.5'], ['type', 'Normal']],
    true,
  ],
  ['GetRegisterData', [], 'GET', 'attendance/history.aspx', [], true],
  ['PostMendSubmit', ['忘记', 1, '2024-05-06 09:00'], 'POST', 'attendance/mend_submit.aspx', [['reason', '忘记'], ['punch_type', '1'], ['punch_time', '2024-05-06 09:00']], true],
  ['GetMendRegisterDataList', [2, 3], 'GET', 'attendance/mend_list.aspx', [['status', '2'], ['page', '3']], true],
  ['PostMendAudit', ['8,9', 1], 'POST', 'attendance/mend_audit.aspx', [['ids', '8,9'], ['status', '1']], true],
  ['PostCancelMend', [8], 'POST', 'attendance/cancel_mend.aspx', [['id', '8']], true],
  ['SubmitExchangeApply', ['[{"a":1}]'], 'POST', 'arrange/submit_exchange_apply.aspx', [['data', '[{"a":1}]']], true],
  ['GetExchangeDataList', [0, 2], 'POST', 'arrange/exchange_apply_list.aspx', [['status', '0'], ['page', '2']], true],
  ['PostExchangeAudit', ['3', 2], 'POST', 'arrange/audit_exchange_apply.aspx', [['ids', '3'], ['status', '2']], true],
  ['PostMyExchange', ['2024-05-06'], 'POST', 'arrange/get_exchange_apply.aspx', [['work_date', '2024-05-06']], true],
  ['PostCancelExchange', [3], 'POST', 'arrange/cancel_exchange.aspx', [['id', '3']], true],
  ['GetMessageDataList', [], 'GET', 'message/list.aspx', [], true],
  ['GetPlanDataList', ['2024-05-01', '2024-05-31'], 'POST', 'patrol/captain_plan.aspx', [['start_date', '2024-05-01'], ['end_date', '2024-05-31']], true],
  ['AddPlan', ['2024-05-06', 55], 'POST', 'patrol/add_outlet.aspx', [['work_date', '2024-05-06'], ['outlet_id', '55']], true],
  ['PostEntryTime', [55, 31.2, 121.5], 'POST', 'patrol/entry_checkin.aspx', [['outlet_id', '55'], ['lat', '31.2'], ['lng', '121.5']], true],
  ['PostPlanInfoData', [{ plan_id: 4, outlet_id: 55, remark: '好' }], 'POST', 'patrol/submit_patrol.aspx', [['plan_id', '4'], ['outlet_id', '55'], ['remark', '好']], false],
  ['GetScoreOptionDataList', [], 'GET', 'ba/score_option.aspx', [], true],
  ['GetSellDataList', [], 'GET', 'sale/input_today.aspx', [], true],
  ['PostAddShop', [55], 'POST', 'sale/input_add_outlet.aspx', [['outlet_id', '55']], true],
  ['UploadSellCntData', [{ outlet_id: 55, room_cnt: 3 }], 'POST', 'sale/submit_input.aspx', [['outlet_id', '55'], ['room_cnt', '3']], true],
  ['GetUploadInfo', [12], 'GET', 'sale/input_detail.aspx', [['input_id', '12']], true],
  ['GetSellDataList_Bal', ['2024-05-06', '', 1], 'GET', 'sale/audit_list.aspx', [['work_date', '2024-05-06'], ['outlet_name', ''], ['status', '1']], true],
  ['GetSellInfo_Bal', [55, '2024-05-06'], 'GET', 'sale/audit_detail.aspx', [['outlet_id', '55'], ['work_date', '2024-05-06']], true],
  ['UploadInputState', ['[1,2]', 2], 'POST', 'sale/audit_input.aspx', [['ids', '[1,2]'], ['status', '2']], true],
  ['GetStockInputList', [], 'POST', 'stock/input_list.aspx', [], true],
  ['GetStockInputDetail', [55], 'POST', 'stock/input_detail.aspx', [['outlet_id', '55']], true],
  ['SubmitStockInput', [55, '{"7":"12"}'], 'POST', 'stock/submit_input.aspx', [['outlet_id', '55'], ['detail', '{"7":"12"}']], true],
  ['GetLearnList', [3, 1], 'POST', 'learn/list.aspx', [['category', '3'], ['page', '1']], true],
  ['GetLearnListDetail', [40], 'POST', 'learn/admin_detail.aspx', [['id', '40']], true],
  ['LearnClickLike', [40, 1], 'POST', 'learn/like.aspx', [['material_id', '40'], ['status', '1']], false],
  ['GetExamDetail', [6], 'POST', 'paper/detail.aspx', [['id', '6']], true],
  ['GetExamAnswerDetail', [61], 'POST', 'paper/answer_detail.aspx', [['id', '61']], true],
  [
    'SubmitAnswer',
    [6, '{"1":[2]}', 100, 200, 0],
    'POST',
    'paper/submit_answer.aspx',
    [['paper_id', '6'], ['data', '{"1":[2]}'], ['start_time', '100'], ['end_time', '200'], ['is_abandon', '0']],
    true,
  ],
  ['GetSurveyList', [2], 'POST', 'paper/list.aspx', [['page', '2']], true],
  ['AnswerList', [], 'POST', 'paper/answer_list.aspx', [], true],
];

describe('catalogue', () => {
  test('the table below covers every operation with a completion', () => {
    // The photo upload helper answers with a promise instead; photoUpload.test.ts covers it.
    const withCompletion = Object.keys(API).filter((name) => name !== 'uploadPhoto');
    // The set folds repeated rows, such as the two for GetShopList_Gps, and sorting makes the
    // order irrelevant. An operation added to API without a row fails here.
    expect([...new Set(catalogue.map(([name]) => name))].sort()).toEqual(withCompletion.sort());
  });

  test.each(catalogue)('%s(%j) → %s %s', async (name, args, method, path, params, loading) => {
    fakeServer.reply(path, { url: 'http://cdn/stored.jpg' }, 'ok');
    // Watching starts before the call, because a loading toast shown at once would otherwise be
    // missed.
    const watch = watchToastKinds();
    const completion = jest.fn();

    callOperation(name, args, completion);
    await fakeServer.settle();
    watch.stop();

    // GetSellInfo_Bal can need two requests; its row gives a work date, so one is right here too.
    expect(fakeServer.requests).toHaveLength(1);
    const request = fakeServer.requests[0];
    expect(request?.method).toBe(method);
    expect(request?.path).toBe(path);
    // Order and completeness count: GetUploadInfo with 12 must send input_id "12", then __jwt and
    // __user_id. An empty keyword in GetShopList_Gps is left out, while an empty outlet_name in
    // GetSellDataList_Bal is sent.
    expect(request?.params).toEqual([...params, ...ENVELOPE]);
    // Compared with the row's flag both ways, so an unexpected loading toast fails as well as a
    // missing one.
    expect(watch.kinds.includes('loading')).toBe(loading);
    expect(completion).toHaveBeenCalledTimes(1);
  });

  test('the records sent as forms are not changed by the envelope', () => {
    const visit = { plan_id: 4 };
    API.PostPlanInfoData(visit, jest.fn());
    // The record belongs to the caller, so __jwt and __user_id must go into a copy and not into
    // it.
    expect(visit).toEqual({ plan_id: 4 });
  });
});

describe('GetSellInfo_Bal without a work date', () => {
  test.each([[''], [null], [undefined]])('work date %p: fetches the work date first and sends the reply of the detail only', async (workDate) => {
    fakeServer.reply('dict/work_date.aspx', { work_date: '2024-05-07' });
    fakeServer.reply('sale/audit_detail.aspx', { items: [] }, 'ok');
    const completion = jest.fn();

    API.GetSellInfo_Bal(55, workDate, completion);
    await fakeServer.settle();

    // The order matters: the detail request needs the date from the first reply.
    expect(fakeServer.requests.map((request) => request.path)).toEqual(['dict/work_date.aspx', 'sale/audit_detail.aspx']);
    // The date sent is the one from the faked work date reply, as the call itself gave none.
    expect(fakeServer.lastRequest()?.params).toEqual([['outlet_id', '55'], ['work_date', '2024-05-07'], ...ENVELOPE]);
    // A single call with the detail's data: the reply of the work date request stays internal.
    expect(completion.mock.calls).toEqual([[true, { items: [] }, 'ok']]);
  });

  test('a refused work date ends there: no detail request, no callback', async () => {
    fakeServer.fail('dict/work_date.aspx', 500, '无工作日');
    const completion = jest.fn();

    API.GetSellInfo_Bal(55, '', completion);
    await fakeServer.settle();

    expect(fakeServer.requests.map((request) => request.path)).toEqual(['dict/work_date.aspx']);
    // Unlike the plain failure case, no false arrives here. The toast with the server's message is
    // the only sign that the operation ended.
    expect(completion).not.toHaveBeenCalled();
    expect(currentToast()).toMatchObject({ kind: 'offline', text: '无工作日' });
  });
});

describe('uploadFile', () => {
  test('sends the photo with the multipart header and hands the reply on', async () => {
    fakeServer.reply('file/upload.aspx', { url: 'http://cdn/1.jpg' });
    const completion = jest.fn();

    API.uploadFile(PHOTO.uri, 'Register', completion);
    await fakeServer.settle();

    expect(fakeServer.lastRequest()?.headers['Content-Type']).toBe('multipart/form-data');
    // The third argument is the message, '' here because the fake reply was given none.
    expect(completion.mock.calls).toEqual([[true, { url: 'http://cdn/1.jpg' }, '']]);
  });

  test('calls back at once with false and the failure when the request cannot start', async () => {
    // Makes starting the request itself fail, so there is no reply that could report the failure
    // later.
    fakeServer.cannotStart('file/upload.aspx', 'file unreadable');
    const completion = jest.fn();

    API.uploadFile(PHOTO.uri, 'Register', completion);
    // Checked before settle, which proves the callback ran during the call itself. The failure
    // takes the place of the data, and its text form, with the name TypeError in front, is the
    // message.
    expect(completion).toHaveBeenCalledWith(false, new TypeError('file unreadable'), 'TypeError: file unreadable');
    await fakeServer.settle();
    // Settling brings no second call, so the failure is reported once.
    expect(completion).toHaveBeenCalledTimes(1);
  });
});

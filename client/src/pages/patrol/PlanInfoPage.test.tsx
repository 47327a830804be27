/*
 * Follows an outlet visit from opening through check-in, photos and scoring to the leaving
 * submission, against fakes for the server, camera and key-value store. The visits are cached
 * under one key, by day and then by outlet id, so many tests place a second outlet or day there
 * and check that it survives the writes. Helpers open the screen and play the part of the map that
 * returns a patrol id. The cache must be filled before the screen opens, since it is read on
 * opening.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { BaInfo_Plan, BaScore_Plan, PlanData, PlanInfoData } from '@/model/patrol';
import { queuePhoto, queuePhotoUri, cameraCalls } from '@test/fakes/camera';
import { fakeServer } from '@test/fakes/http';
import { failNextKv, kvItems } from '@test/fakes/kvStore';
import { ExtendTools } from '@/common/ExtendTools';
import { advance, settle, setUpAttendanceTest, TEST_NOW } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen, stackRouteNames } from '@test/render';
import PlanInfoPage from './PlanInfoPage';
import { storeVisit } from './visitCache';

setUpAttendanceTest();

// Slow to render (the visit screen is large and its first render loads the whole visit module graph): on a busy machine a test may take several seconds.
jest.setTimeout(20_000);

const BA_PATH = 'store/ba_detail.aspx';
const SUBMIT_PATH = 'patrol/submit_patrol.aspx';
const UPLOAD_PATH = 'file/upload.aspx';
const DAY = '2024-06-03';

/**
 * The first promoter has arrived but not left, the second has no times at all; neither is scored.
 */
const PROMOTERS = [
  { ba_id: 1001, ba_name: '张伟', plan_start_time: '10:00', plan_end_time: '18:00', instore_time: '09:52', outstore_time: '', score_status: '0' },
  { ba_id: 1002, ba_name: '李娜', plan_start_time: '', plan_end_time: '', instore_time: '', outstore_time: '', score_status: '0' },
];

/**
 * The visit fields are copied into the PlanInfoData that the entry already has, so those not named
 * keep their defaults.
 */
function plan(fields: Partial<PlanData> = {}, visit: Partial<PlanInfoData> = {}): PlanData {
  const entry = Object.assign(new PlanData(), { WorkDate: DAY, ShopId: 2002, ShopName: '新天地精酿酒吧', Status: 0, PatrolId: 0 }, fields);
  Object.assign(entry.PlanInfoData, visit);
  return entry;
}

/**
 * A promoter already scored. Score ids count from 1, so ['7', '10'] gives ids 1 and 2; an empty
 * text stands for a score not filled in.
 */
function scored(baId: number, inScene: number | string, scores: string[]): BaInfo_Plan {
  const ba = Object.assign(new BaInfo_Plan(), { BaId: baId, BaName: `促销员${baId}`, ScoreStatus: '1' });
  ba.BaScoreList.InScene = inScene;
  ba.BaScoreList.ScoreList = scores.map((score, index) => Object.assign(new BaScore_Plan(), { ScoreId: index + 1, CurScore: score, MaxScore: 10 }));
  return ba;
}

/**
 * Reads what was really written, not the screen's state. The levels are day, then outlet id;
 * either may hold null, and an absent key gives null as a whole.
 */
function stored(): Record<string, Record<string, PlanInfoData | null> | null> {
  return JSON.parse(kvItems.get('PlanInfoData') ?? 'null') as Record<string, Record<string, PlanInfoData | null> | null>;
}

function storeCache(cache: unknown): void {
  kvItems.set('PlanInfoData', JSON.stringify(cache));
}

let returnFunc: jest.Mock;

/**
 * Two rounds of settling: the cache is read first, and the promoter request depends on what was
 * found there. The patrol id is a parameter of its own, so a test can make it differ from the
 * entry's.
 */
async function openVisit(entry: PlanData, patrolId: unknown = entry.PatrolId): Promise<void> {
  renderScreen('PlanInfoPage', PlanInfoPage, { params: { _shopData: entry, _patrolId: patrolId, _returnFunc: returnFunc }, below: ['PlanCountPage'] });
  await settle();
  await settle();
}

/** What the check-in map hands back. */
async function checkIn(patrolId = 31): Promise<void> {
  // Opens the real route of the map, then calls its callback by hand and goes back, so no location
  // is needed.
  fireEvent.press(screen.getByTestId('plan_info.checkin'));
  const params = currentRoute()?.params as { _returnFunc: (id: number) => void };
  await act(async () => params._returnFunc(patrolId));
  await act(async () => navigationRef.goBack());
}

async function takePhoto(grid: 'shop' | 'ba', uri: string): Promise<void> {
  // The answer has to be queued before the press, since the press asks the camera at once.
  queuePhotoUri(uri);
  fireEvent.press(screen.getByTestId(`plan_info.${grid}_pictures.add`));
  await settle();
}

function pressDialogButton(text: string): void {
  fireEvent.press(screen.getByText(text));
}

// A fresh mock for each test, so call counts start at zero. The promoter reply is a default that a
// test may replace before opening the visit.
beforeEach(() => {
  returnFunc = jest.fn();
  fakeServer.reply(BA_PATH, PROMOTERS);
});

describe('opening a visit', () => {
  test('without a cached copy: a fresh visit, the promoters loaded, check-in first', async () => {
    await openVisit(plan());
    expect(fakeServer.lastRequest(BA_PATH)?.values).toMatchObject({ work_date: DAY, outlet_id: '2002' });
    expect(screen.getByText('张伟')).toBeOnTheScreen();
    // Arrival and departure share one text; the missing departure shows as a dash on the second
    // line.
    expect(screen.getByText('09:52\n-')).toBeOnTheScreen();
    expect(screen.getAllByText('未评分')).toHaveLength(2);
    expect(screen.getByText('离店提交')).toBeOnTheScreen();

    // Both presses come before check-in: the camera must not be called and no scoring screen may
    // open.
    fireEvent.press(screen.getByTestId('plan_info.shop_pictures.add'));
    fireEvent.press(screen.getByTestId('plan_info.ba.1001'));
    expect(currentToast()?.text).toBe('请先完成进店签到');
    expect(cameraCalls).toHaveLength(0);
    expect(currentRoute()?.name).toBe('PlanInfoPage');
  });

  test('a cached visit of the day is restored as it was, without reloading the promoters', async () => {
    const visit = Object.assign(new PlanInfoData(), {
      ArriveTime: '2024-06-03 09:40',
      LeaveTime: '2024-06-03 10:10',
      PatrolId: 31,
      SceneProblem: '冰柜未通电',
      ShopPicDataList: [{ PictureUrl: 'file:///images/a.jpg' }],
      BaInfoList: [scored(1001, 1, ['7', '10']), scored(1002, 0, [''])],
    });
    // The second day is not opened by this test; it is there to see whether the next write keeps
    // it.
    storeCache({ [DAY]: { 2002: visit }, '2024-06-02': { 2001: new PlanInfoData() } });
    await openVisit(plan({}, { ArriveTime: '' }));
    // The cached promoters carry scores that the server does not know yet, and a reload would
    // replace them.
    expect(fakeServer.requestsTo(BA_PATH)).toHaveLength(0);
    expect(screen.getByDisplayValue('冰柜未通电')).toBeOnTheScreen();
    expect(screen.getByTestId('plan_info.shop_pictures.photo.0')).toBeOnTheScreen();
    // The sum of the first promoter's scores, 7 and 10.
    expect(screen.getByText('17分')).toBeOnTheScreen();
    // InScene 0 shows the absence in place of a score.
    expect(screen.getByText('不在场')).toBeOnTheScreen();
    expect(screen.getByText('2024-06-03 09:40')).toBeOnTheScreen();
    // The cached leaving time is not shown for a visit that is still open.
    expect(screen.queryByText('2024-06-03 10:10')).toBeNull();

    // The next write keeps the other days' unsent visits as they were.
    fireEvent.press(screen.getByTestId('header_bar.back'));
    // Going back writes the visit to the cache, and that write is what the next checks read.
    await settle();
    expect(stored()['2024-06-02']).toEqual({ 2001: expect.objectContaining({ SceneProblem: '' }) });
    expect(stored()[DAY]?.['2002']?.SceneProblem).toBe('冰柜未通电');
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
  });

  // The first row leaves both fields empty, so the plan's 09:01 and the route's "pid" fill them.
  // The second has 09:40 and 31, which win over the plan's values.
  test.each([
    ['the arrival and patrol id of the plan when the cached copy has none', { ArriveTime: '', PatrolId: '' }, '2024-06-03 09:01', 'pid'],
    ['its own arrival and patrol id otherwise', { ArriveTime: '2024-06-03 09:40', PatrolId: 31 }, '2024-06-03 09:40', 31],
  ])('a cached visit takes %s', async (_name, cachedFields, arrival, patrolId) => {
    storeCache({ [DAY]: { 2002: Object.assign(new PlanInfoData(), cachedFields) } });
    await openVisit(plan({ Status: 2 }, { ArriveTime: '2024-06-03 09:01' }), 'pid');
    expect(screen.getByText(arrival)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('header_bar.back'));
    await settle();
    expect(stored()[DAY]?.['2002']?.PatrolId).toBe(patrolId);
  });

  test('an unreadable cache closes the screen and is left as it was', async () => {
    kvItems.set('PlanInfoData', '{"2024-06-03": {');
    // Cut off in the middle, so parsing it fails.
    await openVisit(plan());
    expect(currentToast()?.text).toBe('本地缓存读取出错,请重试.');
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
    // Compared as raw text: a write after the failed read would replace the unsent visits it may
    // still hold.
    expect(kvItems.get('PlanInfoData')).toBe('{"2024-06-03": {');
  });

  // The unsent visit belongs to outlet 2001 while 2002 is opened, so a write for the read-only
  // visit would show as a change here.
  test('a visited entry is read-only and leaves the cache of the day untouched', async () => {
    const unsent = { [DAY]: { 2001: Object.assign(new PlanInfoData(), { SceneProblem: '未提交的巡店' }) } };
    storeCache(unsent);
    // The raw text is kept, so even a rewrite with another order of keys would be noticed.
    const before = kvItems.get('PlanInfoData');
    fakeServer.reply(BA_PATH, [{ ...PROMOTERS[0], score_status: '1', in_store: 1, ba_score: [{ id: 1, score: 8 }] }]);
    await openVisit(plan({ Status: 1, PatrolId: 40 }, { ArriveTime: '2024-06-03 09:40', LeaveTime: '2024-06-03 10:30', SceneProblem: '已处理' }));
    expect(screen.getByText('8分')).toBeOnTheScreen();
    expect(screen.queryByTestId('plan_info.shop_pictures.add')).toBeNull();
    expect(screen.getByTestId('plan_info.problem').props.editable).toBe(false);
    // The promoter is already scored and the visit is finished, so the press must not open the
    // scoring.
    fireEvent.press(screen.getByTestId('plan_info.ba.1001'));
    expect(currentRoute()?.name).toBe('PlanInfoPage');
    fireEvent.press(screen.getByText('返回'));
    await settle();
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
    expect(kvItems.get('PlanInfoData')).toBe(before);
  });

  test("opening yesterday's visit still in progress keeps today's unsent visit across the write", async () => {
    const today = Object.assign(new PlanInfoData(), { SceneProblem: '今天的问题', ShopPicDataList: [{ PictureUrl: 'file:///images/t.jpg' }] });
    storeCache({ [DAY]: { 2001: today } });
    // The entry lies under another day than the cached visit, so the write has to add a day beside
    // the existing one.
    await openVisit(plan({ WorkDate: '2024-06-02', Status: 2, PatrolId: 30 }, { ArriveTime: '2024-06-02 17:40' }));
    fireEvent.changeText(screen.getByTestId('plan_info.problem'), '昨天的问题');
    fireEvent.press(screen.getByTestId('header_bar.back'));
    await settle();
    expect(stored()[DAY]?.['2001']).toMatchObject({ SceneProblem: '今天的问题', ShopPicDataList: [{ PictureUrl: 'file:///images/t.jpg' }] });
    expect(stored()['2024-06-02']?.['2002']?.SceneProblem).toBe('昨天的问题');
  });

  test("a visit the server reports visited has its stale cached copy forgotten, and only that", async () => {
    storeCache({ [DAY]: { 2002: Object.assign(new PlanInfoData(), { SceneProblem: '旧的' }), 2001: Object.assign(new PlanInfoData(), { SceneProblem: '未提交' }) } });
    await openVisit(plan({ Status: 1, PatrolId: 40 }, { ArriveTime: '2024-06-03 09:40', LeaveTime: '2024-06-03 10:30', SceneProblem: '已处理' }));
    expect(screen.getByDisplayValue('已处理')).toBeOnTheScreen();
    // Forgetting sets the outlet's entry to null and keeps its key; the neighbour of the same day
    // is unchanged.
    expect(stored()[DAY]).toEqual({ 2002: null, 2001: expect.objectContaining({ SceneProblem: '未提交' }) });
  });

  test('a failed promoter load goes back after 2 s, keeping the visit with no promoters', async () => {
    fakeServer.fail(BA_PATH, 500, '服务器繁忙');
    await openVisit(plan());
    expect(currentToast()?.text).toBe('获取门店组员信息出错，请重试.');
    // The screen waits so that the toast can be read; the fake clock skips those two seconds.
    await advance(2000);
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
    // The visit is stored even though the load failed, with an empty promoter list.
    expect(stored()[DAY]?.['2002']?.BaInfoList).toEqual([]);
  });
});

describe('during the visit', () => {
  test('check-in, photos up to three, and every write keeps the other outlets of the day', async () => {
    storeCache({ [DAY]: { 2001: Object.assign(new PlanInfoData(), { SceneProblem: '另一家' }) } });
    await openVisit(plan());
    await checkIn(31);
    // Check-in reports to the plan list at once, without waiting for the submission, so the
    // entry's new status can be loaded there.
    expect(returnFunc).toHaveBeenCalledTimes(1);
    // The arrival time is taken from the device clock, which the harness holds at TEST_NOW.
    expect(screen.getByText(ExtendTools.GetTimeStrByDate(TEST_NOW))).toBeOnTheScreen();

    for (const name of ['a', 'b', 'c']) await takePhoto('shop', `file:///images/${name}.jpg`);
    // Three photos fill the row, so the add tile is gone; removing one further down brings it
    // back.
    expect(screen.queryByTestId('plan_info.shop_pictures.add')).toBeNull();
    // One camera call for each photo, with the rear camera.
    expect(cameraCalls).toEqual([1, 2, 3].map(() => ({ operation: 'takePhoto', front: false })));
    const written = stored()[DAY];
    expect(written?.['2002']?.ShopPicDataList).toEqual(['a', 'b', 'c'].map((name) => ({ PictureUrl: `file:///images/${name}.jpg` })));
    expect(written?.['2002']).toMatchObject({ PatrolId: 31, Status: 1 });
    expect(written?.['2001']?.SceneProblem).toBe('另一家');

    fireEvent.press(screen.getByTestId('plan_info.shop_pictures.remove.1'));
    await settle();
    expect(screen.getByTestId('plan_info.shop_pictures.add')).toBeOnTheScreen();
  });

  // The other visit is stored after this screen has read the cache. A write based on the copy read
  // at opening would lose it, so each write has to start from what is stored at that moment.
  test('a visit stored elsewhere after the screen opened survives its writes', async () => {
    await openVisit(plan());
    await act(async () => {
      await storeVisit(DAY, 2003, Object.assign(new PlanInfoData(), { SceneProblem: '后来的' }));
    });
    await checkIn(31);
    await takePhoto('shop', 'file:///images/a.jpg');
    expect(stored()[DAY]?.['2003']?.SceneProblem).toBe('后来的');
    expect(stored()[DAY]?.['2002']?.ShopPicDataList).toEqual([{ PictureUrl: 'file:///images/a.jpg' }]);
  });

  test('a refused camera offers the settings and adds nothing', async () => {
    await openVisit(plan({ Status: 2 }, { ArriveTime: '2024-06-03 09:01' }), 31);
    // An error from the camera, as opposed to a photo, leads to the dialog that points to the
    // settings.
    queuePhoto({ kind: 'error', message: 'denied' });
    fireEvent.press(screen.getByTestId('plan_info.ba_pictures.add'));
    await settle();
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('未获得授权使用【相机】!');
    expect(screen.queryByTestId('plan_info.ba_pictures.photo.0')).toBeNull();
  });

  test('a scoring that comes back marks the promoter scored and writes the cache', async () => {
    await openVisit(plan({ Status: 2 }, { ArriveTime: '2024-06-03 09:01' }), 31);
    fireEvent.press(screen.getByTestId('plan_info.ba.1002'));
    const params = currentRoute()?.params as { _baInfo: BaInfo_Plan; _returnFunc: (ba: BaInfo_Plan) => void };
    expect(params._baInfo.BaName).toBe('李娜');
    // The test changes the promoter object it was handed, then gives it back as the scoring screen
    // does.
    params._baInfo.BaScoreList.InScene = 2;
    await act(async () => params._returnFunc(params._baInfo));
    await settle();
    // Index 1 is 李娜, whose status was "0" when loaded; the returned scoring turns it into "1".
    expect(stored()[DAY]?.['2002']?.BaInfoList[1]).toMatchObject({ ScoreStatus: '1', BaScoreList: { InScene: 2 } });
  });
});

describe('the leaving submission', () => {
  // The visit comes from the cache, already checked in, so a test controls its photos and
  // promoters directly. Outlet 2001 is there to show that dropping the submitted visit spares its
  // neighbour.
  async function openReadyVisit(pictures: string[], baInfo: BaInfo_Plan[]): Promise<void> {
    storeCache({
      [DAY]: {
        2002: Object.assign(new PlanInfoData(), {
          ArriveTime: '2024-06-03 09:01',
          PatrolId: 31,
          SceneProblem: '冰柜未通电',
          ShopPicDataList: pictures.map((uri) => ({ PictureUrl: uri })),
          BaInfoList: baInfo,
        }),
        2001: Object.assign(new PlanInfoData(), { SceneProblem: '另一家' }),
      },
    });
    await openVisit(plan({ Status: 2 }), 31);
  }

  // The press asks for confirmation first; nothing is sent before the dialog is answered. The two
  // rounds of settling leave room for the uploads and for the submission that follows them.
  async function submit(): Promise<void> {
    fireEvent.press(screen.getByTestId('plan_info.submit'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('巡店完成');
    pressDialogButton('确认');
    await settle();
    await settle();
  }

  test('uploads the photos as patrol photos, sends the visit with their addresses, drops it from the cache and closes', async () => {
    let uploads = 0;
    // Numbers the addresses in the order of arrival, so the submission shows whether the photos
    // kept their order.
    fakeServer.on(UPLOAD_PATH, (request) => {
      uploads += 1;
      expect(request.text('category')).toBe('Plan');
      return { code: 200, data: { url: `http://srv/uploads/${uploads}.jpg` }, msg: '' };
    });
    fakeServer.reply(SUBMIT_PATH, null, '巡店提交成功');
    // InScene is the text "1" for one promoter and the number 0 for the other, to show that both
    // forms are handled. The absent promoter's empty score must not block the visit.
    await openReadyVisit(['file:///images/a.jpg', 'file:///images/b.jpg'], [scored(1001, '1', ['7', '10']), scored(1002, 0, [''])]);
    await submit();
    const sent = fakeServer.lastRequest(SUBMIT_PATH);
    // The order of the fields is checked as well as their values.
    expect(sent?.keys.slice(0, 5)).toEqual(['place_problem', 'doorhead_photo', 'ba_photo', 'ba_score', 'id']);
    expect(sent?.values).toMatchObject({
      place_problem: '冰柜未通电',
      doorhead_photo: '[{"PictureUrl":"http://srv/uploads/1.jpg"},{"PictureUrl":"http://srv/uploads/2.jpg"}]',
      ba_photo: '[]',
      id: '31',
    });
    // Keyed by promoter id. in_store and the scores go out as they were held, so "1" stays text
    // and 0 stays a number.
    expect(JSON.parse(sent?.text('ba_score') ?? '')).toEqual({
      1001: { in_store: '1', score: [{ id: 1, score: '7' }, { id: 2, score: '10' }] },
      1002: { in_store: 0, score: [{ id: 1, score: '' }] },
    });
    expect(currentToast()).toMatchObject({ kind: 'success', text: '巡店提交成功' });
    expect(returnFunc).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
    // The submitted visit becomes null, so opening the outlet again does not restore it.
    expect(stored()[DAY]).toEqual({ 2002: null, 2001: expect.objectContaining({ SceneProblem: '另一家' }) });
  });

  test('a refused submission stays; the next one sends the uploaded photos without uploading them again', async () => {
    let uploads = 0;
    fakeServer.on(UPLOAD_PATH, () => {
      uploads += 1;
      return { code: 200, data: { url: `http://srv/uploads/${uploads}.jpg` }, msg: '' };
    });
    fakeServer.fail(SUBMIT_PATH, 409, '服务器繁忙');
    await openReadyVisit(['file:///images/a.jpg'], []);
    await submit();
    expect(currentToast()).toMatchObject({ kind: 'offline', text: '服务器繁忙' });
    expect(currentRoute()?.name).toBe('PlanInfoPage');
    // The upload succeeded although the submission was refused.
    expect(uploads).toBe(1);

    fakeServer.reply(SUBMIT_PATH, null, '巡店提交成功');
    await submit();
    // Still one: the second attempt uses the address obtained by the first and does not send the
    // file again.
    expect(uploads).toBe(1);
    expect(fakeServer.lastRequest(SUBMIT_PATH)?.text('doorhead_photo')).toBe('[{"PictureUrl":"http://srv/uploads/1.jpg"}]');
    expect(stackRouteNames()).toEqual(['PlanCountPage']);
  });

  test('a failed upload tells how many photos went up and sends nothing', async () => {
    let uploads = 0;
    fakeServer.on(UPLOAD_PATH, () => {
      uploads += 1;
      // The first photo goes up and the second is refused, which gives the "1/2" of the toast.
      return uploads === 1 ? { code: 200, data: { url: 'http://srv/uploads/1.jpg' }, msg: '' } : { code: 500, data: null, msg: '上传失败' };
    });
    await openReadyVisit(['file:///images/a.jpg', 'file:///images/b.jpg'], []);
    await submit();
    expect(currentToast()?.text).toBe('提交图片失败（1/2）,请重新提交');
    expect(fakeServer.requestsTo(SUBMIT_PATH)).toHaveLength(0);
    // The cache still holds both local addresses, including that of the photo already uploaded, so
    // nothing is lost before the next attempt.
    expect(stored()[DAY]?.['2002']?.ShopPicDataList).toEqual([{ PictureUrl: 'file:///images/a.jpg' }, { PictureUrl: 'file:///images/b.jpg' }]);
  });

  // The first promoter is present with one of two scores empty. The second has the default fields
  // and was never marked as scored, so being absent does not excuse it.
  test.each([
    ['a present promoter with an empty score', [scored(1001, 1, ['7', ''])], '请完善促销员评分才可提交'],
    ['a promoter never scored, though absent', [Object.assign(new BaInfo_Plan(), { BaId: 1002 })], '请完善促销员评分才可提交'],
  ])('%s stops the submission', async (_name, baInfo, message) => {
    await openReadyVisit(['file:///images/a.jpg'], baInfo);
    await submit();
    expect(currentToast()?.text).toBe(message);
    // The scores are checked before any photo is sent, so a refused visit costs no upload.
    expect(fakeServer.requestsTo(UPLOAD_PATH)).toHaveLength(0);
    expect(fakeServer.requestsTo(SUBMIT_PATH)).toHaveLength(0);
  });

  test('without photos and promoters the visit goes at once, with empty lists; a visit without check-in does not', async () => {
    // Replaces the default promoters, since an unscored one would stop the submission with another
    // message.
    fakeServer.reply(BA_PATH, []);
    fakeServer.reply(SUBMIT_PATH, null, '巡店提交成功');
    await openVisit(plan());
    // The confirmation still appears without a check-in; the refusal comes after it.
    await submit();
    expect(currentToast()?.text).toBe('请先完成进店签到');
    expect(fakeServer.requestsTo(SUBMIT_PATH)).toHaveLength(0);

    await checkIn(32);
    await submit();
    // Empty photo lists go out as "[]", but the scores as "{}", because they are an object keyed
    // by promoter. The id is the one the map returned.
    expect(fakeServer.lastRequest(SUBMIT_PATH)?.values).toMatchObject({ doorhead_photo: '[]', ba_photo: '[]', ba_score: '{}', id: '32' });
  });

  test('a cache that cannot be written says so and the visit goes on', async () => {
    await openVisit(plan({ Status: 2 }, { ArriveTime: '2024-06-03 09:01' }), 31);
    // Set after the visit has opened, so that the failure meets the write for the photo and not
    // the read at opening.
    failNextKv();
    await takePhoto('shop', 'file:///images/a.jpg');
    await settle();
    expect(currentToast()?.text).toBe('添加缓存失败,尝试提交.');
    // The photo is held by the screen itself, so it stays visible and can still be submitted
    // without the cache.
    expect(screen.getByTestId('plan_info.shop_pictures.photo.0')).toBeOnTheScreen();
  });
});

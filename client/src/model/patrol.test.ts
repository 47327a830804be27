/*
 * Checks the patrol conversions in both directions: plan days, promoters and rating items coming
 * from the server, and a finished visit going back as form fields. Incoming data passes from loose
 * keys to records with defaults, and codes keep the type they arrived in, number or text. Outgoing
 * photos and scores are packed as JSON text, so those cases compare strings or parse them first.
 */
import { DataConverter } from './DataConverter';
import { BaInfo_Plan, BaScore_Plan, PlanInfoData } from './patrol';

/**
 * Shared by several cases and only read by them. The `patrol_id` of 0 must survive as 0, since
 * only an unusable id is dropped, and `district_id` shows that an id may be plain text.
 */
const OUTLET = {
  id: 11,
  patrol_id: 0,
  outlet_id: 2002,
  outlet_name: '新天地精酿酒吧',
  district_id: '黄浦区',
  market_type: '酒吧',
  address: '马当路245号',
  patrol_status: 2,
  is_unexpected: 1,
  lately_sale_date: '2024-05-05',
  mdm_code: 'SFA2002',
  bal_name: '王强',
  gc_and_org: '上海市 黄浦区',
  channel: '酒吧',
  entry_time: '2024-05-06 09:30:41',
  leave_time: '',
  doorhead_photo: [{ PictureUrl: 'http://srv/uploads/a.jpg' }],
  ba_photo: null,
  place_problem: '冰柜未通电',
};

describe('s2c_PlanDataList', () => {
  test('builds each day with its outlets and their visits as the server holds them', () => {
    const days = DataConverter.s2c_PlanDataList([{ work_date: '2024-05-06', outlet_count: 1, outlet_list: [OUTLET] }]);
    expect(Object.keys(days)).toEqual(['2024-05-06']);
    const [plan] = days['2024-05-06']?.PlandDataList ?? [];
    expect(plan).toMatchObject({
      WorkDate: '2024-05-06',
      ShopId: 2002,
      ShopName: '新天地精酿酒吧',
      DistrictId: '黄浦区',
      ShopType: '酒吧',
      ShopAddress: '马当路245号',
      Status: 2,
      IsUnexpected: 1,
      LastWorkData: '2024-05-05',
      Id: 11,
      PatrolId: 0,
      mdm_code: 'SFA2002',
      bal_name: '王强',
      gc_and_org: '上海市 黄浦区',
      channel: '酒吧',
    });
    // Times are cut to their first 16 characters, so '2024-05-06 09:30:41' loses its seconds. A
    // null photo list becomes an empty one. The visit's own `Status` stays at its default 0,
    // because the server's 2 goes to the plan entry.
    expect(plan?.PlanInfoData).toEqual(
      Object.assign(new PlanInfoData(), {
        ArriveTime: '2024-05-06 09:30',
        LeaveTime: '',
        ShopPicDataList: [{ PictureUrl: 'http://srv/uploads/a.jpg' }],
        BaPicDataList: [],
        BaInfoList: [],
        SceneProblem: '冰柜未通电',
      }),
    );
  });

  // Days are keyed by date and replaced whole, not merged: the second 2024-05-07 leaves a count of
  // 3 with no outlets, though the first one had an outlet. The count is the server's figure and is
  // not derived from the list.
  test.each([
    ['null', null, {}],
    ['a day without outlets', [{ work_date: '2024-05-07', outlet_count: 0, outlet_list: [] }], { '2024-05-07': [0, 0] }],
    [
      'a keyed object, the later same day replacing the earlier',
      { a: { work_date: '2024-05-07', outlet_count: 1, outlet_list: [OUTLET] }, b: { work_date: '2024-05-07', outlet_count: 3, outlet_list: null } },
      { '2024-05-07': [3, 0] },
    ],
  ])('%s', (_name, data, expected) => {
    const days = DataConverter.s2c_PlanDataList(data);
    // Each day is reduced to its stated count and the real length of its outlet list, which may
    // disagree.
    const summary = Object.fromEntries(Object.entries(days).map(([day, plan]) => [day, [plan.DataCnt, plan.PlandDataList.length]]));
    expect(summary).toEqual(expected);
  });
});

describe('s2c_BaInfo_Plan', () => {
  const promoter = {
    ba_id: 1001,
    ba_name: '张伟',
    work_type: 1,
    plan_start_time: '10:00',
    plan_end_time: '18:00',
    instore_time: '09:52',
    outstore_time: '',
    status: 1,
  };

  // The score state decides whether attendance and scores are read at all. With '0', 0 or no
  // state, `in_store` and `ba_score` are ignored and attendance stays at the default text '1',
  // even when the server sent 0 or 2.
  test.each([
    ['scored, from the server', { score_status: '1', in_store: 0, ba_score: [{ id: 1, score: 8 }] }, '1', 0, [['1', '8']]],
    ['scored with the state as a number', { score_status: 1, in_store: 1, ba_score: [{ id: '2', score: '15' }] }, 1, 1, [['2', '15']]],
    ['not scored: the scores are ignored', { score_status: '0', in_store: 0, ba_score: [{ id: 1, score: 8 }] }, '0', '1', []],
    ['not scored, as a number', { score_status: 0, in_store: 2, ba_score: [{ id: 1, score: 8 }] }, 0, '1', []],
    ['no score state: taken as not scored', { in_store: 2, ba_score: [{ id: 1, score: 8 }] }, '0', '1', []],
  ])('%s', (_name, scoreFields, scoreStatus, inScene, scores) => {
    const [ba] = DataConverter.s2c_BaInfo_Plan([{ ...promoter, ...scoreFields }]);
    expect(ba).toMatchObject({
      BaId: 1001,
      BaName: '张伟',
      PlanArriveTime: '10:00',
      PlanLeaveTime: '18:00',
      RealityArriveTime: '09:52',
      RealityLeaveTime: '',
      SignType: 1,
      ScoreStatus: scoreStatus,
    });
    expect(ba?.BaScoreList.InScene).toBe(inScene);
    // Score ids keep their type, 1 or '2', so they are turned into text before the comparison; the
    // scores themselves are already text.
    expect(ba?.BaScoreList.ScoreList.map((item) => [String(item.ScoreId), item.CurScore])).toEqual(scores);
    // A promoter's reply carries only ids and scores. Titles and maximum scores belong to the
    // rating items, so they stay empty here.
    expect(ba?.BaScoreList.ScoreList.every((item) => item.ScoreTitle === '' && item.MaxScore === '')).toBe(true);
  });
});

describe('c2s_PlanInfoData', () => {
  // Score ids are numbered from 1 by position, so ['8', '15'] becomes item 1 with '8' and item 2
  // with '15'.
  function promoter(baId: number, inScene: string | number, scores: string[]): BaInfo_Plan {
    const ba = Object.assign(new BaInfo_Plan(), { BaId: baId });
    ba.BaScoreList.InScene = inScene;
    ba.BaScoreList.ScoreList = scores.map((score, index) => Object.assign(new BaScore_Plan(), { ScoreId: index + 1, CurScore: score }));
    return ba;
  }

  test('two promoters and no photos: empty photo lists and a score object with two members, in field order', () => {
    const visit = Object.assign(new PlanInfoData(), {
      PatrolId: 31,
      SceneProblem: '冰柜未通电',
      BaInfoList: [promoter(1002, 0, []), promoter(1001, '1', ['8', '15'])],
    });
    const form = DataConverter.c2s_PlanInfoData(null, visit);
    // `Object.keys` pins the field order, which the `toMatchObject` check below would not notice.
    expect(Object.keys(form)).toEqual(['place_problem', 'doorhead_photo', 'ba_photo', 'ba_score', 'id']);
    expect(form).toMatchObject({ place_problem: '冰柜未通电', doorhead_photo: '[]', ba_photo: '[]', id: 31 });
    // The scores are an object keyed by promoter id, not a list, so two entries with the same id
    // would collapse into the later one. Attendance goes out in the type it was held in, here '1'
    // and 0.
    expect(JSON.parse(form.ba_score as string)).toEqual({
      1001: { in_store: '1', score: [{ id: 1, score: '8' }, { id: 2, score: '15' }] },
      1002: { in_store: 0, score: [] },
    });
  });

  // Each photo is rebuilt with its `PictureUrl` alone, so `extra` does not reach the form. A visit
  // without promoters sends '{}' for the scores, not '[]'.
  test('photos go as lists of {PictureUrl} only', () => {
    const visit = Object.assign(new PlanInfoData(), {
      ShopPicDataList: [{ PictureUrl: 'http://srv/a.jpg', extra: 1 }],
      BaPicDataList: [{ PictureUrl: 'http://srv/b.jpg' }, { PictureUrl: 'http://srv/c.jpg' }],
    });
    const form = DataConverter.c2s_PlanInfoData(null, visit);
    expect(form.doorhead_photo).toBe('[{"PictureUrl":"http://srv/a.jpg"}]');
    expect(form.ba_photo).toBe('[{"PictureUrl":"http://srv/b.jpg"},{"PictureUrl":"http://srv/c.jpg"}]');
    expect(form.ba_score).toBe('{}');
  });
});

// The explanation stays a list and the maximum stays the number 10. `CurScore` is empty text,
// which tells an item not yet scored from one given '0'.
test('s2c_BaScoreOptions gives each rating item an empty score', () => {
  expect(DataConverter.s2c_BaScoreOptions([{ id: 1, name: '仪容仪表', content: ['工服整洁'], full: 10 }])).toEqual([
    Object.assign(new BaScore_Plan(), { ScoreId: 1, ScoreTitle: '仪容仪表', ScoreTip: ['工服整洁'], MaxScore: 10, CurScore: '' }),
  ]);
});

/*
 * Checks the scoring and visit rules as plain functions, without rendering a page. Small builders
 * make promoters, score items and visits from real model classes, and tables of cases run them
 * through the score summary, the submission check, the photo addresses and the score arithmetic.
 * Ids, status codes and full marks appear both as text and as numbers, because the rules have to
 * treat the two forms alike.
 */
import { BaInfo_Plan, BaScore_Plan, PlanInfoData } from '@/model/patrol';
import { clampScore, isScoringComplete, resetScoreData, scoreTipMessage, steppedScore, typedScore } from './scoreRules';
import { applyUploadedUrls, checkInputAllValid, getBaTotalScore, isUploadedAddress, pictureAddresses, VISIT_TEXTS } from './visitRules';

/**
 * Fields left out keep the class defaults; the merge test relies on this for an item whose title
 * and full marks are still empty.
 */
function item(fields: Partial<BaScore_Plan>): BaScore_Plan {
  return Object.assign(new BaScore_Plan(), fields);
}

/**
 * Item ids count up from 1 and each item has full marks of 10, so a case needs to name only its
 * scores.
 */
function promoter(scoreStatus: string | number, inScene: string | number, scores: string[]): BaInfo_Plan {
  const ba = Object.assign(new BaInfo_Plan(), { ScoreStatus: scoreStatus });
  ba.BaScoreList.InScene = inScene;
  ba.BaScoreList.ScoreList = scores.map((score, index) => item({ ScoreId: index + 1, CurScore: score, MaxScore: 10 }));
  return ba;
}

describe('score summary of a promoter', () => {
  // The score status is looked at first: a promoter not yet scored reads "未评分" even when absent.
  // Attendance comes next and hides any scores. Only a present promoter gets a sum, where an empty
  // score adds nothing: 7 + 10 + 0 = 17.
  test.each([
    ['not scored, text', promoter('0', 1, ['5']), '未评分'],
    ['not scored, number', promoter(0, 0, []), '未评分'],
    ['absent', promoter('1', '0', ['5']), '不在场'],
    ['absent without leave', promoter('1', 2, []), '旷工'],
    ['present: the sum of whole scores', promoter('1', 1, ['7', '10', '']), '17分'],
    ['present, text attendance', promoter(1, '1', ['3']), '3分'],
  ])('%s', (_name, ba, expected) => expect(getBaTotalScore(ba)).toBe(expected));
});

describe('what a submission needs', () => {
  function visit(fields: Partial<PlanInfoData>): PlanInfoData {
    // Checked in by default. `Object.assign` also copies undefined values, so a case with
    // `PatrolId: undefined` really does remove the 7.
    return Object.assign(new PlanInfoData(), { PatrolId: 7, ArriveTime: '2024-05-06 09:30' }, fields);
  }

  // A promoter with status 0 blocks the visit even when absent, while a score of "0" counts as
  // given. A patrol id of 0 or empty text fails despite the arrival time, but an undefined id
  // passes as long as there is an arrival.
  test.each([
    ['no promoters, checked in', visit({}), null],
    ['present promoters fully scored', visit({ BaInfoList: [promoter('1', 1, ['1', '0'])] }), null],
    ['absent promoters with empty scores', visit({ BaInfoList: [promoter('1', 0, ['']), promoter('1', '2', [''])] }), null],
    ['a present promoter with one empty score', visit({ BaInfoList: [promoter('1', 1, ['3', ''])] }), VISIT_TEXTS.scoresIncomplete],
    ['a promoter never opened for scoring, also when absent', visit({ BaInfoList: [promoter('0', 0, [])] }), VISIT_TEXTS.scoresIncomplete],
    ['no patrol id and no arrival', visit({ PatrolId: undefined, ArriveTime: '' }), VISIT_TEXTS.notCheckedIn],
    ['a patrol id of 0', visit({ PatrolId: 0 }), VISIT_TEXTS.notCheckedIn],
    ['an empty patrol id', visit({ PatrolId: '' }), VISIT_TEXTS.notCheckedIn],
    ['an arrival without patrol id', visit({ PatrolId: undefined }), null],
    ['scores are checked first', visit({ PatrolId: 0, BaInfoList: [promoter('0', 1, [])] }), VISIT_TEXTS.scoresIncomplete],
  ])('%s', (_name, candidate, expected) => expect(checkInputAllValid(candidate)).toBe(expected));
});

test('photo addresses: outlet photos first; uploaded addresses replace local ones and are recognised', () => {
  const visit = Object.assign(new PlanInfoData(), {
    ShopPicDataList: [{ PictureUrl: 'file:///images/a.jpg' }],
    BaPicDataList: [{ PictureUrl: 'idb-photo:b' }, { PictureUrl: 'http://srv/uploads/c.jpg' }],
  });
  expect(pictureAddresses(visit)).toEqual(['file:///images/a.jpg', 'idb-photo:b', 'http://srv/uploads/c.jpg']);
  // The map is keyed by local address. The third photo has no entry and keeps the address it
  // already had.
  applyUploadedUrls(visit, { 'file:///images/a.jpg': 'http://srv/uploads/a.jpg', 'idb-photo:b': 'https://srv/uploads/b.jpg' });
  expect(pictureAddresses(visit)).toEqual(['http://srv/uploads/a.jpg', 'https://srv/uploads/b.jpg', 'http://srv/uploads/c.jpg']);
  expect(pictureAddresses(visit).every(isUploadedAddress)).toBe(true);
  expect(['file:///images/a.jpg', 'idb-photo:b', ''].some(isUploadedAddress)).toBe(false);
});

describe('scoring', () => {
  test.each([
    ['"-" on an empty score', '', -1, '0'],
    ['"+" on an empty score', '', 1, '1'],
    ['"+" at full marks', '10', 1, '10'],
    ['"-" at 0', '0', -1, '0'],
    ['"+" in between', '4', 1, '5'],
    ['"+" above full marks comes back to them', '12', 1, '10'],
  ])('%s', (_name, score, direction, expected) => {
    // Full marks are given as text here and must still limit the score: 12 + 1 = 13 comes back to
    // 10. The cast is needed because the table's directions are typed as plain numbers.
    expect(steppedScore(item({ CurScore: score, MaxScore: '10' }), direction as 1 | -1)).toBe(expected);
  });

  // Only leading digits are read, so "7.5" gives 7 and "abc" gives 0; the limits of 0 and 10 are
  // applied afterwards, turning -3 into 0 and 99 into 10.
  test.each([
    ['', '0'],
    ['7.5', '7'],
    ['12a', '10'],
    ['abc', '0'],
    ['-3', '0'],
    ['99', '10'],
    ['6', '6'],
  ])('typing %p stores %p', (typed, expected) => expect(typedScore(item({ MaxScore: 10 }), typed)).toBe(expected));

  // Empty full marks can't be read as a number, so the upper limit is skipped and 50 stays 50.
  test('without known full marks only the lower bound holds', () => {
    expect(clampScore(50, '')).toBe(50);
    expect(clampScore(-1, '')).toBe(0);
  });

  test('merging the rating items keeps scores, fills titles, appends new items and keeps unknown ones', () => {
    // Id 2 meets its option as the text "2", and id 9 has no option at all.
    const scores = [item({ ScoreId: 2, CurScore: '15' }), item({ ScoreId: 9, CurScore: '3' })];
    const options = [
      item({ ScoreId: 1, ScoreTitle: '仪容仪表', ScoreTip: ['工服整洁'], MaxScore: 10 }),
      item({ ScoreId: '2', ScoreTitle: '产品陈列', ScoreTip: ['按标准陈列', '价签清晰'], MaxScore: 20 }),
    ];
    resetScoreData(scores, options);
    expect(scores.map((score) => [score.ScoreId, score.ScoreTitle, score.MaxScore, score.CurScore])).toEqual([
      [2, '产品陈列', 20, '15'],
      [9, '', '', '3'],
      [1, '仪容仪表', 10, ''],
    ]);
    // The appended item must be a copy; otherwise scoring it would write into the option itself.
    expect(scores[2]).not.toBe(options[0]);
    expect(scoreTipMessage(scores[0] as BaScore_Plan)).toBe('按标准陈列\n价签清晰\n');
  });

  // The score status is "0" in every case, yet some are complete: this check looks only at
  // attendance and scores, unlike `checkInputAllValid`, which also rejects a promoter with status
  // 0.
  test.each([
    ['present, all scored', promoter('0', '1', ['1', '0']), true],
    ['present, one empty', promoter('0', 1, ['1', '']), false],
    ['absent with empty scores', promoter('0', 0, ['']), true],
    ['absent without leave, text', promoter('0', '2', ['']), true],
  ])('complete: %s', (_name, ba, expected) => expect(isScoringComplete(ba)).toBe(expected));
});


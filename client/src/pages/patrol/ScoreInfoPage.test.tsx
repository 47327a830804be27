/*
 * Exercises the scoring page with real model objects and a faked server that lists two rating
 * items. Each test builds a promoter, opens the page with it and then works the buttons and
 * fields. The page edits that same object, so results are read both from the screen and from `ba`.
 * The cases cover merging the items, the limits on scores, attendance and a failed item request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { currentToast } from '@/common/feedback/toastStore';
import { BaInfo_Plan, BaScore_Plan, PlanData } from '@/model/patrol';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { renderScreen, stackRouteNames } from '@test/render';
import ScoreInfoPage from './ScoreInfoPage';

setUpAttendanceTest();

const OPTIONS_PATH = 'ba/score_option.aspx';
/**
 * The full marks differ, 10 and 20, so a mix-up between the items would show in the placeholders
 * and maxima.
 */
const OPTIONS = [
  { id: 1, name: '仪容仪表', content: ['工服整洁', '妆容得体'], full: 10 },
  { id: 2, name: '产品陈列', content: ['按标准陈列'], full: 20 },
];

let returnFunc: jest.Mock;

async function openScoring(ba: BaInfo_Plan): Promise<void> {
  const shop = Object.assign(new PlanData(), { ShopName: '新天地精酿酒吧' });
  renderScreen('ScoreInfoPage', ScoreInfoPage, { params: { _baInfo: ba, _shopData: shop, _returnFunc: returnFunc }, below: ['PlanInfoPage'] });
  await settle();
}

/**
 * Fields are laid over real model instances, so whatever a test leaves out keeps its class
 * default. Without scores the list starts empty and is filled by the merge alone.
 */
function promoter(scores: Partial<BaScore_Plan>[] = []): BaInfo_Plan {
  const ba = Object.assign(new BaInfo_Plan(), { BaId: 1001, BaName: '张伟' });
  ba.BaScoreList.ScoreList = scores.map((fields) => Object.assign(new BaScore_Plan(), fields));
  return ba;
}

beforeEach(() => {
  returnFunc = jest.fn();
  fakeServer.reply(OPTIONS_PATH, OPTIONS);
});

test('new rating items arrive empty and block the submission of a present promoter until scored', async () => {
  const ba = promoter();
  await openScoring(ba);
  expect(screen.getByText('张伟')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('满分10')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('满分20')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('提交'));
  expect(currentToast()?.text).toBe('请完善促销员评分才可提交');
  expect(returnFunc).not.toHaveBeenCalled();

  // An empty score counts as 0: "-" gives -1, raised to "0", and two "+" taps give "1" and then
  // "2".
  fireEvent.press(screen.getByTestId('score_info.minus.1'));
  fireEvent.press(screen.getByTestId('score_info.plus.2'));
  fireEvent.press(screen.getByTestId('score_info.plus.2'));
  expect(ba.BaScoreList.ScoreList.map((item) => item.CurScore)).toEqual(['0', '2']);
  // "12a" is read as 12 and cut to the full marks of 10; the "+" that follows makes 11 and comes
  // back to 10.
  fireEvent.changeText(screen.getByTestId('score_info.input.1'), '12a');
  expect(screen.getByTestId('score_info.input.1').props.value).toBe('10');
  fireEvent.press(screen.getByTestId('score_info.plus.1'));
  expect(ba.BaScoreList.ScoreList[0]?.CurScore).toBe('10');

  fireEvent.press(screen.getByText('提交'));
  expect(returnFunc).toHaveBeenCalledWith(ba);
  expect(stackRouteNames()).toEqual(['PlanInfoPage']);
});

test('scores from the server are kept and get their titles and maxima; the tips alert lists the explanation', async () => {
  const ba = promoter([{ ScoreId: '2', CurScore: '15' }]);
  await openScoring(ba);
  // The text id "2" matches the numeric option 2, which keeps its place and its 15. Option 1 has
  // no match and is appended, so it comes second although the server lists it first.
  expect(ba.BaScoreList.ScoreList.map((item) => [String(item.ScoreId), item.ScoreTitle, item.MaxScore, item.CurScore])).toEqual([
    ['2', '产品陈列', 20, '15'],
    ['1', '仪容仪表', 10, ''],
  ]);
  fireEvent.press(screen.getByLabelText('仪容仪表说明'));
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('仪容仪表');
  // Reading the children directly compares the raw message, including the line break after the
  // last tip.
  expect(screen.getByTestId('dialog.message').props.children).toBe('工服整洁\n妆容得体\n');
});

test('"不在场" and "旷工" hide the items and allow an empty scoring; back to "在场" shows the former values', async () => {
  const ba = promoter([{ ScoreId: 1, CurScore: '6' }]);
  await openScoring(ba);
  fireEvent.press(screen.getByText('旷工'));
  expect(ba.BaScoreList.InScene).toBe(2);
  expect(screen.queryByTestId('score_info.input.1')).toBeNull();
  fireEvent.press(screen.getByText('在场'));
  // Hiding the items doesn't touch their scores, so the 6 is back.
  expect(screen.getByTestId('score_info.input.1').props.value).toBe('6');
  fireEvent.press(screen.getByText('不在场'));
  // Item 2 was merged in without a score and would block a present promoter; attendance 0 lifts
  // that requirement.
  fireEvent.press(screen.getByText('提交'));
  expect(returnFunc).toHaveBeenCalledTimes(1);
  expect(ba.BaScoreList.InScene).toBe(0);
});

test('without the rating items the promoter keeps its own, untitled', async () => {
  fakeServer.fail(OPTIONS_PATH, 500, '服务器繁忙');
  const ba = promoter([{ ScoreId: 1, CurScore: '6' }]);
  await openScoring(ba);
  // Still one item: the failed request returns before the merge, so nothing is appended.
  expect(ba.BaScoreList.ScoreList).toHaveLength(1);
  expect(screen.getByTestId('score_info.input.1').props.value).toBe('6');
});

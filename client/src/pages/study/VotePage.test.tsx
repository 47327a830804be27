/*
 * Runs the vote screen against a fake server: choosing, submitting, a failed submission, and the
 * read-only result. A test registers its replies first, renders through openVote, then presses
 * options by their question and option positions, both counted from 0. Outcomes are read from the
 * submitted `data` text, the toast and the current route.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { EventEmitter, EventEmitterMacro } from '@/common';
import { currentToast } from '@/common/feedback/toastStore';
import { fakeServer } from '@test/fakes/http';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import VotePage from './VotePage';

setUpAttendanceTest();

const DETAIL = 'paper/detail.aspx';
const SUBMIT = 'paper/submit_answer.aspx';
const ANSWER = 'paper/answer_detail.aspx';

/**
 * The two questions differ on purpose: the first is required and has one option with a picture and
 * one without, the second is optional and its options have no image_url at all.
 */
const QUESTIONS = [
  { id: 41, question_type: '1', question: '最佳陈列', is_necessary: 1, options: [{ id: 411, option: '一号店', image_url: 'http://kivo.test/a.png' }, { id: 412, option: '二号店', image_url: '' }] },
  { id: 42, question_type: '2', question: '值得推广', is_necessary: 0, options: [{ id: 421, option: '堆头' }, { id: 422, option: '冰柜' }] },
];

async function openVote(params: Record<string, unknown>, questions: unknown = QUESTIONS): Promise<void> {
  // The reply must be in place before rendering, because the page asks for its data as soon as it
  // mounts.
  fakeServer.reply(DETAIL, { questions });
  renderScreen('VotePage', VotePage, { params, below: ['CategoryListDetail'] });
  await settle();
}

test('a required question must be chosen; a tapped single choice clears itself; the vote closes the screen', async () => {
  await openVote({ paper_id: 7, isLiked: false });
  expect(screen.getAllByTestId('vote.picture')).toHaveLength(1);
  // Answers only the optional question, so the submission is stopped by the required one. The
  // toast counts questions from 1.
  fireEvent.press(screen.getByTestId('vote.option.1.1'));
  fireEvent.press(screen.getByTestId('vote.submit'));
  expect(currentToast()).toMatchObject({ text: '第1题未投票' });
  fireEvent.press(screen.getByTestId('vote.option.0.0'));
  fireEvent.press(screen.getByTestId('vote.option.0.0'));
  expect(screen.getByTestId('vote.option.0.0')).not.toBeSelected();
  fireEvent.press(screen.getByTestId('vote.option.0.1'));

  // Collects one entry per refresh event, so the length check shows that the list behind was told
  // to reload exactly once.
  const reloads: number[] = [];
  const subscription = EventEmitter.addListener(EventEmitterMacro.RefreshStudyCateGoryDetail, () => reloads.push(1));
  fakeServer.reply(SUBMIT, { id: 3 });
  fireEvent.press(screen.getByTestId('vote.submit'));
  await settle();
  subscription.remove();
  // The text maps question ids to chosen option ids, not positions: option 0.1 is id 412 and
  // option 1.1 is id 422. The cleared 411 leaves no trace.
  expect(fakeServer.lastRequest(SUBMIT)?.text('data')).toBe('{"41":[412],"42":[422]}');
  expect(reloads).toHaveLength(1);
  expect(currentRoute()?.name).toBe('CategoryListDetail');
});

test('a vote of optional questions only can be sent empty', async () => {
  await openVote({ paper_id: 7 }, [QUESTIONS[1]]);
  fakeServer.reply(SUBMIT, { id: 3 });
  fireEvent.press(screen.getByTestId('vote.submit'));
  await settle();
  // A question without a choice is left out of the object instead of being sent with an empty
  // list.
  expect(fakeServer.lastRequest(SUBMIT)?.text('data')).toBe('{}');
});

test('a failed vote keeps the choices and can be sent again', async () => {
  await openVote({ paper_id: 7 });
  fireEvent.press(screen.getByTestId('vote.option.0.0'));
  fakeServer.fail(SUBMIT, 409, '您已参与过投票');
  fireEvent.press(screen.getByTestId('vote.submit'));
  await settle();
  expect(currentRoute()?.name).toBe('VotePage');
  expect(screen.getByTestId('vote.option.0.0')).toBeSelected();
  fireEvent.press(screen.getByTestId('vote.submit'));
  await settle();
  // Two requests show that the failed one released the guard against double submission; otherwise
  // the second press would have been ignored.
  expect(fakeServer.requestsTo(SUBMIT)).toHaveLength(2);
});

test('opened as voted, it shows the counts, never loads the paper and offers no vote button', async () => {
  // One count is a number and the other a string, and both must show as plain numbers. The options
  // also lack image_url, as a result need not carry it.
  fakeServer.reply(ANSWER, { questions: [{ ...QUESTIONS[0], options: [{ id: 411, option: '一号店', select_count: 5 }, { id: 412, option: '二号店', select_count: '2' }] }] });
  await openVote({ paper_id: 7, answer_id: 3, isLiked: true });
  // openVote registers a paper reply here too, so the empty list means the page never asked, not
  // that an answer was lacking.
  expect(fakeServer.requestsTo(DETAIL)).toEqual([]);
  expect(screen.getAllByTestId('vote.count').map((node) => node.props.children)).toEqual(['5票', '2票']);
  expect(screen.queryByTestId('vote.submit')).toBeNull();
  expect(screen.queryByTestId('vote.unselected')).toBeNull();
});

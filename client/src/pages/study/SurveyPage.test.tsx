/*
 * Drives the survey page through its rendered controls, with fakes for the server, the camera and
 * the back button. Each test opens a survey with openSurvey, answers by testID and then checks the
 * requests sent, the toast, the dialog or the current route. Replies have to be registered before
 * the step that triggers the request, and time is moved on by hand with settle and advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { EventEmitter, EventEmitterMacro } from '@/common';
import { currentToast } from '@/common/feedback/toastStore';
import { pressBack } from '@test/fakes/backButton';
import { queuePhotoUri } from '@test/fakes/camera';
import { fakeServer, hang } from '@test/fakes/http';
import { advance, settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, navigationRef, renderScreen } from '@test/render';
import SurveyPage from './SurveyPage';
import { SUBMIT_GUARD_MS } from './paperModes';

setUpAttendanceTest();

const DETAIL = 'paper/detail.aspx';
const SUBMIT = 'paper/submit_answer.aspx';
const UPLOAD = 'file/upload.aspx';
const ANSWER = 'paper/answer_detail.aspx';

/**
 * One question of each kind the tests need: a required choice, an optional text and a required
 * picture. The question ids 11 to 13 come back as keys of the submitted answers.
 */
const QUESTIONS = [
  { id: 11, question_type: '1', question: '陈列位置如何？', is_necessary: 1, options: [{ id: 111, option: '很好' }, { id: 112, option: '一般' }] },
  { id: 12, question_type: '3', question: '存在的问题', is_necessary: 0, options: [] },
  { id: 13, question_type: '4', question: '陈列照片', is_necessary: 1, options: [] },
];

/**
 * The reply is set first because the page fetches as it mounts. Status 1 opens it for answering,
 * and SurveyList lies below so that leaving has somewhere to land.
 */
async function openSurvey(questions: unknown = QUESTIONS): Promise<void> {
  fakeServer.reply(DETAIL, { paper_name: '陈列调查', questions });
  renderScreen('SurveyPage', SurveyPage, { params: { id: 4, status: 1 }, below: ['SurveyList'] });
  await settle();
}

/**
 * Counts from 0, so goTo(2) opens the third question. The page delays the jump after a press on
 * the sheet, hence the advance.
 */
async function goTo(index: number): Promise<void> {
  fireEvent.press(screen.getByTestId('survey.answer_sheet'));
  fireEvent.press(screen.getByTestId(`answer_sheet.item.${index}`));
  await advance(100);
}

/**
 * Works only while the picture question is showing, since the add tile is drawn there alone. The
 * uri is queued before the picker is opened.
 */
async function addPicture(uri: string): Promise<void> {
  queuePhotoUri(uri);
  fireEvent.press(screen.getByTestId('survey.picture.add'));
  fireEvent.press(screen.getByText('选择相册'));
  await settle();
}

function confirm(text: string): void {
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(text);
  fireEvent.press(screen.getByText('确定'));
}

/**
 * A function, so that each call reads the requests made up to that moment. It returns the raw
 * text, which lets the tests compare the exact JSON.
 */
const submitted = () => fakeServer.requestsTo(SUBMIT).map((request) => request.text('data'));

test('removing the only picture of a required question makes it unanswered again', async () => {
  await openSurvey();
  fireEvent.press(screen.getByTestId('survey.option.0'));
  await goTo(2);
  await addPicture('file:///images/a.jpg');
  // One picture fills the question, so the add tile is gone.
  expect(screen.queryByTestId('survey.picture.add')).toBeNull();
  fireEvent.press(screen.getByTestId('survey.picture.remove'));
  fireEvent.press(screen.getByTestId('paper.submit'));
  // Question 1 is answered and question 2 is optional, so the first one missing is index 2, shown
  // to the user as 3.
  expect(currentToast()).toMatchObject({ kind: 'info', text: '第3题未选择或者填写答案' });
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('the picture is uploaded as a survey picture, then sent with the choices and the text, and the answers can be viewed', async () => {
  // The address is built from the category field, so "Survey.jpg" in the submitted answers shows
  // which category was sent with the upload.
  fakeServer.on(UPLOAD, (request) => ({ code: 200, data: { url: `http://kivo.test/uploads/${request.text('category')}.jpg` } }));
  fakeServer.reply(SUBMIT, { id: 90 });
  await openSurvey();
  fireEvent.press(screen.getByTestId('survey.option.1'));
  await goTo(1);
  fireEvent.changeText(screen.getByTestId('survey.text'), '冰柜太靠里');
  expect(screen.getByTestId('survey.text_count')).toHaveTextContent('5/250');
  await goTo(2);
  await addPicture('file:///images/a.jpg');

  fireEvent.press(screen.getByTestId('paper.submit'));
  confirm('确认提交调查吗?');
  await settle();
  expect(fakeServer.lastRequest(UPLOAD)?.fileUri('file')).toBe('file:///images/a.jpg');
  // Choices go out as option ids (position 1 is option 112), and the picture as its server address
  // instead of the local uri.
  expect(submitted()).toEqual(['{"11":[112],"12":["冰柜太靠里"],"13":["http://kivo.test/uploads/Survey.jpg"]}']);
  expect(currentToast()).toBeNull();

  fakeServer.reply(ANSWER, { paper_name: '陈列调查', questions: [{ ...QUESTIONS[1], my_answer: '冰柜太靠里' }] });
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('提交调查成功!');
  fireEvent.press(screen.getByText('查看结果'));
  await advance(100);
  // The 90 is the id from the submission's reply, not the survey's own id 4.
  expect(fakeServer.lastRequest(ANSWER)?.text('id')).toBe('90');
  expect(screen.getByText('调查结果')).toBeOnTheScreen();
  expect(screen.getByTestId('survey.text')).toHaveProp('editable', false);
  expect(screen.getByTestId('survey.text')).toHaveProp('value', '冰柜太靠里');
});

test('a failed picture upload says so and sends nothing; the answers stay for another try', async () => {
  fakeServer.fail(UPLOAD, 500, '上传失败');
  await openSurvey();
  fireEvent.press(screen.getByTestId('survey.option.0'));
  await goTo(2);
  await addPicture('file:///images/a.jpg');
  fireEvent.press(screen.getByTestId('paper.submit'));
  confirm('确认提交调查吗?');
  await settle();
  expect(currentToast()).toMatchObject({ kind: 'offline', text: '提交图片失败,请重新提交', seconds: 2 });
  // Nothing is submitted unless the uploads succeed, and the picture stays on the page.
  expect(submitted()).toEqual([]);
  expect(screen.getByTestId('survey.picture')).toBeOnTheScreen();
});

test('a survey without required questions is sent at once with {}; a submission lost on the way lifts the blocking toast', async () => {
  await openSurvey([{ ...QUESTIONS[1] }]);
  // This submission gets no answer, so only the time guard can end it.
  fakeServer.respond(SUBMIT, hang());
  fireEvent.press(screen.getByTestId('paper.submit'));
  confirm('确认提交调查吗?');
  await settle();
  expect(submitted()).toEqual(['{}']);
  // The request layer's own loading toast takes over from "上传中" while the request runs.
  expect(currentToast()?.kind).toBe('loading');
  // Once the guard time has passed, the toast is gone and the second submission below is accepted.
  await advance(SUBMIT_GUARD_MS);
  expect(currentToast()?.kind).not.toBe('loading');

  fakeServer.reply(SUBMIT, { id: 91 });
  fireEvent.press(screen.getByTestId('paper.submit'));
  confirm('确认提交调查吗?');
  await settle();
  expect(submitted()).toEqual(['{}', '{}']);
  // Cancelling the success dialog goes back to the list without the question about leaving.
  fireEvent.press(screen.getByText('取消'));
  expect(currentRoute()?.name).toBe('SurveyList');
});

// The three ways out share one flow but not one wording: the title bar has a shorter question,
// while the browser's back button uses the device's.
test.each([
  ['the device back button', () => act(() => void pressBack()), '正在参与调查中，若离开调查将会选择或输入，是否离开调查'],
  ['the title bar', () => fireEvent.press(screen.getByTestId('nav_bar.back')), '正在参与调查中，是否离开调查'],
  ["the browser's back button", () => act(() => navigationRef.goBack()), '正在参与调查中，若离开调查将会选择或输入，是否离开调查'],
])('leaving by %s while answering asks first; the list reloads once it is left', async (_case, leave, question) => {
  await openSurvey();
  const reloads = jest.fn();
  const subscription = EventEmitter.addListener(EventEmitterMacro.RefreshSurveyList, reloads);
  leave();
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(question);
  fireEvent.press(screen.getByText('继续参与'));
  expect(currentRoute()?.name).toBe('SurveyPage');
  expect(reloads).not.toHaveBeenCalled();
  leave();
  fireEvent.press(screen.getByText('确认离开'));
  // Unsubscribing right after the press means the refresh event must go out during the press
  // itself to be counted.
  subscription.remove();
  expect(currentRoute()?.name).toBe('SurveyList');
  expect(reloads).toHaveBeenCalledTimes(1);
});

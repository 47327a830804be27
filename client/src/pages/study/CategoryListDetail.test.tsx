/*
 * Runs the learning detail screen against a fake server and checks what the user sees and where a
 * tap leads. Most tests go through `openContent`, which sets the record to be returned, renders
 * the screen and waits for it to settle. The first group covers which bottom bar a record gets and
 * what pressing it does; the second covers the article's height and the video cover.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { fakeServer } from '@test/fakes/http';
import { finishWebLoad, postWebMessage } from '@test/fakes/webView';
import { settle, setUpAttendanceTest } from '@test/attendanceHarness';
import { currentRoute, renderScreen } from '@test/render';
import CategoryListDetail from './CategoryListDetail';

setUpAttendanceTest();

const DETAIL = 'learn/admin_detail.aspx';
const LIKE = 'learn/like.aspx';

/**
 * The base record, an article with paper id 0 and no like fields. Tests spread it and override
 * just the fields they are about.
 */
const ARTICLE = { id: 8, type: 1, title: '新品培训', summary: '摘要', content_text: '<p>正文</p>', paper_id: 0 };

/**
 * The reply is registered before rendering because the screen requests its record as soon as it
 * mounts.
 */
async function openContent(record: Record<string, unknown>): Promise<void> {
  fakeServer.reply(DETAIL, record);
  renderScreen('CategoryListDetail', CategoryListDetail, { params: { data: { id: 8 } }, below: ['CategoryList'] });
  await settle();
}

/**
 * Lists the bars on screen in a fixed order, so one `toEqual` catches a missing bar as well as an
 * unexpected second one.
 */
const bars = () => ['content.like_bar', 'content.vote_bar', 'content.exam_bar'].filter((id) => screen.queryByTestId(id) !== null);

describe('the bottom bar', () => {
  // Each row gives a name, the fields laid over `ARTICLE` and the expected bars. The like rows
  // also carry paper fields, which proves the precedence, and an empty `is_like` still counts as a
  // counter being there. Numeric strings such as '5' and '3' must work like numbers.
  test.each([
    ['a like counter wins over a vote', { is_like: 0, like_count: 3, paper_id: 5, paper_type: 3 }, ['content.like_bar']],
    ['a like counter wins over an exam, whatever its value', { is_like: '', paper_id: 5, paper_type: 1, answer_status: 1 }, ['content.like_bar']],
    ['a vote', { paper_id: '5', paper_type: '3' }, ['content.vote_bar']],
    ['an exam', { paper_id: 5, paper_type: 1, answer_status: 1 }, ['content.exam_bar']],
    ['a survey paper shows none', { paper_id: 5, paper_type: 2 }, []],
    ['paper id 0 shows none', { paper_id: 0, paper_type: 1 }, []],
    ['a web page never shows one', { type: 2, is_like: 1, paper_id: 5, paper_type: 3 }, []],
    ['a document shows its bar', { type: 4, paper_id: 5, paper_type: 3 }, ['content.vote_bar']],
    ['an unknown kind shows nothing', { type: 9, is_like: 1 }, []],
  ])('%s', async (_case, fields, expected) => {
    await openContent({ ...ARTICLE, ...fields });
    expect(bars()).toEqual(expected);
  });

  test('nothing shows before the record has loaded, and the title stays empty', async () => {
    // The reply is held back, so the screen stays as it is before `fetchList` gets an answer.
    fakeServer.hold(DETAIL);
    renderScreen('CategoryListDetail', CategoryListDetail, { params: { data: { id: 8 } }, below: ['CategoryList'] });
    await settle();
    expect(bars()).toEqual([]);
    expect(screen.queryByText('新品培训')).toBeNull();
  });

  test('a failed exam without retakes shows only the red right part and opens the result at once', async () => {
    // Status 3 does not allow a start, so the left part is missing and the press navigates without
    // a dialog, with status 2 and the answer id 41.
    await openContent({ ...ARTICLE, paper_id: 5, paper_type: 1, answer_status: 3, answer_status_text: '未通过', answer_id: 41 });
    expect(screen.queryByTestId('content.exam_bar.left')).toBeNull();
    expect(screen.getByTestId('content.exam_bar.right')).toHaveTextContent('考试未通过');
    expect(screen.getByTestId('content.exam_bar.right')).toHaveStyle({ color: '#d32f2f' });
    fireEvent.press(screen.getByTestId('content.exam_bar'));
    expect(currentRoute()).toMatchObject({ name: 'ExamPage', params: { id: 5, status: 2, answerId: 41 } });
  });

  test('an open retake reads "补考" on both sides and asks before starting', async () => {
    // The status comes as the string '4' and must still count as startable. The right side joins
    // label and status text, 补考 and 待补考, into "补考待补考"; the anchored pattern on the left makes sure
    // that side holds the label alone.
    await openContent({ ...ARTICLE, paper_id: 5, paper_type: 1, answer_status: '4', answer_status_text: '待补考', answer_id: 41 });
    expect(screen.getByTestId('content.exam_bar.left')).toHaveTextContent(/^补考$/);
    expect(within(screen.getByTestId('content.exam_bar.left')).getByTestId('glyph.edit')).toBeTruthy();
    expect(screen.getByTestId('content.exam_bar.right')).toHaveTextContent('补考待补考');
    fireEvent.press(screen.getByTestId('content.exam_bar'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('确认开始考试吗?');
    fireEvent.press(screen.getByText('确定'));
    expect(currentRoute()).toMatchObject({ name: 'ExamPage', params: { id: 5, status: 1 } });
  });

  test('a vote bar says whether the user has voted and opens the vote with it', async () => {
    // The answer id alone marks the vote as taken, and it arrives at the vote page as `isLiked:
    // true`.
    await openContent({ ...ARTICLE, paper_id: 5, paper_type: 3, answer_id: 61 });
    expect(screen.getByTestId('content.vote_bar')).toHaveTextContent('投票已参与');
    fireEvent.press(screen.getByTestId('content.vote_bar'));
    expect(currentRoute()).toMatchObject({ name: 'VotePage', params: { answer_id: 61, paper_id: 5, isLiked: true } });
  });

  test('a like sends the opposite state without a loading toast and reloads the record', async () => {
    await openContent({ ...ARTICLE, is_like: 1, like_count: 3 });
    expect(screen.getByTestId('content.like_count')).toHaveTextContent('点赞人数 3');
    fakeServer.reply(LIKE, {});
    // Must be set before the press, since a successful like makes the screen request the record
    // again. The count of 2 below therefore comes from this second reply, not from local
    // arithmetic.
    fakeServer.reply(DETAIL, { ...ARTICLE, is_like: 0, like_count: 2 });
    fireEvent.press(screen.getByTestId('content.like_bar'));
    await settle();
    // The record was liked, so status '0' is sent. The slice compares the first two parameters and
    // leaves later ones open.
    expect(fakeServer.lastRequest(LIKE)?.params.slice(0, 2)).toEqual([['material_id', '8'], ['status', '0']]);
    expect(screen.getByTestId('content.like_count')).toHaveTextContent('点赞人数 2');
    expect(screen.getByTestId('content.not_liked')).toBeOnTheScreen();
  });
});

describe('the article body', () => {
  test('stays 0 high until the page reports a positive height and follows later reports', async () => {
    await openContent(ARTICLE);
    const view = () => screen.getByTestId('content.html');
    expect(view()).toHaveStyle({ height: 0 });
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    // The end of loading removes the loading text but does not set a height; the two are
    // independent.
    act(() => finishWebLoad('content.html'));
    expect(screen.queryByText('加载中...')).toBeNull();
    // Text that is not JSON, a height of 0 and a message of another type must all leave the height
    // alone.
    for (const ignored of ['not json', '{"type":"setHeight","height":0}', '{"type":"other","height":300}']) {
      act(() => postWebMessage(ignored, 'content.html'));
    }
    expect(view()).toHaveStyle({ height: 0 });
    act(() => postWebMessage('{"type":"setHeight","height":320}', 'content.html'));
    expect(view()).toHaveStyle({ height: 320 });
    // A second report replaces the first, so the view can still grow from 320 to 540.
    act(() => postWebMessage('{"type":"setHeight","height":540}', 'content.html'));
    expect(view()).toHaveStyle({ height: 540 });
  });

  test('a video item shows its cover, which opens the player with the video address', async () => {
    await openContent({ ...ARTICLE, type: 3, content_url: 'http://kivo.test/media/v.mp4', cover_image_url: 'http://kivo.test/c.png' });
    expect(screen.queryByTestId('content.html')).toBeNull();
    fireEvent.press(screen.getByTestId('content.video_cover'));
    expect(currentRoute()).toMatchObject({ name: 'VideoView', params: { path: 'http://kivo.test/media/v.mp4' } });
  });
});

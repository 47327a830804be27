/*
 * Runs the promoter through an exam, a survey, a vote with a like, and a video, checking the state
 * shown before and after each. openCategory and openItem lead from the home screen to an entry,
 * and takeExam fills in a paper question by question through answer. The tests write to the run's
 * database and expect starting states such as an exam not yet taken or exactly two likes, so a
 * journey that has finished cannot simply be repeated on the same data.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { DEMO, signIn } from './helpers';

// The journeys share one database per run: the exam, the survey, the vote and the like are each
// taken once, by the demo promoter.

const PICTURE = path.resolve(__dirname, '../fixtures/checkin-photo.png');

/**
 * Needs the home screen, where the 学习天地 entry is. A test that has already opened an item therefore
 * goes to '/' before calling this again.
 */
async function openCategory(page: Page, tile: string): Promise<void> {
  await page.getByText('学习天地', { exact: true }).click();
  await expect(page.getByTestId('study_word')).toBeVisible();
  await page.getByText(tile, { exact: true }).click();
  await expect(page.getByTestId('category_list')).toBeVisible();
}

/**
 * hasText matches a substring, and click fails if several items match, so the title must single
 * out one entry of the list. On the detail screen the title may appear more than once, hence
 * first().
 */
async function openItem(page: Page, title: string): Promise<void> {
  await page.getByTestId('category_list.item').filter({ hasText: title }).click();
  await expect(page.getByTestId('category_list_detail').getByText(title).first()).toBeVisible();
}

/** Taps the options at these positions of the question shown, then moves on or submits. */
async function answer(page: Page, positions: number[]): Promise<void> {
  for (const position of positions) await page.getByTestId(`exam.option.${position}`).click();
}

/**
 * Takes one inner array per question, holding the zero-based positions to tap. The outer length
 * doubles as the expected total: three arrays make the counter read '1 / 3', '2 / 3' and '3 / 3'.
 */
async function takeExam(page: Page, answers: number[][]): Promise<void> {
  for (const [index, positions] of answers.entries()) {
    // Waiting for the counter keeps the taps from landing on the previous question, whose options
    // carry the same test ids.
    await expect(page.getByTestId('paper.counter')).toHaveText(`${index + 1} / ${answers.length}`);
    await answer(page, positions);
    // The last question gets no tap on next; the paper is submitted from there.
    if (index < answers.length - 1) await page.getByTestId('paper.next').click();
  }
  await page.getByTestId('paper.submit').click();
}

test.describe('learning', () => {
  test('the promoter fails the entrance exam, retakes it and passes; both attempts are listed', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await openCategory(page, '入职必考');
    await expect(page.getByTestId('category_list.item').filter({ hasText: '新员工入职必考' })).toContainText('未参加');
    await openItem(page, '新员工入职必考');
    await expect(page.getByTestId('content.exam_bar.right')).toHaveText('考试未参加');

    await page.getByTestId('content.exam_bar').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('确认开始考试吗?');
    await page.getByTestId('dialog').getByText('确定').click();
    // Accepts 10:00 or 09:50 to 09:59, so the check tolerates up to ten seconds between the start
    // of the countdown and the look at it.
    await expect(page.getByTestId('countdown.time')).toHaveText(/^00:(10:00|09:5\d)$/);

    // Every answer wrong: a fail with the one retake left.
    await takeExam(page, [[0], [0], [0]]);
    const result = page.getByTestId('exam_result');
    await expect(result).toContainText('很遗憾');
    await expect(page.getByTestId('exam_result.score')).toHaveText('您只获得 0 分，没有通过考试');
    await expect(page.getByTestId('exam_result.retakes')).toHaveText('您还有 1 次补考机会，加油哦');
    await page.getByTestId('exam_result.resit').click();

    await expect(page.getByTestId('paper.counter')).toHaveText('1 / 3');
    // The second question needs two options ticked, 0 and 1. Position 1 for the first question is
    // the B that the review of the paper names below as the correct answer.
    await takeExam(page, [[1], [0, 1], [1]]);
    await expect(page.getByTestId('exam_result')).toContainText('恭喜通过');
    await expect(page.getByTestId('exam_result.score')).toHaveText('您获得 100 分，顺利通过考试');
    await page.getByTestId('exam_result.view').click();
    await expect(page.getByTestId('exam.correct')).toHaveText('正确答案：B');
    await expect(page.getByTestId('paper.counter')).toHaveText('1 / 3');

    await page.getByTestId('exam_page').getByTestId('nav_bar.back').click();
    await expect(page.getByTestId('content.exam_bar.right')).toHaveText('考试已通过');
    await expect(page.getByTestId('content.exam_bar.left')).toHaveCount(0);

    await page.goto('/');
    await page.getByTestId('home.tab.MinePage').click();
    await page.getByTestId('mine.exams').click();
    // Other journeys of the run may have answered other exams as this promoter: only this exam's attempts count.
    const attempts = page.getByTestId('exam_list.item').filter({ hasText: '新品知识考试' });
    // Given an array, toHaveText checks the number of elements as well as their order: exactly two
    // attempts, with the later, passed one above the failed one.
    await expect(attempts.getByTestId('exam_list.state')).toHaveText(['已通过', '未通过']);
  });

  test('the promoter answers the survey with a text and a picture and sees the answers', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await page.getByText('调查', { exact: true }).click();
    const survey = page.getByTestId('survey_list.item').filter({ hasText: '门店陈列满意度调查' });
    await expect(survey.getByTestId('survey_list.state')).toHaveText('未参与');
    await survey.click();

    await expect(page.getByTestId('survey.title')).toHaveText('门店陈列满意度调查');
    await page.getByTestId('survey.option.0').click();
    await page.getByTestId('paper.next').click();
    // Leaves the second question unanswered. The refused submission below names question 4, so
    // this gap does not hold the survey up.
    await page.getByTestId('paper.next').click();
    await page.getByTestId('survey.text').fill('冰柜位置太靠里，客人看不到新品。');
    // The count covers punctuation: two runs of seven characters, a comma and a full stop make 16.
    await expect(page.getByTestId('survey.text_count')).toHaveText('16/250');
    await page.getByTestId('paper.next').click();

    // The picture question is required: submitting without it names it.
    await page.getByTestId('paper.submit').click();
    await expect(page.getByText('第4题未选择或者填写答案')).toBeVisible();
    // The wait starts before the clicks and is awaited only after them; started later, it could
    // miss the chooser's event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('survey.picture.add').click();
    await page.getByText('选择相册').click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByTestId('survey.picture')).toBeVisible();

    await page.getByTestId('paper.submit').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('确认提交调查吗?');
    await page.getByTestId('dialog').getByText('确定').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('提交调查成功!');
    await page.getByTestId('dialog').getByText('查看结果').click();

    await expect(page.getByTestId('survey_page').getByText('调查结果')).toBeVisible();
    await expect(page.getByTestId('survey.option.0').getByTestId('survey.ticked')).toBeVisible();
    // The results open at the first question, so two steps lead to the text answer and a third to
    // the picture.
    await page.getByTestId('paper.next').click();
    await page.getByTestId('paper.next').click();
    await expect(page.getByTestId('survey.text')).toHaveValue('冰柜位置太靠里，客人看不到新品。');
    await page.getByTestId('paper.next').click();
    // The address must contain /uploads/, so a preview still pointing at a local blob or data
    // address would not pass.
    await expect(page.getByTestId('survey.answer_picture').locator('img')).toHaveAttribute('src', /\/uploads\//);

    await page.getByTestId('survey_page').getByTestId('nav_bar.back').click();
    // A locator looks its element up anew at each use, so the one made before the survey was
    // opened reads the updated row here.
    await expect(survey.getByTestId('survey_list.state')).toHaveText('已参与');
  });

  test('the promoter votes and likes an article', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await openCategory(page, '技能比拼');
    await openItem(page, '最佳门店陈列评选');
    const voteBar = page.getByTestId('content.vote_bar');
    await expect(voteBar).toContainText('未参与');
    await voteBar.click();
    await expect(page.getByTestId('vote.picture')).toHaveCount(3);
    await page.getByTestId('vote.submit').click();
    await expect(page.getByText('第1题未投票')).toBeVisible();
    // Both numbers in the test id count from zero: 0.2 is the third option of the first question,
    // the one the message above calls 第1题.
    await page.getByTestId('vote.option.0.2').click();
    await page.getByTestId('vote.submit').click();
    await expect(voteBar).toContainText('已参与');
    await voteBar.click();
    // The array fixes the number of counts at six and their order, so a missing or additional
    // option fails as well as a wrong tally.
    await expect(page.getByTestId('vote.count')).toHaveText(['1票', '1票', '1票', '0票', '0票', '0票']);
    await expect(page.getByTestId('vote.submit')).toHaveCount(0);

    await page.goto('/');
    await openCategory(page, '技能课程');
    await openItem(page, '新品精酿啤酒上市培训');
    await expect(page.getByTestId('content.like_count')).toHaveText('点赞人数 2');
    await page.getByTestId('content.like_bar').click();
    // Expects exactly one more than the count before the tap; another journey liking this article
    // in the same run would break both numbers.
    await expect(page.getByTestId('content.like_count')).toHaveText('点赞人数 3');
    await expect(page.getByTestId('content.liked')).toBeVisible();
  });

  test('the demo video plays from its cover, and its length shows in the controls', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await openCategory(page, '实践分享');
    await openItem(page, '标准倒酒示范');
    await page.getByTestId('content.video_cover').click();
    // The pattern also accepts 00:00, as playback may not have advanced yet. The next check
    // retries until the position has left 00:00, which shows that the video really plays.
    await expect(page.getByTestId('video_view.time')).toHaveText(/^00:0\d \/ 00:04$/);
    await expect(page.getByTestId('video_view.time')).not.toHaveText(/^00:00 /);
    await page.getByTestId('video_view.back').click();
    await expect(page.getByTestId('category_list_detail')).toBeVisible();
  });
});

/*
 * Takes one exam and one article from the back office to a promoter's phone and back again. The
 * administrator first publishes the exam, then an article that links to it; the promoter opens the
 * article on the phone, takes the exam from it, and the administrator reads the score in the
 * results. The order is fixed, because the article's select must offer the exam and the answer
 * sheet exists only once the phone has submitted. The same titles and questions are typed into the
 * editors and later used to find rows and check what the phone shows.
 */
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { ADMINISTRATOR, DESKTOP, expectNoSeriousViolations, openArea, openPhone, scrollTo, signInToBackOffice, tap } from './adminSteps';
import { DEMO, DEMO_PASSWORD, signIn } from './helpers';
import { tapInViewport, wheelUntilVisible } from './humanScroll';

const PICTURE = path.resolve(__dirname, '../fixtures/checkin-photo.png');
const EXAM = '冰柜陈列上岗考试';
const ARTICLE = '冰柜陈列三要点';
/**
 * `correct` counts from zero. The editor's labels count from one and the phone's option ids from
 * zero, so the first question, with 1, is marked at 选项2 and answered at exam.option.1. The phone
 * is expected to show the questions in this order.
 */
const QUESTIONS = [
  { text: '冰柜第一层应放什么', options: ['竞品', '本品主推款'], correct: 1 },
  { text: '价签应贴在哪里', options: ['商品正下方', '冰柜门把手'], correct: 0 },
];

test.use({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });

const drawerBody = (page: Page) => page.locator('.ant-drawer-body');

/** Scrolls the open drawer with the wheel until `target` shows, then clicks it. */
async function tapInDrawer(page: Page, target: Locator): Promise<void> {
  await scrollTo(page, target, drawerBody(page));
  await tap(target);
}

/**
 * Clicks the field before filling it, so a field further down the drawer is first wheeled into
 * view. The fill replaces whatever the field held.
 */
async function fillInDrawer(page: Page, target: Locator, text: string): Promise<void> {
  await tapInDrawer(page, target);
  await target.fill(text);
}

test('an article with a picture and an exam made in the back office are taken on the app, and the score is in the results', async ({ page }) => {
  await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);

  // The exam: two single-choice questions with their right answers, published.
  await openArea(page, '试卷');
  await expect(page.getByRole('heading', { name: '试卷', level: 1 })).toBeVisible();
  await expectNoSeriousViolations(page, 'papers list');
  // Hovering is what brings up the menu; the button itself is not clicked here.
  await page.getByRole('button', { name: '新增试卷' }).hover();
  await tap(page.getByRole('menuitem', { name: '新增考试' }));
  await expect(page.getByRole('dialog', { name: '新增考试' })).toBeVisible();
  await fillInDrawer(page, page.getByLabel('名称'), EXAM);
  await tapInDrawer(page, page.getByRole('switch', { name: '发布' }));
  for (const [index, question] of QUESTIONS.entries()) {
    // The editor is expected to open with one empty question, so the button is pressed only from
    // the second one on: once for two questions.
    if (index > 0) await tapInDrawer(page, page.getByRole('button', { name: '添加题目' }));
    const number = index + 1;
    await fillInDrawer(page, page.getByLabel(`第${number}题题目`), question.text);
    for (const [position, option] of question.options.entries()) {
      // Label matching is by substring unless exact, and 第1题选项1 is also the start of 第1题选项1是正确答案,
      // so a loose match would find both controls.
      await fillInDrawer(page, page.getByLabel(`第${number}题选项${position + 1}`, { exact: true }), option);
    }
    await tapInDrawer(page, page.getByLabel(`第${number}题选项${question.correct + 1}是正确答案`));
  }
  await expectNoSeriousViolations(page, 'exam editor');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(page.getByText('试卷已保存')).toBeVisible();
  // A locator is looked up anew at each use, so this one still works for the results step, after
  // other areas have been opened.
  const examRow = page.getByRole('table', { name: '试卷列表' }).getByRole('row').filter({ hasText: EXAM });
  await expect(examRow).toContainText('进行中');

  // The article: text and an uploaded picture, carrying the exam, published.
  await openArea(page, '学习内容');
  await expectNoSeriousViolations(page, 'learning content list');
  await tap(page.getByRole('button', { name: '新增学习内容' }));
  await expect(page.getByRole('dialog', { name: '新增学习内容' })).toBeVisible();
  await fillInDrawer(page, page.getByLabel('标题'), ARTICLE);
  const body = page.getByRole('textbox', { name: '正文' });
  // The click gives the editor the focus; keyboard.type sends its keys to whichever element has
  // it.
  await tapInDrawer(page, body);
  await page.keyboard.type('第一层放本品主推款，价签贴在商品正下方。');
  // Starts waiting before the tap, since a chooser that opened during the tap would otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await tap(page.getByRole('button', { name: '插入图片' }));
  await (await chooser).setFiles(PICTURE);
  // Holds back the save until the picture has its path under /uploads, 32 hex digits and .png, so
  // the article is not saved halfway through the upload.
  await expect(body.locator('img')).toHaveAttribute('src', /^\/uploads\/[0-9a-f]{32}\.png$/);
  await tapInDrawer(page, page.getByRole('combobox', { name: '关联试卷' }));
  await tap(page.locator('.ant-select-item-option').filter({ hasText: `考试：${EXAM}` }));
  await tapInDrawer(page, page.getByRole('switch', { name: '发布' }));
  await expectNoSeriousViolations(page, 'article editor');
  await tap(page.getByRole('button', { name: '保存' }));
  await expect(page.getByText('学习内容已保存')).toBeVisible();
  const articleRow = page.getByRole('table', { name: '学习内容列表' }).getByRole('row').filter({ hasText: ARTICLE });
  await expect(articleRow).toContainText('已发布');
  await expect(articleRow).toContainText(EXAM);

  // On the phone: the article shows its text and picture, and its exam is taken.
  const phone = await openPhone(page);
  await signIn(phone, DEMO.promoter);
  const workbench = phone.getByTestId('work.option.学习天地');
  await tapInViewport(phone, workbench);
  await tapInViewport(phone, phone.getByTestId('study_word.tile.2'));
  const list = phone.getByTestId('category_list.list');
  const item = phone.getByTestId('category_list.item').filter({ hasText: ARTICLE });
  await wheelUntilVisible(phone, list, item);
  await expect(item).toContainText('未参加');
  await tapInViewport(phone, item);
  const article = phone.getByTestId('content.html').locator('iframe').contentFrame();
  await expect(article.getByText('第一层放本品主推款')).toBeVisible();
  // Unlike the check in the editor, this pattern has no start anchor, so a full address ending in
  // the uploads path matches too.
  await expect(article.locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);

  await tapInViewport(phone, phone.getByTestId('content.exam_bar'));
  await expect(phone.getByTestId('dialog.message')).toHaveText('确认开始考试吗?');
  await tapInViewport(phone, phone.getByTestId('dialog').getByText('确定'));
  for (const [index, question] of QUESTIONS.entries()) {
    await expect(phone.getByTestId('paper.counter')).toHaveText(`${index + 1} / ${QUESTIONS.length}`);
    await expect(phone.getByTestId('exam_page').getByText(question.text)).toBeVisible();
    await tapInViewport(phone, phone.getByTestId(`exam.option.${question.correct}`));
    // With two questions, index 0 shows 1 / 2 and goes on with the next button, while index 1
    // shows 2 / 2 and submits.
    await tapInViewport(phone, phone.getByTestId(index < QUESTIONS.length - 1 ? 'paper.next' : 'paper.submit'));
  }
  await expect(phone.getByTestId('exam_result.score')).toHaveText('您获得 100 分，顺利通过考试');
  await phone.context().close();

  // The results: one person, passed, with the score and each question's choices.
  await openArea(page, '试卷');
  await tap(examRow.getByRole('button', { name: `结果 ${EXAM}` }));
  await expect(page.getByRole('heading', { name: `考试结果：${EXAM}` })).toBeVisible();
  // The caption and its figure are separate elements; two steps up reach a parent that holds both.
  await expect(page.getByText('参与人数').locator('..').locator('..')).toContainText('1');
  await expect(page.getByText('通过率').locator('..').locator('..')).toContainText('100%');
  const answerRow = page.getByRole('table', { name: '答卷列表' }).getByRole('row').filter({ hasText: DEMO.promoter });
  await scrollTo(page, answerRow);
  await expect(answerRow).toContainText('100');
  await expect(answerRow).toContainText('通过');
  await expectNoSeriousViolations(page, 'exam results');
});

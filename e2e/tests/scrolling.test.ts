import { expect, test, type Page } from '@playwright/test';

import { DEMO, signIn } from './helpers';
import { dragUntilVisible, isInViewport, pageScrollOffsets, tapInViewport, wheelUntilVisible } from './humanScroll';

// Long screens on a phone-sized window, scrolled with the wheel and with a finger: the content
// scrolls inside its screen, the bars stay put, and the document itself never moves.

const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

const STILL = { window: 0, html: 0, body: 0, root: 0 };

// A seeded user who never votes in any journey (the demo vote's seeded voters are the leaders).
const NOT_YET_VOTED = '13800000004';

function toast(page: Page, text: string) {
  return page.getByTestId('toast.text').filter({ hasText: text });
}

async function openLearningItem(page: Page, tile: string, title: string): Promise<void> {
  await page.getByText('学习天地', { exact: true }).click();
  await page.getByText(tile, { exact: true }).click();
  await page.getByTestId('category_list.item').filter({ hasText: title }).click();
  await expect(page.getByTestId('category_list_detail')).toBeVisible();
}

// An outlet of the promoter's that has no report today, in the seed or from another journey: an outlet
// with one opens that report, which is complete and would be sent.
const UNREPORTED_OUTLET = '陆家嘴KTV';

async function openSalesForm(page: Page, outlet: string): Promise<void> {
  await page.getByTestId('work.option.每日销量').click();
  await expect(page.getByTestId('sell_count_page')).toBeVisible();
  await page.getByTestId('sell_count.add').click();
  await page.getByTestId(/^search\.shop\.\d+$/).filter({ hasText: outlet }).click();
  await expect(page.getByTestId('sell_info.outlet')).toContainText(outlet);
}

for (const phone of PHONES) {
  test.describe(`at ${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    test('the sales form scrolls to its "提交" by wheel and back by finger, and Tab never moves the page', async ({ page }) => {
      await signIn(page, DEMO.promoter);
      await openSalesForm(page, UNREPORTED_OUTLET);
      const form = page.getByTestId('sell_info_page');
      const submit = page.getByTestId('sell_info.submit');

      // The form's last section comes up by wheel; its "提交" stays at the bottom of the window.
      await wheelUntilVisible(page, form, page.getByTestId('sell_info.section.activity'));
      expect(await isInViewport(page, submit)).toBe(true);
      await tapInViewport(page, submit);
      await expect(toast(page, '请完善必填项才可提交')).toBeVisible();
      expect(await pageScrollOffsets(page)).toEqual(STILL);

      await dragUntilVisible(page, form, page.getByTestId('sell_info.outlet'), -240);
      for (let press = 0; press < 12; press++) await page.keyboard.press('Tab');
      expect(await pageScrollOffsets(page)).toEqual(STILL);
      await expect(page.getByTestId('sell_info_page').getByTestId('header_bar.back')).toBeInViewport();
    });

    test('the back arrow works while an info toast without a mask shows', async ({ page }) => {
      await signIn(page, DEMO.promoter);
      await page.getByTestId('work.process.补卡').click();
      await tapInViewport(page, page.getByTestId('mend_register.submit'));
      await expect(toast(page, '请选择【到店】或【离店】时间')).toBeVisible();
      await tapInViewport(page, page.getByTestId('header_bar.back'));
      await expect(page.getByTestId('work_page')).toBeVisible();
    });

    test('an article scrolls under its fixed bottom bar, and the exam bar shows at the bottom of the window', async ({ page }) => {
      // The sub-leader has not touched the demo materials, whichever journeys ran before.
      await signIn(page, DEMO.subLeader);
      await openLearningItem(page, '技能课程', '新品精酿啤酒上市培训');
      const article = page.getByTestId('content.article');
      const likeBar = page.getByTestId('content.like_bar');
      await expect(likeBar).toBeVisible();
      expect(await isInViewport(page, likeBar)).toBe(true);

      // The article's last picture comes into view above the bar by finger, its title again by wheel.
      const lastPicture = page.frameLocator('[data-testid="content.html"] iframe').locator('img').last();
      await dragUntilVisible(page, article, lastPicture);
      expect(await isInViewport(page, likeBar)).toBe(true);
      await wheelUntilVisible(page, article, article.getByText('新品精酿啤酒上市培训'), -240);
      expect(await pageScrollOffsets(page)).toEqual(STILL);

      await page.getByTestId('category_list_detail').getByTestId('nav_bar.back').click();
      await page.getByTestId('category_list').getByTestId('nav_bar.back').click();
      await page.getByText('入职必考', { exact: true }).click();
      await page.getByTestId('category_list.item').filter({ hasText: '新员工入职必考' }).click();
      const examBar = page.getByTestId('content.exam_bar');
      await expect(examBar).toBeVisible();
      await tapInViewport(page, examBar);
      await expect(page.getByTestId('dialog.message')).toHaveText('确认开始考试吗?');
      await page.getByTestId('dialog').getByText('取消').click();
    });
  });
}

test.describe('at 390×500', () => {
  test.use({ viewport: { width: 390, height: 500 } });

  test('the vote button is reached by wheel on a short window', async ({ page }) => {
    await signIn(page, NOT_YET_VOTED);
    await openLearningItem(page, '技能比拼', '最佳门店陈列评选');
    await tapInViewport(page, page.getByTestId('content.vote_bar'));
    await expect(page.getByTestId('vote.picture')).toHaveCount(3);
    const submit = page.getByTestId('vote.submit');
    await wheelUntilVisible(page, page.getByTestId('vote_page'), submit);
    await tapInViewport(page, submit);
    await expect(page.getByText('第1题未投票')).toBeVisible();
    expect(await pageScrollOffsets(page)).toEqual(STILL);
  });
});

test.describe('at 360×640', () => {
  test.use({ viewport: PHONES[0] });

  test('the exchange form scrolls to its last control', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await page.getByTestId('work.process.调班').click();
    const submit = page.getByTestId('exchange.submit');
    await expect(submit).toBeAttached();
    await dragUntilVisible(page, page.getByTestId('exchange_page'), submit);
    await tapInViewport(page, submit);
    await expect(toast(page, '请选择【上班】或者【休息】')).toBeVisible();
    expect(await pageScrollOffsets(page)).toEqual(STILL);
  });
});

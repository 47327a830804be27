/*
 * Walks one outlet visit through the browser, from sign-in and check-in to submission, in a single
 * test whose steps build on each other. The score total added up while the form is filled is
 * compared again after a reload and after the submission, so the copy on the device and the
 * server's answer are held to the same figure. Two helpers cover the repeated steps: opening the
 * outlet's row at an expected status, and adding a photo.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { DEMO_OUTLETS } from '../../server/src/seed/outlets';
import { DEMO_SCORE_OPTIONS } from '../../server/src/seed/patrol';
import { DEMO, signIn } from './helpers';

const PHOTO = path.resolve(__dirname, '../fixtures/checkin-photo.png');
/** 陆家嘴KTV: today's first outlet of the group leader's plan, with two promoters placed there. */
const OUTLET_ID = 2004;

/**
 * The status is checked before the click because it is read from the list row, which the visit
 * page then replaces.
 */
async function openTodayVisit(page: Page, status: string): Promise<void> {
  const row = page.getByTestId(`plan_count.row.${OUTLET_ID}`);
  await expect(row).toContainText(status);
  await row.click();
  await expect(page.getByTestId('plan_info_page')).toBeVisible();
}

/**
 * The index is the zero-based place the new photo must take, so calls have to count up from 0. The
 * chooser wait starts before the click, or the event could fire unheard.
 */
async function takeOutletPhoto(page: Page, index: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('plan_info.shop_pictures.add').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId(`plan_info.shop_pictures.photo.${index}`)).toBeVisible();
}

test.describe('outlet patrol', () => {
  test('the group leader checks in on the map, documents the visit, finds it intact after a reload and submits it', async ({ page, context }) => {
    const outlet = DEMO_OUTLETS.find((item) => item.id === OUTLET_ID);
    if (!outlet) throw new Error('the demo outlet is missing');
    // The position is set before sign-in and lies close to the outlet: 0.0003 degrees of latitude
    // is about 33 metres.
    await context.setGeolocation({ latitude: outlet.latitude + 0.0003, longitude: outlet.longitude - 0.0002 });
    await signIn(page, DEMO.groupLeader);
    await page.getByTestId('work.option.巡店检查').click();
    await openTodayVisit(page, '未巡店');
    await expect(page.getByText('张伟')).toBeVisible();
    await expect(page.getByText('李娜')).toBeVisible();

    // Photos wait for the check-in.
    await page.getByTestId('plan_info.shop_pictures.add').click();
    await expect(page.getByTestId('toast.text')).toHaveText('请先完成进店签到');

    await page.getByTestId('plan_info.checkin').click();
    await expect(page.getByTestId('plan_map.map')).toContainText('我的位置');
    await page.getByTestId('plan_map.clock').click();
    await expect(page.getByTestId('plan_info_page')).toBeVisible();
    await expect(page.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();

    await takeOutletPhoto(page, 0);
    await takeOutletPhoto(page, 1);
    await page.getByTestId('plan_info.problem').fill('冰柜温度偏高');

    await page.getByTestId('plan_info.ba.1001').click();
    await expect(page.getByTestId('score_info_page')).toBeVisible();
    let total = 0;
    for (const option of DEMO_SCORE_OPTIONS) {
      // One point under full marks stays within each option's limit and keeps the total below the
      // full sum. Options of 10 and 20 would give 9 + 19, shown as 28分.
      const score = option.full - 1;
      total += score;
      await page.getByTestId(`score_info.input.${option.id}`).fill(String(score));
    }
    await page.getByTestId('score_info.submit').click();
    await expect(page.getByTestId('plan_info.ba.1001')).toContainText(`${total}分`);

    await page.getByTestId('plan_info.ba.1002').click();
    await page.getByText('不在场', { exact: true }).click();
    // A promoter marked absent gets no score fields, so the form is submitted without any scores.
    await expect(page.getByTestId(`score_info.input.${DEMO_SCORE_OPTIONS[0]?.id}`)).toHaveCount(0);
    await page.getByTestId('score_info.submit').click();
    await expect(page.getByTestId('plan_info.ba.1002')).toContainText('不在场');

    // The app starts again: the visit is still on the device, unsent.
    await page.reload();
    await page.getByTestId('work.option.巡店检查').click();
    await openTodayVisit(page, '巡店中');
    await expect(page.getByTestId('plan_info.shop_pictures.photo.1')).toBeVisible();
    await expect(page.getByTestId('plan_info.problem')).toHaveValue('冰柜温度偏高');
    await expect(page.getByTestId('plan_info.ba.1001')).toContainText(`${total}分`);
    await expect(page.getByTestId('plan_info.ba.1002')).toContainText('不在场');

    // Registered before the submit click, since the response may arrive while the dialog is still
    // being handled.
    const submitted = page.waitForResponse((response) => response.url().includes('/patrol/submit_patrol.aspx'));
    await page.getByTestId('plan_info.submit').click();
    await expect(page.getByTestId('dialog.title')).toHaveText('巡店完成');
    await page.getByText('确认', { exact: true }).click();
    // The outcome is read from the code in the JSON body, not from the HTTP status.
    const reply = (await (await submitted).json()) as { code: number; msg: string };
    expect(reply).toMatchObject({ code: 200 });
    await expect(page.getByTestId('plan_count_page')).toBeVisible();
    await expect(page.getByTestId(`plan_count.row.${OUTLET_ID}`)).toContainText('已巡店');

    // Opened again, the visit shows what the server holds, read-only.
    await page.getByTestId(`plan_count.row.${OUTLET_ID}`).click();
    await expect(page.getByTestId('plan_info.problem')).toHaveValue('冰柜温度偏高');
    await expect(page.getByTestId('plan_info.shop_pictures.photo.1')).toBeVisible();
    // A count of zero also passes on a page that is still loading, so this follows the waits for
    // the stored text and photo.
    await expect(page.getByTestId('plan_info.shop_pictures.add')).toHaveCount(0);
    await expect(page.getByTestId('plan_info.ba.1001')).toContainText(`${total}分`);
    await expect(page.getByTestId('plan_info.submit')).toHaveText('返回');
  });
});

import { expect, test } from '@playwright/test';

import { expectRows, openHub, rowStatus, standAtOutlet, takePhoto, takeQuiz, toast } from './attendanceSteps';
import { countRequests, DEMO, signIn } from './helpers';

// Each journey takes one promoter through today's check-in, so each uses its own promoter:
// the database is fresh per run but shared by the journeys of a run.

test.describe('attendance', () => {
  test('a promoter works through the whole day, and the records show its times', async ({ page, context }) => {
    await standAtOutlet(context, DEMO.promoter);
    await signIn(page, DEMO.promoter);
    await openHub(page);
    await expectRows(page, ['目前进行', '未到店', '未离店', '未确认']);
    const serverDate = (await page.getByTestId('register.server_date').innerText()).trim();

    const count = await takeQuiz(page, () => page.getByTestId('register.row.0').click());
    await expect(page.getByText('答对')).toBeVisible();
    await expect(page.getByTestId('answer_result.count')).toHaveText(String(count));
    await page.getByText('我要报到').click();

    // The hub opens again in its clock view, with the arrival due.
    await expect(page.getByTestId('register.clock')).toContainText('到店报到');
    await expect(page.getByTestId('register.map')).toContainText('我的位置');
    await takePhoto(page);
    await expect(page.getByText('到店报到成功')).toBeVisible();
    await page.getByText('返回工作台').click();
    await expect(page.getByTestId('home')).toBeVisible();

    await openHub(page);
    await expectRows(page, ['已完成', '已到店', '目前进行', '未确认']);
    await page.getByTestId('register.row.2').click();
    await expect(page.getByTestId('register.clock')).toContainText('离店报到');
    await takePhoto(page);
    await expect(page.getByText('请到安全地方后,完成安全确认,谢谢!')).toBeVisible();
    await page.getByTestId('upload_page').getByTestId('header_bar.back').click();

    await expectRows(page, ['已完成', '已到店', '已离店', '目前进行']);
    await page.getByTestId('register.row.3').click();
    await expect(page.getByTestId('dialog.title')).toHaveText('请确认:');
    await expect(page.getByTestId('dialog.message')).toHaveText('是否确认已经到达安全位置?');
    await page.getByText('是', { exact: true }).click();
    await expectRows(page, ['已完成', '已到店', '已离店', '已确认']);

    await page.getByText('报到记录').click();
    const today = page.getByTestId('record.row.0');
    await expect(today.getByTestId('record.row.0.date')).toContainText(serverDate.slice(5, 10));
    await expect(today.getByTestId('record.row.0.badge')).toHaveText('班');
    await expect(today.getByTestId('record.row.0.arrival')).toHaveText(/^\d\d:\d\d$/);
    await expect(today.getByTestId('record.row.0.leaving')).toHaveText(/^\d\d:\d\d$/);

    // The title bar's text control keeps to one line at a phone's width.
    const mend = page.getByTestId('record.mend');
    await expect(mend).toHaveText('补卡申请');
    const heightInFontSizes = await mend.evaluate((element) => {
      const label = element.firstElementChild ?? element;
      return label.getBoundingClientRect().height / parseFloat(getComputedStyle(label).fontSize);
    });
    // One line is about 1.2 font sizes high, two about 2.4.
    expect(heightInFontSizes).toBeLessThan(1.6);
  });

  test('a wrong answer leads to a retake; a refused position holds the check-in until a fix', async ({ page, context }) => {
    await standAtOutlet(context, DEMO.subLeader);
    await signIn(page, DEMO.subLeader);
    await openHub(page);

    await takeQuiz(page, () => page.getByTestId('register.row.0').click(), [0]);
    await expect(page.getByText('答错')).toBeVisible();
    await expect(page.getByTestId('answer_result.count')).toHaveText('1');
    await expect(page.getByText('我要报到')).toHaveCount(0);
    await takeQuiz(page, () => page.getByText('重新测验').click());
    await expect(page.getByText('答对')).toBeVisible();

    // The browser now refuses the position: the hub that opens has no fix.
    await context.clearPermissions();
    const checkins = countRequests(page, 'attendance/checkin.aspx');
    let chooserOpened = false;
    page.on('filechooser', () => {
      chooserOpened = true;
    });
    await page.getByText('我要报到').click();
    await expect(page.getByTestId('register.clock')).toContainText('到店报到');
    await page.getByText('刷新定位').click();
    await expect(toast(page, 'GPS定位失败，请检查权限,error:')).toBeVisible();

    await page.getByTestId('register.clock').click();
    await expect(toast(page, '未能获取位置信息，重新刷新定位')).toBeVisible();
    await expect(toast(page, 'GPS定位失败，请检查权限,error:')).toBeVisible();
    expect(chooserOpened).toBe(false);
    expect(checkins()).toBe(0);

    // Once the position is allowed, the same tap locates and then opens the camera by itself.
    await context.grantPermissions(['geolocation']);
    await expect(toast(page, 'GPS定位失败')).toHaveCount(0);
    await takePhoto(page);
    await expect(page.getByText('到店报到成功')).toBeVisible();
    expect(checkins()).toBe(1);
  });
});

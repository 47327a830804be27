/*
 * Covers sales reports from both sides: a promoter fills, leaves, resumes and submits them, and a
 * leader approves or refuses them. Small helpers set the position, open the list, add an outlet
 * and fill fields, while the tests check what the page shows and, for submissions, the code in the
 * server's reply. The upload test answers one request itself to force a failure, and the audit
 * test opens separate browser contexts to see each decision as the reporting user does.
 */
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_OUTLETS } from '../../server/src/seed/outlets';
import { DEMO, pickDate, shanghaiDate, signIn } from './helpers';

// The journeys share the run's database: each promoter journey reports at an outlet of its own,
// and the audit journey decides reports the seed left waiting.

const PHOTO = path.resolve(__dirname, '../fixtures/checkin-photo.png');
/**
 * A second image file, so that a report with two photos does not hold the same picture twice.
 */
const AVATAR = path.resolve(__dirname, '../fixtures/avatar.png');

async function standAt(context: BrowserContext, outletId: number): Promise<void> {
  const outlet = DEMO_OUTLETS.find((item) => item.id === outletId);
  // Stops with a clear message when the seed no longer has the outlet, instead of failing later on
  // a missing position.
  if (!outlet) throw new Error(`outlet ${outletId} is not in the seed`);
  await context.setGeolocation({ latitude: outlet.latitude + 0.0003, longitude: outlet.longitude });
}

function toast(page: Page, text: string) {
  // Filtering by text lets an expectation keep waiting while a different toast is on screen.
  return page.getByTestId('toast.text').filter({ hasText: text });
}

async function openSalesList(page: Page): Promise<void> {
  await page.getByTestId('work.option.每日销量').click();
  await expect(page.getByTestId('sell_count_page')).toBeVisible();
  // Waiting for the date makes sure the list has its work date before a test goes on.
  await expect(page.getByTestId('sell_count.date')).toHaveText(/\d{4}-\d{2}-\d{2}$/);
}

/**
 * The name is matched as a substring. Callers add the outlet number, as in 徐家汇海鲜酒楼(2005), when
 * they want the row of one exact outlet.
 */
function listRow(page: Page, name: string) {
  return page.getByTestId(/^sell_count\.row\.\d+$/).filter({ hasText: name });
}

/** Adds an outlet through the outlet search; the form opens for it. */
async function addOutletThroughSearch(page: Page, name: string): Promise<void> {
  await page.getByTestId('sell_count.add').click();
  await expect(page.getByTestId('search_page')).toBeVisible();
  await page.getByTestId(/^search\.shop\.\d+$/).filter({ hasText: name }).click();
  await expect(page.getByTestId('sell_info_page')).toBeVisible();
  await expect(page.getByTestId('sell_info.outlet')).toContainText(name);
}

async function takeDisplayPhoto(page: Page, file: string): Promise<void> {
  // The wait is set up before the click that opens the chooser, and the file is handed over once
  // the event has arrived.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('sell_info.display.add').click();
  await (await chooser).setFiles(file);
}

async function fillQuantity(page: Page, testId: string, value: string): Promise<void> {
  const input = page.getByTestId(testId);
  await input.fill(value);
  // Leaving the field lets its own correction take effect: 100000 is typed below and 99999 is read
  // back.
  await input.blur();
}

test.describe('sales reporting', () => {
  test('a promoter fills a report over two visits, photos and an activity included, then submits it', async ({ page, context }) => {
    // The position has to be in place before the app starts asking for it, so this precedes
    // sign-in.
    await standAt(context, 2005);
    await signIn(page, DEMO.promoter);
    await openSalesList(page);
    await addOutletThroughSearch(page, '徐家汇海鲜酒楼');

    await fillQuantity(page, 'sell_info.my.0', '12');
    await fillQuantity(page, 'sell_info.my.1', '100000');
    await expect(page.getByTestId('sell_info.my.1')).toHaveValue('99999');
    await fillQuantity(page, 'sell_info.other.0', '2.5');
    await page.getByTestId('sell_info.RoomCnt_Total').fill('10');
    await page.getByTestId('sell_info.RoomCnt_My').fill('6');
    // Each pass adds an empty brand row first and then fills it by its index, so row 0 holds 雪峰
    // with 3 and row 1 holds 青山 with 1.
    for (const [index, [name, count]] of [['雪峰', '3'], ['青山', '1']].entries()) {
      await page.getByTestId('sell_info.brand.add').click();
      await page.getByTestId(`sell_info.brand.${index}.name`).fill(name ?? '');
      await page.getByTestId(`sell_info.brand.${index}.count`).fill(count ?? '');
    }
    await takeDisplayPhoto(page, PHOTO);
    await takeDisplayPhoto(page, AVATAR);
    await expect(page.getByTestId('sell_info.display.photo.1')).toBeVisible();
    await page.getByTestId('sell_info.problem').fill('冰柜温度不够');

    await page.getByTestId('sell_info.add_activity').click();
    await expect(page.getByTestId('add_activity_page')).toBeVisible();
    // Submitting the untouched form first shows that an incomplete activity is refused and the
    // page stays open for the entries that follow.
    await page.getByTestId('add_activity.submit').click();
    await expect(toast(page, '请完善活动信息才可提交')).toBeVisible();
    await page.getByTestId('add_activity.brand').click();
    // Option 1 of the brand list is 雪峰 and option 3 of the form list is 试饮, as the activity line
    // on the report shows afterwards.
    await page.getByTestId('add_activity.picker.option.1').click();
    await page.getByTestId('add_activity.form').click();
    await page.getByTestId('add_activity.picker.option.3').click();
    // The display photo helper clicks the report's own add button, so the activity's photo is
    // chosen here directly.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('add_activity.photos.add').click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('add_activity.photos.photo.0')).toBeVisible();
    await page.getByTestId('add_activity.submit').click();
    await expect(page.getByTestId('sell_info.activity.0')).toContainText('品牌:雪峰');
    await expect(page.getByTestId('sell_info.activity.0')).toContainText('活动形式:试饮');

    // Leaving keeps the draft on the device; loading the page again restarts the app.
    await page.getByTestId('sell_info_page').getByTestId('header_bar.back').click();
    await expect(page.getByTestId('sell_count_page')).toBeVisible();
    await page.goto('/');
    // Home appears without another sign-in, so the session outlasts the reload as well as the
    // draft.
    await expect(page.getByTestId('home')).toBeVisible();
    await openSalesList(page);
    await expect(listRow(page, '徐家汇海鲜酒楼(2005)')).toContainText('未上报');
    await listRow(page, '徐家汇海鲜酒楼(2005)').click();
    await expect(page.getByTestId('sell_info.my.0')).toHaveValue('12');
    // The draft holds the corrected figure, not the 100000 that was typed.
    await expect(page.getByTestId('sell_info.my.1')).toHaveValue('99999');
    await expect(page.getByTestId('sell_info.other.0')).toHaveValue('2.5');
    await expect(page.getByTestId('sell_info.RoomCnt_Total')).toHaveValue('10');
    await expect(page.getByTestId('sell_info.brand.1.name')).toHaveValue('青山');
    await expect(page.getByTestId('sell_info.display.photo.1')).toBeVisible();
    await expect(page.getByTestId('sell_info.problem')).toHaveValue('冰柜温度不够');
    await expect(page.getByTestId('sell_info.activity.0')).toContainText('活动形式:试饮');

    const posted = page.waitForResponse((response) => response.url().includes('/sale/submit_input.aspx'));
    await page.getByTestId('sell_info.submit').click();
    const response = await posted;
    // Brand counts are sent as strings keyed by brand name, which is why the 3 is expected in
    // quotes.
    expect(response.request().postData() ?? '').toContain('"雪峰":"3"');
    expect(((await response.json()) as { code: number }).code).toBe(200);
    // The list under the form loads again at once; its loading toast waits for the success toast.
    await expect(page.getByTestId('sell_count_page')).toBeVisible();
    await expect(toast(page, '上报提交完成')).toBeVisible();
    await expect(listRow(page, '徐家汇海鲜酒楼(2005)')).toContainText('已上报');
  });

  test('a photo upload failing midway shows the counted toast, keeps the draft, and the next try sends only the rest', async ({ page, context }) => {
    await standAt(context, 2007);
    await signIn(page, DEMO.promoter);
    await openSalesList(page);
    await addOutletThroughSearch(page, '古北音乐餐吧');
    await fillQuantity(page, 'sell_info.my.0', '4');
    await fillQuantity(page, 'sell_info.my.1', '0');
    await takeDisplayPhoto(page, PHOTO);
    await takeDisplayPhoto(page, AVATAR);

    let uploads = 0;
    // The route stays in place for both submissions, and the counter decides which upload fails.
    await page.route('**/file/upload.aspx', async (route) => {
      uploads += 1;
      // The refusal comes as HTTP 200 with code 500 in the body, so the app has to read the body
      // to notice the failure.
      if (uploads === 2) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, data: null, msg: '上传失败' }) });
      else await route.continue();
    });
    await page.getByTestId('sell_info.submit').click();
    await expect(toast(page, '提交图片失败（1/2）,请重新提交')).toBeVisible();
    // Both photos were tried and nothing was repeated on its own: the first reached the server,
    // the second was refused.
    expect(uploads).toBe(2);
    await expect(page.getByTestId('sell_info.display.photo.1')).toBeVisible();

    // Starting again from zero lets the remaining photo through as upload 1. Had both photos been
    // sent again, the second would have been refused once more.
    uploads = 0;
    const posted = page.waitForResponse((response) => response.url().includes('/sale/submit_input.aspx'));
    await page.getByTestId('sell_info.submit').click();
    expect(((await (await posted).json()) as { code: number }).code).toBe(200);
    expect(uploads).toBe(1);
    await expect(listRow(page, '古北音乐餐吧(2007)')).toContainText('已上报');
  });

  test('the leader approves one promoter on the detail and refuses another in a batch; the promoters see the results', async ({ page, browser }) => {
    await signIn(page, DEMO.groupLeader);
    await page.getByTestId('work.option.销量审核').click();
    await expect(page.getByTestId('audit_page')).toBeVisible();
    // Today is the newest day the picker offers.
    await page.getByTestId('audit.date').click();
    await pickDate(page, 'audit.date_picker', shanghaiDate());
    // Only reports awaiting a decision stay in this list, so a row that disappears is the sign
    // that the decision was taken.
    const auditRow = (name: string) => page.getByTestId(/^audit\.row\.\d+$/).filter({ hasText: name });
    await expect(auditRow('新天地精酿酒吧')).toContainText('待确认');

    await auditRow('新天地精酿酒吧').click();
    await expect(page.getByTestId('audit_detail.0')).toContainText('张伟,当日销量');
    await page.getByTestId('audit_detail.0.approve').click();
    await expect(page.getByTestId('audit_detail.0.state')).toHaveText('审核通过');
    await page.getByTestId('audit_detail_page').getByTestId('header_bar.back').click();
    await expect(auditRow('新天地精酿酒吧')).toHaveCount(0);

    const jingan = auditRow('静安寺川菜馆');
    await jingan.getByRole('checkbox').click();
    await page.getByTestId('audit.refuse_all').click();
    // The message counts outlets and reports separately, here one of each. toHaveText collapses
    // runs of spaces before comparing.
    await expect(page.getByTestId('dialog.message')).toHaveText('对选中的 1 个门店  (1个促销员的上报)  的销量进行 【全部拒绝】 操作吗?');
    // The search is limited to the dialog and to the exact text, because the question above the
    // button contains the same words.
    await page.getByTestId('dialog').getByText('全部拒绝', { exact: true }).click();
    await expect(jingan).toHaveCount(0);

    // A new context has its own cookies and storage, so the promoter signs in without disturbing
    // the leader's session.
    const promoterPage = await (await browser.newContext()).newPage();
    await signIn(promoterPage, DEMO.promoter);
    await openSalesList(promoterPage);
    await expect(listRow(promoterPage, '新天地精酿酒吧(2002)')).toContainText('审核通过');
    await listRow(promoterPage, '新天地精酿酒吧(2002)').click();
    // An approved report is closed: the button only leads back and the figures cannot be edited.
    await expect(promoterPage.getByTestId('sell_info.submit')).toHaveText('返回');
    await expect(promoterPage.getByTestId('sell_info.my.0')).not.toBeEditable();

    const subLeaderPage = await (await browser.newContext()).newPage();
    await signIn(subLeaderPage, DEMO.subLeader);
    await openSalesList(subLeaderPage);
    await expect(listRow(subLeaderPage, '静安寺川菜馆(2003)')).toContainText('审核未通过');
    await listRow(subLeaderPage, '静安寺川菜馆(2003)').click();
    // A refused report opens for correction again, with a working submit button and editable
    // figures.
    await expect(subLeaderPage.getByTestId('sell_info.submit')).toHaveText('提交');
    await expect(subLeaderPage.getByTestId('sell_info.my.0')).toBeEditable();
  });
});

/*
 * Carries back-office work through to a promoter's phone in two journeys: a shift imported from a
 * CSV file, published and then given up for a rest day, and a notice to a team that reaches a
 * member. Each test works as the administrator on the desktop page, then opens a phone page of its
 * own for the promoter and closes it at the end. The constants join the two sides, so the day,
 * outlet and hours written to the file are the ones looked for in the table and on the phone. The
 * tests run serially: if the first fails, the second is skipped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_OUTLETS } from '../../server/src/seed/outlets';
import { toast } from './attendanceSteps';
import { ADMINISTRATOR, chooseFile, DESKTOP, expectNoSeriousViolations, openArea, scrollTo, signInToBackOffice, tap } from './adminSteps';
import { DEMO_PASSWORD, signIn } from './helpers';

const PROMOTER = '13800000001';
const LEADER = '13800000003';
const OUTLET = DEMO_OUTLETS.find((outlet) => outlet.id === 2001)!;

/**
 * Gives the calendar day in Shanghai as year-month-day, whatever the machine's own zone. At 17:00
 * UTC on the 5th it is already the 6th there, so an offset of 2 gives the 8th. The en-CA locale
 * supplies the hyphenated order that the month slices and the CSV rely on.
 */
function shanghaiDay(offsetDays: number): string {
  const at = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

// Two days ahead: inside both the schedule page's fortnight and the exchange window.
const DAY = shanghaiDay(2);
/**
 * The month of DAY, not of today: on the last two days of a month this is already the next one.
 */
const MONTH = DAY.slice(0, 7);

// wheelSideways takes DESKTOP.width as the window's right edge, so the viewport must stay this
// same constant.
test.use({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });

async function openPhone(page: Page): Promise<Page> {
  // A new context has its own cookies and storage, so the promoter's sign-in leaves the
  // administrator's session on the desktop page alone.
  const context = await page.context().browser()!.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  return context.newPage();
}

/** Turns the wheel sideways (as shift+wheel does) over a wide table until `target` is in the window. */
async function wheelSideways(page: Page, table: Locator, target: Locator): Promise<void> {
  const box = await table.boundingBox();
  if (box === null) throw new Error('the table is not shown');
  // The table is wider than its scrolling frame: aim at the part of it inside the window.
  const right = Math.min(box.x + box.width, DESKTOP.width);
  // Wheel turns go to whatever lies under the pointer, so it is put midway across the visible part
  // of the table and at most 120 px below its top, which keeps it near the top of a long table.
  await page.mouse.move((box.x + right) / 2, box.y + Math.min(box.height / 2, 120));
  for (let turn = 0; turn < 30; turn++) {
    const at = await target.boundingBox();
    // Done when the whole target lies between 150 px from the table's left edge and the right
    // limit. With the table at x 250, a target at 380 is still too far left and turns the wheel
    // back.
    if (at !== null && at.x >= box.x + 150 && at.x + at.width <= right) return;
    // A target without a box yet counts as lying to the right.
    await page.mouse.wheel(at !== null && at.x < box.x + 150 ? -300 : 300, 0);
    // mouse.wheel returns without waiting for the scrolling to finish, so the next measurement
    // needs a short pause.
    await page.waitForTimeout(50);
  }
  // Reached after 30 turns, up to 9000 px one way; the test then fails unless the target is at
  // least partly in the window.
  await expect(target).toBeInViewport();
}

async function chooseMonth(page: Page, month: string): Promise<void> {
  const picker = page.getByLabel('月份');
  await tap(picker);
  await picker.fill(month);
  await picker.press('Enter');
  await expect(picker).toHaveValue(month);
}

test.describe.serial('the back office runs the month', () => {
  test('a schedule imported and published shows on 我的排班, and the exchange request takes its day', async ({ page }) => {
    await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
    await openArea(page, '排班');
    await expectNoSeriousViolations(page, 'schedules');

    await tap(page.getByRole('button', { name: '导入' }));
    await expect(page.getByRole('tab', { name: '排班导入', selected: true })).toBeVisible();
    // A header row and one shift. The values are joined with bare commas and no quoting, so none
    // of them may contain a comma.
    const lines = [['手机号', '日期', '门店编码', '上班时间', '下班时间'], [PROMOTER, DAY, String(OUTLET.id), '09:30', '17:30']];
    await chooseFile(page, { name: 'schedule.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.map((line) => line.join(',')).join('\r\n'), 'utf8') });
    const confirm = page.getByRole('button', { name: '确认导入' });
    await scrollTo(page, confirm);
    await tap(confirm);
    await expect(page.getByText('排班导入完成')).toBeVisible();

    await openArea(page, '排班');
    await chooseMonth(page, MONTH);
    const cell = page.getByRole('button', { name: `张伟 ${DAY} ${OUTLET.id} 09:30-17:30（未发布）` });
    await expect(cell).toHaveCount(1);
    await tap(page.getByRole('button', { name: '发布本月' }));
    // Looked up inside the confirmation bubble, because the name 发布 would also match the 发布本月
    // button that opened it.
    await tap(page.getByRole('tooltip').getByRole('button', { name: '发布' }));
    await expect(page.getByText(/已发布 \d+ 天，通知 \d+ 人/)).toBeVisible();
    // The draft's name without its 未发布 suffix. It is looked up only after the publishing message,
    // as the draft's longer name would match it too.
    const published = page.getByRole('button', { name: `张伟 ${DAY} ${OUTLET.id} 09:30-17:30` });
    await expect(published).toHaveCount(1);
    await wheelSideways(page, page.getByRole('table', { name: '排班表' }), published);
    await tap(published);
    const dialog = page.getByRole('dialog', { name: `张伟：${DAY}` });
    await expect(dialog.getByLabel('门店编码')).toHaveValue(String(OUTLET.id));
    await expectNoSeriousViolations(page, 'shift dialog');
    await tap(dialog.getByRole('button', { name: '取消' }));

    const phone = await openPhone(page);
    await signIn(phone, PROMOTER);
    await phone.getByTestId('work.option_label').filter({ hasText: '我的排班' }).click();
    const schedule = phone.frameLocator('iframe');
    await expect(schedule.getByText(OUTLET.name).first()).toBeVisible();
    await expect(schedule.getByText('09:30-17:30')).toBeVisible();
    // Accepts either of two back controls; last() settles on one if both are present, where a
    // click on two matches would be an error.
    await phone.getByTestId('header_bar.back').or(phone.getByTestId('nav_bar.back')).last().click();

    await phone.getByTestId('work.process.调班').click();
    await phone.getByTestId('calendar.expand').click();
    // The calendar is expected to open on the current month, and a day two days ahead is never
    // more than one month further.
    if (MONTH !== shanghaiDay(0).slice(0, 7)) await phone.getByTestId('calendar.next').click();
    await phone.getByTestId(`calendar.day.${DAY}`).click();
    await expect(phone.getByTestId('exchange.date.value')).toHaveText(DAY);
    // The start time of the shift imported above, which shows that the exchange form has picked up
    // the published schedule.
    await expect(phone.getByTestId('exchange.former.value')).toHaveText(/^\s*09:30$/);
    await phone.getByTestId('exchange.rest').click();
    await phone.getByTestId('exchange.reason').fill('家里有事');
    await phone.getByTestId('exchange.submit').click();
    await expect(toast(phone, '调班申请已提交，请等待组长审批')).toBeVisible();
    await phone.context().close();
  });

  test('a notice to a team lands in a member’s message list; the new pages pass axe', async ({ page }) => {
    await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
    await openArea(page, '消息');
    await expectNoSeriousViolations(page, 'messages');
    // The timestamp makes the text unique, so the sent list and the phone cannot match a notice
    // from an earlier run.
    const content = `本周六全员培训 ${Date.now()}`;
    await page.getByLabel('内容').fill(content);
    await tap(page.getByRole('radio', { name: '按团队' }));
    await page.getByLabel('组长手机号').fill(LEADER);
    await tap(page.getByRole('button', { name: '发送' }));
    // The count is the size of this leader's team in the seeded data and has to change with it.
    await expect(page.getByText('消息已发送给 3 人')).toBeVisible();
    await expect(page.getByRole('table', { name: '已发送的通知' }).getByText(content)).toBeVisible();

    await openArea(page, '销量目标');
    // No step here enters a target, so the promoter's row must already be in the data.
    await expect(page.getByRole('table', { name: '销量目标' }).getByText(PROMOTER)).toBeVisible();
    await expectNoSeriousViolations(page, 'targets');
    await openArea(page, '巡店');
    await page.getByLabel('巡店人员手机号').fill(LEADER);
    await page.getByLabel('巡店人员手机号').press('Enter');
    // The table's name begins with the patroller, so only its ending is matched.
    await expect(page.getByRole('table', { name: /的巡店计划$/ })).toBeVisible();
    await expectNoSeriousViolations(page, 'patrol plans');
    await tap(page.getByRole('tab', { name: '评分项' }));
    await expect(page.getByRole('table', { name: '评分项' })).toBeVisible();
    await expectNoSeriousViolations(page, 'scoring items');
    await tap(page.getByRole('button', { name: '新增评分项' }));
    await expect(page.getByRole('dialog', { name: '新增评分项' })).toBeVisible();
    await expectNoSeriousViolations(page, 'scoring item dialog');
    // Leaves the dialog by cancelling, so the accessibility check adds no scoring item.
    await tap(page.getByRole('dialog', { name: '新增评分项' }).getByRole('button', { name: '取消' }));

    const phone = await openPhone(page);
    await signIn(phone, PROMOTER);
    await phone.getByTestId('home.tab.MessagePage').click();
    await expect(phone.getByTestId('message.row').filter({ hasText: content })).toBeVisible();
    await phone.context().close();
  });
});

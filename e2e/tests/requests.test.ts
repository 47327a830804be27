/*
 * Follows a punch correction from the promoter's application through the leader's approval to the
 * promoter's attendance record, and a shift exchange from application to withdrawal. The first
 * three tests depend on each other through the stored applications and the day kept in
 * correctionDay, so they run serially and in this order. The last test uses neither and only
 * checks the limits of the day wheel.
 */
import { expect, test, type Page } from '@playwright/test';
import { toast } from './attendanceSteps';
import { DEMO, shanghaiDate, signIn } from './helpers';

function applyRow(page: Page, text: string) {
  // The pattern is anchored at both ends so that ids nested inside a row, such as those ending in
  // .status, are not taken for rows.
  return page.getByTestId(/^apply\.row\.\d+$/).filter({ hasText: text });
}

async function openCorrection(page: Page): Promise<void> {
  // The title is filtered by text because more than one header bar can be in the page at a time.
  await page.getByTestId('work.process.补卡').click();
  await expect(page.getByTestId('header_bar.title').filter({ hasText: '补卡申请' })).toBeVisible();
}

test.describe.serial('punch corrections and shift exchanges', () => {
  // The days of the flow, taken when its first step runs (not when the file loads) and kept for the
  // later steps, which look for what that step asked for.
  let correctionDay = '';
  // A day of next week with a shift in the demo schedule (every seventh day from the fifth is a rest day).
  let exchangeDate = '';
  test('the promoter asks for a correction and a rest day, sees both under review, and withdraws the exchange', async ({ page }) => {
    correctionDay = shanghaiDate(-1);
    // Eight days ahead is always a future day, but it may fall in the next month, which the
    // calendar step below allows for.
    exchangeDate = shanghaiDate(8);
    await signIn(page, DEMO.promoter);

    await openCorrection(page);
    await page.getByTestId('mend_register.arrival').click();
    await page.getByTestId('mend_register.time').click();
    await page.getByTestId(`mend_register.picker.day.${correctionDay}`).click();
    await page.getByTestId('mend_register.picker.hour.9').click();
    await page.getByTestId('mend_register.picker.minute.30').click();
    await page.getByTestId('mend_register.picker.confirm').click();
    await expect(page.getByTestId('mend_register.time.value')).toHaveText(`${correctionDay} 09:30`);
    await page.getByTestId('mend_register.reason').fill('路上堵车，到店后忘记报到');
    await page.getByTestId('mend_register.submit').click();
    await expect(toast(page, '补卡申请已提交，请等待组长审批')).toBeVisible();
    await expect(page.getByTestId('work_page')).toBeVisible();

    await page.getByTestId('work.process.调班').click();
    await expect(page.getByTestId('exchange.former.value')).toHaveText(/^\s*10:00$/);
    await page.getByTestId('calendar.expand').click();
    // Compares year and month only. Eight days can cross at most one month boundary, so a single
    // step forward is enough.
    if (exchangeDate.slice(0, 7) !== shanghaiDate(0).slice(0, 7)) await page.getByTestId('calendar.next').click();
    await page.getByTestId(`calendar.day.${exchangeDate}`).click();
    await expect(page.getByTestId('exchange.date.value')).toHaveText(exchangeDate);
    await expect(page.getByTestId('calendar.expand')).toBeVisible();
    await page.getByTestId('exchange.rest').click();
    // Asking for a rest day leaves no shop or time to choose, and both fields say so.
    await expect(page.getByTestId('exchange.shop.value')).toHaveText('不可选择');
    await expect(page.getByTestId('exchange.time.value')).toHaveText('不可选择');
    await page.getByTestId('exchange.reason').fill('家里有事，申请休息');
    await page.getByTestId('exchange.submit').click();
    await expect(toast(page, '调班申请已提交，请等待组长审批')).toBeVisible();
    await expect(page.getByTestId('work_page')).toBeVisible();

    await page.getByTestId('work.apply_header').click();
    // Locators are looked up anew at each use, so these two still find their rows after the detail
    // pages and after the list reloads.
    const correction = applyRow(page, `补卡日期 : ${correctionDay}`).filter({ hasText: '09:30' });
    const exchange = applyRow(page, `调班日期 : ${exchangeDate}`);
    await expect(exchange).toContainText('调班后 : 休息');
    // Under review, each row offers its withdrawal; the detail names the state.
    for (const row of [correction, exchange]) await expect(row.getByText('撤销')).toBeVisible();
    await correction.click();
    await expect(page.getByTestId('mend_info.result')).toHaveText('审核中');
    // The back button of the page opened last comes last in the document; those of pages beneath
    // it may still be present.
    await page.getByTestId('header_bar.back').last().click();
    await exchange.click();
    await expect(page.getByTestId('exchange_info.result')).toHaveText('审核中');
    await page.getByTestId('header_bar.back').last().click();

    await exchange.getByText('撤销').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('确定要撤销吗？');
    // An exact match is needed because the dialog's question also begins with 确定.
    await page.getByText('确定', { exact: true }).click();
    // The list reloads at once; its loading toast waits for the success toast to end.
    await expect(exchange.getByTestId(/\.status$/)).toHaveText('已撤销');
    // Withdrawing the exchange must leave the correction under review, since the next test
    // approves it.
    await expect(correction.getByText('撤销')).toBeVisible();
  });

  test('the leader approves the correction in a batch', async ({ page }) => {
    await signIn(page, DEMO.groupLeader);
    await page.getByTestId('work.process.补卡审批').click();
    const row = page.getByTestId(/^mend_bal\.row\.\d+$/).filter({ hasText: `补卡日期 : ${correctionDay}` }).filter({ hasText: '09:30' });
    // Exactly one match makes sure the checkbox belongs to this application and that its later
    // disappearance means it was decided.
    await expect(row).toHaveCount(1);
    await row.getByRole('checkbox').click();
    await page.getByTestId('mend_bal.agree').click();
    await expect(page.getByTestId('dialog.message')).toHaveText('确定要提交吗？');
    await page.getByText('确定', { exact: true }).click();
    await expect(row).toHaveCount(0);
    await page.getByTestId('mend_bal.tabs.1').click();
    // The same locator now finds the row under the second tab, where decided applications are
    // listed.
    await expect(row.getByTestId(/\.status$/)).toHaveText('审核通过');
  });

  test("after the approval the promoter's records show the punch and the application is agreed", async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await page.getByTestId('work.option.每日报到').click();
    await page.getByText('报到记录').click();
    // Record rows show the day without its year, so slice(5) keeps only the month and day.
    const day = page.getByTestId(/^record\.row\.\d+$/).filter({ hasText: `${correctionDay.slice(5)} |` });
    await expect(day.getByTestId(/\.arrival$/)).toHaveText('09:30');
    await page.getByTestId('header_bar.back').last().click();
    await page.getByTestId('header_bar.back').last().click();
    await page.getByTestId('work.apply_header').click();
    await expect(applyRow(page, `补卡日期 : ${correctionDay}`).filter({ hasText: '09:30' }).getByTestId(/\.status$/)).toHaveText('已同意');
  });

  test('the correction picker offers nothing older than 15 days', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await openCorrection(page);
    await page.getByTestId('mend_register.time').click();
    await expect(page.getByTestId('mend_register.picker')).toBeVisible();
    // The edges are tested from both sides: 15 days back and today are offered, 16 days back and
    // tomorrow are not.
    for (const [offset, offered] of [[-16, false], [-15, true], [0, true], [1, false]] as const) {
      await expect(page.getByTestId(`mend_register.picker.day.${shanghaiDate(offset)}`)).toHaveCount(offered ? 1 : 0);
    }
    // The earliest day offers only the moments from this time of day on.
    await page.getByTestId(`mend_register.picker.day.${shanghaiDate(-15)}`).click();
    await page.getByTestId('mend_register.picker.confirm').click();
    const chosen = await page.getByTestId('mend_register.time.value').textContent();
    const earliest = Date.now() - 15 * 86_400_000;
    // The explicit +08:00 reads the text as Shanghai time whatever zone the test machine is in.
    const chosenMs = Date.parse(`${chosen?.replace(' ', 'T')}:00+08:00`);
    // The field has no seconds, so a correct choice can lie up to a minute before the exact limit:
    // at 14:20:40 the earliest choice, 14:20, is 40 seconds under it.
    expect(chosenMs).toBeGreaterThanOrEqual(earliest - 60_000);
  });
});

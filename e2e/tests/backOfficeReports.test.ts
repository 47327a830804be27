import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { ADMINISTRATOR, DESKTOP, expectNoSeriousViolations, openArea, scrollTo, signInToBackOffice, tap } from './adminSteps';
import { DEMO, DEMO_PASSWORD, shanghaiDate } from './helpers';

// The seed's day: the demo promoters' schedules, check-ins and sales reports of this month, three of
// today's reports still waiting for their leader 王强.
const LEADER = { mobile: DEMO.groupLeader, name: '王强' };
const OUTLET = { code: '2002', name: '新天地精酿酒吧' };

test.use({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });

/** A table's header texts and its rows' cell texts, as a person reads them. */
async function readTable(table: Locator): Promise<{ header: string[]; rows: string[][] }> {
  const header = (await table.getByRole('columnheader').allInnerTexts()).map((text) => text.trim());
  const rows: string[][] = [];
  for (const row of await table.locator('tbody').getByRole('row').all()) rows.push((await row.getByRole('cell').allInnerTexts()).map((text) => text.trim()));
  return { header, rows };
}

/** Waits until the report's table has its reply: no page is still on its way. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ant-table-wrapper .ant-spin-spinning')).toHaveCount(0);
}

function figureOf(text: string, pattern: RegExp): number[] {
  const found = pattern.exec(text);
  if (found === null) throw new Error(`"${text}" does not match ${String(pattern)}`);
  return found.slice(1).map(Number);
}

/** Picks one option of a searching select: typed as a person types, chosen from the list it offers. */
async function choose(page: Page, label: string, typed: string, option: string | RegExp): Promise<void> {
  // The box a person sees and clicks; its text input is narrow until it has focus.
  const field = page.locator('.ant-select', { has: page.getByRole('combobox', { name: label }) });
  await scrollTo(page, field);
  await tap(field);
  await page.keyboard.type(typed);
  // The select lists its options for the eye apart from the ones it keeps for screen readers.
  await tap(page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: option }));
}

async function cellsOfColumn(table: Locator, title: string): Promise<string[]> {
  // The columns come with the server's reply.
  await expect(table.getByRole('columnheader', { name: title, exact: true })).toBeVisible();
  const { header, rows } = await readTable(table);
  const index = header.indexOf(title);
  expect(index, `column ${title} in ${header.join(', ')}`).toBeGreaterThanOrEqual(0);
  return rows.map((cells) => cells[index] ?? '');
}

test("the morning's dashboard opens the reports it counts, and a filtered sales report exports exactly its table", async ({ page }) => {
  const today = shanghaiDate();
  const monthStart = `${today.slice(0, 7)}-01`;
  await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
  await expect(page.getByRole('heading', { level: 1 })).toContainText('工作台');
  await expect(page.getByRole('heading', { level: 1 })).toContainText(today);

  const checkIn = page.getByTestId('dashboard.checkIn');
  await expect(checkIn).toContainText(/已到岗 \d+ \/ 应到岗 \d+/);
  const [arrived, scheduled] = figureOf(await checkIn.innerText(), /已到岗 (\d+) \/ 应到岗 (\d+)/);
  expect(scheduled).toBeGreaterThan(0);
  // Three of today's reports wait for their audit in the seed.
  const awaiting = figureOf(await page.getByTestId('dashboard.salesAwaitingAudit').innerText(), /待审核销量报告\s+(\d+)/)[0]!;
  expect(awaiting).toBeGreaterThanOrEqual(3);
  const monthText = (await page.getByTestId('dashboard.monthSales').innerText()).replaceAll(',', '');
  const [monthQuantity] = figureOf(monthText, /销量 (\d+(?:\.\d)?) \/ 目标/);
  await expectNoSeriousViolations(page, 'dashboard');

  // Today's check-in rate opens today's attendance, whose day row counts the same shifts.
  await tap(checkIn);
  await expect(page).toHaveURL(`/admin/reports/attendance?from=${today}&to=${today}`);
  const byDay = page.getByRole('table', { name: '考勤：按日' });
  await expect(byDay.locator('tbody').getByRole('row').filter({ hasText: today })).toHaveCount(1);
  expect(await cellsOfColumn(byDay, '应到')).toEqual([String(scheduled)]);
  expect(await cellsOfColumn(byDay, '实到')).toEqual([String(arrived)]);
  await expectNoSeriousViolations(page, 'attendance by day');

  // This month's sales against target open the monthly sales, approved only, as the dashboard counts them.
  await openArea(page, '工作台');
  await tap(page.getByTestId('dashboard.monthSales'));
  await expect(page).toHaveURL(`/admin/reports/sales/month?from=${monthStart}&to=${today}`);
  const byMonth = page.getByRole('table', { name: '销量：按月' });
  await expect(byMonth.locator('tbody').getByRole('row').filter({ hasText: today.slice(0, 7) })).toHaveCount(1);
  await expect(byMonth.locator('tbody').getByRole('row')).toHaveCount(1);
  expect(await cellsOfColumn(byMonth, '本品数量')).toEqual([String(monthQuantity)]);

  // The reports waiting for audit open every submitted report of the month.
  await openArea(page, '工作台');
  await tap(page.getByTestId('dashboard.salesAwaitingAudit'));
  await expect(page).toHaveURL(`/admin/reports/sales?from=${monthStart}&to=${today}&status=all`);
  await expect(page.locator('.ant-select', { has: page.getByRole('combobox', { name: '审核状态' }) })).toContainText('全部已上报');
  const detail = page.getByRole('table', { name: '销量：明细' });
  await expect(detail.locator('tbody').getByRole('row').first()).toBeVisible();
  // The charts load with the page and carry their figures as a table.
  await expect(page.getByRole('img', { name: /每日销量趋势/ })).toBeVisible();
  await expectNoSeriousViolations(page, 'sales report with charts');

  // Narrowed to one team and one outlet, on one page.
  await choose(page, '团队', LEADER.name, new RegExp(`${LEADER.name} ${LEADER.mobile}`));
  await expect(page).toHaveURL(new RegExp(`team=${LEADER.mobile}`));
  await choose(page, '门店', OUTLET.code, new RegExp(`${OUTLET.name}（${OUTLET.code}）`));
  await expect(page).toHaveURL(new RegExp(`outlet=${OUTLET.code}`));
  const sizes = page.locator('.ant-select', { has: page.getByRole('combobox', { name: '页码' }) });
  await scrollTo(page, sizes);
  await tap(sizes);
  await tap(page.locator('.ant-select-dropdown:visible .ant-select-item-option').filter({ hasText: '100 条/页' }));
  await expect(page).toHaveURL(/pageSize=100/);
  await settled(page);
  await expect(page.getByText(/^共 \d+ 条$/)).toBeVisible();
  const total = figureOf(await page.getByText(/^共 \d+ 条$/).innerText(), /共 (\d+) 条/)[0]!;
  expect(total).toBeGreaterThan(0);
  await expect(detail.locator('tbody').getByRole('row')).toHaveCount(total);
  const shown = await readTable(detail);
  expect(shown.header).toEqual(['日期', '门店编码', '门店名称', '商品编码', '商品名称', '数量', '审核状态']);
  const outletColumn = shown.header.indexOf('门店编码');
  expect(new Set(shown.rows.map((cells) => cells[outletColumn]))).toEqual(new Set([OUTLET.code]));
  // Today's report at the outlet still waits for its audit, beside the approved and refused ones.
  const statusColumn = shown.header.indexOf('审核状态');
  expect(new Set(shown.rows.map((cells) => cells[statusColumn]))).toContain('已上报');

  // The XLSX holds the same rows in the same order: the filters, not the page, choose them.
  const exportLink = page.getByRole('link', { name: '导出 XLSX' });
  await scrollTo(page, exportLink);
  const download = page.waitForEvent('download');
  await tap(exportLink);
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'kivo-report-')), 'sales.xlsx');
  await (await download).saveAs(file);
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(file);
  const sheet = workbook.worksheets[0]!;
  const read: string[][] = [];
  sheet.eachRow((row) => {
    const values = row.values as ExcelJS.CellValue[];
    read.push(values.slice(1).map((value) => (value === null || value === undefined ? '' : String(value))));
  });
  expect(read[0]).toEqual(shown.header);
  expect(read.slice(1)).toEqual(shown.rows);
});

test('every report page reads without a serious accessibility fault, the check-ins with their map', async ({ page }) => {
  await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
  await openArea(page, '报表');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('考勤报表');
  await tap(page.getByRole('radiogroup', { name: '考勤视图' }).getByText('打卡记录', { exact: true }));
  await expect(page).toHaveURL(/\/admin\/reports\/attendance\/checkins$/);
  await expect(page.getByRole('region', { name: /打卡位置地图/ })).toBeVisible();
  await expect(page.getByRole('table', { name: '考勤：打卡记录' }).locator('tbody').getByRole('row').first()).toBeVisible();
  await expectNoSeriousViolations(page, 'check-ins with map');

  for (const [tab, heading, table] of [
    ['库存', '库存报表', '库存：最新库存'],
    ['巡店', '巡店报表', '巡店：按巡店人'],
    ['学习考试', '学习考试报表', '学习考试：按考试'],
  ] as const) {
    await scrollTo(page, page.getByRole('tab', { name: tab }));
    await tap(page.getByRole('tab', { name: tab }));
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
    await expect(page.getByRole('table', { name: table })).toBeVisible();
    await expectNoSeriousViolations(page, heading);
  }
});

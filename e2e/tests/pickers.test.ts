/*
 * Tests two wheel pickers by where their chosen entries are drawn and by which values those
 * entries carry. Entries are found through aria-checked, and their values are taken from the end
 * of their test ids. The first test turns columns by mouse wheel and by simulated touch, then
 * compares the confirmed text with the wheels; the second compares the opening position with the
 * date in the list's own request.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO, shanghaiDate, signIn } from './helpers';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The distance in CSS pixels that turns a wheel by one entry: the tests scroll or drag by
 * multiples of it and expect that many entries to pass.
 */
const ROW = 40;

function chosenIn(page: Page, column: string): Locator {
  return page.getByTestId(column).locator('[aria-checked="true"]');
}

/**
 * boundingBox gives null for an element that is not visible; throwing here keeps a missing box
 * from turning into a wrong position.
 */
async function middleY(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box.y + box.height / 2;
}

/** Every column's chosen entry sits in the band's row, inside the wheel's view. */
async function expectAligned(page: Page, picker: string, columns: readonly string[]): Promise<void> {
  // The band is measured once as the fixed reference, while each column is polled because it may
  // still be settling after a turn.
  const band = await middleY(page.getByTestId(`${picker}.band`));
  for (const column of columns) {
    await expect(chosenIn(page, `${picker}.${column}`)).toHaveCount(1);
    await expect.poll(async () => Math.round(await middleY(chosenIn(page, `${picker}.${column}`))), { message: column }).toBe(Math.round(band));
  }
}

async function chosenValue(page: Page, column: string): Promise<string> {
  // The value is the last dotted part of the id, so mend_register.picker.hour.9 gives 9. A missing
  // id gives an empty string.
  const id = await chosenIn(page, column).getAttribute('data-testid');
  return id?.split('.').pop() ?? '';
}

/** The entries' values of a column, in order. */
async function valuesOf(page: Page, column: string): Promise<string[]> {
  // evaluateAll does not wait for elements, so the column must already be drawn. Ids outside the
  // column's prefix are dropped, then the prefix and its dot are cut off.
  const ids = await page.getByTestId(column).locator('[data-testid]').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => id.startsWith(`${column}.`)).map((id) => id.slice(column.length + 1));
}

/** A finger drag of `dy` pixels over the element, slow enough not to fling. */
async function drag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Touch events are sent through the DevTools protocol, which Playwright offers only for
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten even moves, 30 ms apart: a drag of 40 pixels advances 4 pixels at a time and ends exactly
  // at y + 40.
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] });
    await page.waitForTimeout(30);
  }
  // Holding the finger still before lifting it lets the speed fall to nothing, so the release adds
  // no further turn.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the correction picker: a wheel and a finger turn the columns, whose chosen rows stay in one line', async ({ page }) => {
  await signIn(page, DEMO.promoter);
  await page.getByTestId('work.process.补卡').click();
  await page.getByTestId('mend_register.time').click();
  const picker = 'mend_register.picker';
  await expect(page.getByTestId(picker)).toBeVisible();
  await expect(page.getByTestId(picker).getByText('请选择日期')).toBeVisible();
  await expectAligned(page, picker, ['day', 'hour', 'minute']);
  expect(await chosenValue(page, `${picker}.day`)).toBe(shanghaiDate());

  // Two rows up on the mouse wheel: the day before yesterday.
  const dayColumn = page.getByTestId(`${picker}.day`);
  const dayBox = await dayColumn.boundingBox();
  if (dayBox === null) throw new Error('not drawn');
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the day column
  // first.
  await page.mouse.move(dayBox.x + dayBox.width / 2, dayBox.y + dayBox.height / 2);
  await page.mouse.wheel(0, -2 * ROW);
  await expect.poll(() => chosenValue(page, `${picker}.day`)).toBe(shanghaiDate(-2));
  await expectAligned(page, picker, ['day', 'hour', 'minute']);

  // A finger drags the minutes by one row.
  const minutes = await valuesOf(page, `${picker}.minute`);
  const before = minutes.indexOf(await chosenValue(page, `${picker}.minute`));
  // Dragging down brings the previous entry into the band. When the first minute is chosen there
  // is none, so the drag goes up and minutes[1] is expected instead.
  const towardsEarlier = before > 0;
  await drag(page, page.getByTestId(`${picker}.minute`), towardsEarlier ? ROW : -ROW);
  const expected = minutes[towardsEarlier ? before - 1 : before + 1] ?? '';
  await expect.poll(() => chosenValue(page, `${picker}.minute`)).toBe(expected);
  await expectAligned(page, picker, ['day', 'hour', 'minute']);

  const hour = await chosenValue(page, `${picker}.hour`);
  await page.getByTestId(`${picker}.confirm`).click();
  // Wheel values carry no leading zeros while the field shows two digits: hour 9 and minute 5 read
  // 09:05.
  await expect(page.getByTestId('mend_register.time.value')).toHaveText(`${shanghaiDate(-2)} ${hour.padStart(2, '0')}:${expected.padStart(2, '0')}`);
});

test('the audit date picker opens at the list work date, on year, month and day wheels in one line', async ({ page }) => {
  await signIn(page, DEMO.groupLeader);
  // The day the list asks the server for, whatever the hour decided it to be.
  const listRequest = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/sale/audit_list.aspx'));
  await page.getByTestId('work.option.销量审核').click();
  await expect(page.getByTestId('audit_page')).toBeVisible();
  // A request without work_date gives an empty string, which the pattern check below rejects.
  const workDate = new URL((await listRequest).url()).searchParams.get('work_date') ?? '';
  expect(workDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await page.getByTestId('audit.date').click();
  const picker = 'audit.date_picker';
  await expect(page.getByTestId(picker).getByText('请选择日期')).toBeVisible();
  await expectAligned(page, picker, ['year', 'month', 'date']);
  // Converting to numbers and back strips leading zeros, so month 03 becomes 3, the form used in
  // the wheel's test ids.
  const [year, month, date] = workDate.split('-').map(Number);
  expect([await chosenValue(page, `${picker}.year`), await chosenValue(page, `${picker}.month`), await chosenValue(page, `${picker}.date`)]).toEqual(
    [year, month, date].map(String),
  );
  await page.getByTestId(`${picker}.cancel`).click();
  await expect(page.getByTestId(picker)).toBeHidden();
});

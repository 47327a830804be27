/*
 * Runs two back office journeys in a desktop window, the first of them alongside the app in a
 * separate phone context on the same server. In the first, each step feeds the next: the import
 * creates a promoter, its dialog yields the password used on the phone, and the deactivation ends
 * that phone session and appears in the audit trail. The second follows one back office session
 * through a form check, a lost session, a map pick, a reload and a sign-out. Accessibility checks
 * run between steps on whatever screen is then open.
 */
import { expect, test } from '@playwright/test';

import { DEMO_OUTLETS } from '../../server/src/seed/outlets';
import { ADMINISTRATOR, chooseFile, DESKTOP, expectNoSeriousViolations, openArea, openPhone, peopleCsv, scrollTo, signInToBackOffice, tap } from './adminSteps';
import { DEMO_PASSWORD, signIn } from './helpers';

/**
 * Taken from the server's own seed, so the id, name and coordinates expected here match the stored
 * outlet.
 */
const OUTLET = DEMO_OUTLETS[0]!;
// The seed gives each demo outlet its id as its code.
const OUTLET_CODE = String(OUTLET.id);
/**
 * Neither number may belong to anyone before the first test runs, because the preview there must
 * count both people as new.
 */
const PROMOTER = { mobile: '13912340001', name: '钱多多' };
const SECOND = { mobile: '13912340002', name: '孙小美' };
const NEW_PASSWORD = 'Qian2026x';

// Replaces the phone settings of the shared configuration. scrollTo measures against the same
// DESKTOP constant, so the window has to keep this size.
test.use({ viewport: DESKTOP, deviceScaleFactor: 1, hasTouch: false });

test('a promoter imported in the back office works on the app until deactivated, and the audit trail shows it', async ({ page }) => {
  await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
  await openArea(page, '人员');
  await expect(page.getByRole('heading', { name: '人员' })).toBeVisible();
  await expectNoSeriousViolations(page, 'people list');

  // A file with one bad row: its row and column are named, and nothing is applied.
  await openArea(page, '导入');
  await expect(page.getByRole('tab', { name: '人员导入', selected: true })).toBeVisible();
  // The cells follow the template's order: mobile, name, role, superior's mobile, outlet code,
  // status. The second person's number has seven digits instead of eleven, and the first person's
  // status is left blank on purpose.
  await chooseFile(
    page,
    peopleCsv([
      [PROMOTER.mobile, PROMOTER.name, '促销员', '', OUTLET_CODE, ''],
      ['1391234', SECOND.name, '促销员', '', OUTLET_CODE, '在职'],
    ]),
  );
  const errors = page.getByRole('table', { name: '导入错误' });
  await scrollTo(page, errors);
  // Rows are numbered as in the file, with the header as row 1: the first person is row 2 and the
  // faulty one row 3.
  const badRow = errors.getByRole('row').filter({ hasText: '第 3 行' });
  await expect(badRow).toHaveCount(1);
  await expect(badRow.getByRole('cell').nth(1)).toHaveText('手机号');
  // With no confirm button, the good row cannot be imported without the bad one.
  await expect(page.getByRole('button', { name: '确认导入' })).toHaveCount(0);
  await expectNoSeriousViolations(page, 'import preview with errors');

  // The fixed file previews two new people, and applies on confirmation.
  await chooseFile(
    page,
    peopleCsv([
      [PROMOTER.mobile, PROMOTER.name, '促销员', '', OUTLET_CODE, ''],
      [SECOND.mobile, SECOND.name, '促销员', '', OUTLET_CODE, '在职'],
    ]),
  );
  const preview = page.getByRole('group', { name: '导入预览' });
  await scrollTo(page, preview);
  // The count sits beside the label, not in it, so the check climbs two parents to an element
  // holding both.
  await expect(preview.getByText('新增').locator('..').locator('..')).toContainText('2');
  await expect(errors).toHaveCount(0);
  const confirm = page.getByRole('button', { name: '确认导入' });
  await scrollTo(page, confirm);
  await tap(confirm);

  const passwords = page.getByRole('dialog', { name: '新建人员的初始密码' });
  await expect(passwords).toBeVisible();
  // The password is made by the server, so it can only be learned from this dialog; the phone
  // signs in with it below. The pattern asks for at least eight characters with a letter and a
  // digit.
  const password = (await passwords.getByRole('row').filter({ hasText: PROMOTER.mobile }).getByTestId('password.value').innerText()).trim();
  expect(password).toMatch(/^(?=.*[A-Za-z])(?=.*\d).{8,}$/);
  await expectNoSeriousViolations(page, 'initial passwords');
  await tap(passwords.getByRole('button', { name: '我已记下' }));
  await expect(page.getByText('人员导入完成')).toBeVisible();

  // The new promoter signs in on the app, changes the initial password, and finds the outlet.
  const phone = await openPhone(page, { latitude: OUTLET.latitude, longitude: OUTLET.longitude });
  await signIn(phone, PROMOTER.mobile, password);
  await expect(phone.getByTestId('dialog.title')).toHaveText('修改密码提醒');
  // The exact match leaves out the dialog's title, which contains the same words; the last match
  // is taken in case the text occurs elsewhere on the screen.
  await phone.getByText('修改密码', { exact: true }).last().click();
  await phone.getByTestId('change_pwd.old').fill(password);
  await phone.getByTestId('change_pwd.new').fill(NEW_PASSWORD);
  await phone.getByTestId('change_pwd.confirm').fill(NEW_PASSWORD);
  await phone.getByTestId('change_pwd.submit').click();
  await expect(phone.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
  await signIn(phone, PROMOTER.mobile, NEW_PASSWORD);
  await expect(phone.getByTestId('dialog.title')).toHaveCount(0);
  await phone.getByTestId('work.option.门店库存').click();
  // The outlet appears because the import tied the promoter to it through the outlet code column.
  await expect(phone.getByTestId(`store_inventory.row.${OUTLET.id}`)).toContainText(OUTLET.name);

  // Deactivated in the back office, the promoter's next request on the app ends the session.
  await openArea(page, '人员');
  await page.getByRole('searchbox', { name: '搜索人员' }).fill(PROMOTER.mobile);
  await page.keyboard.press('Enter');
  // A locator is looked up afresh at each use, so this one shows the old status before the change
  // and the new one after it.
  const row = page.getByRole('table', { name: '人员列表' }).getByRole('row').filter({ hasText: PROMOTER.mobile });
  await expect(row).toHaveCount(1);
  // The import left this person's status blank, so this also shows that blank means in service.
  await expect(row).toContainText('在职');
  await tap(row.getByRole('button', { name: `将 ${PROMOTER.name} 设为离职` }));
  const ask = page.getByRole('dialog').filter({ hasText: `将 ${PROMOTER.name} 设为离职？` });
  await tap(ask.getByRole('button', { name: '设为离职' }));
  await expect(row).toContainText('离职');

  // Opened again, the app's first request carries the old session.
  await phone.reload();
  await expect(phone.getByText('登录已失效，请重新登录')).toBeVisible();
  await expect(phone.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
  // The phone's context was opened by this test, not by the page fixture, so it is closed here.
  await phone.context().close();

  // The audit trail holds the import's creations and the deactivation, newest first.
  await openArea(page, '操作日志');
  await page.getByRole('searchbox', { name: '操作人手机号' }).fill(ADMINISTRATOR);
  await page.keyboard.press('Enter');
  const entries = page.getByRole('table', { name: '操作日志' }).getByRole('row').filter({ hasText: PROMOTER.mobile });
  await expect(entries.first()).toContainText('在职 → 离职');
  // Exactly one creation per person: a second entry would mean that the refused file had been
  // applied as well.
  await expect(entries.filter({ hasText: '新增' })).toHaveCount(1);
  await expect(page.getByRole('table', { name: '操作日志' }).getByRole('row').filter({ hasText: SECOND.mobile }).filter({ hasText: '新增' })).toHaveCount(1);
  await expectNoSeriousViolations(page, 'audit trail');
});

test('a reload keeps the back office session, a lost session returns to the sign-in, and signing out ends it', async ({ page }) => {
  await signInToBackOffice(page, ADMINISTRATOR, DEMO_PASSWORD);
  await openArea(page, '人员');
  // The person form says what is wrong before anything is sent.
  await tap(page.getByRole('button', { name: '新增人员' }));
  const drawer = page.getByRole('dialog', { name: '新增人员' });
  // Seven digits and no name: a single save must report both faults together.
  await drawer.getByLabel('手机号', { exact: true }).fill('1380000');
  await tap(drawer.getByRole('button', { name: '保存' }));
  await expect(drawer.getByText('手机号应为 11 位数字')).toBeVisible();
  await expect(drawer.getByText('请输入姓名')).toBeVisible();
  await expectNoSeriousViolations(page, 'person form');
  await tap(drawer.getByRole('button', { name: '取消' }));

  // A session gone on the server (idle time-out, a password change) sends the next request to the sign-in, and back after it.
  await page.context().clearCookies();
  // openArea waits for a heading that may not appear when the page turns to the sign-in, so its
  // failure is ignored and the address check below decides.
  await openArea(page, '商品').catch(() => undefined);
  await expect(page).toHaveURL(/\/admin\/signin$/);
  await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
  // Typed here instead of through signInToBackOffice, which would first go to /admin/ and so could
  // not show the return to the area that was asked for.
  await page.getByLabel('手机号码').fill(ADMINISTRATOR);
  await page.getByLabel('密码').fill(DEMO_PASSWORD);
  await tap(page.getByRole('button', { name: '登录' }));
  await expect(page).toHaveURL(/\/admin\/products$/);

  // A click on the map sets the outlet's coordinates; cancelling keeps the stored ones.
  await openArea(page, '门店');
  const outlet = DEMO_OUTLETS[6]!;
  await tap(page.getByRole('button', { name: `编辑 ${outlet.name}` }));
  const form = page.getByRole('dialog', { name: `编辑门店：${outlet.name}` });
  // The form shows six decimals, so a latitude of 31.2 would read 31.200000.
  await expect(form.getByLabel('纬度')).toHaveValue(outlet.latitude.toFixed(6));
  const map = form.getByRole('application', { name: /地图选点/ });
  // The wheel scrolls what lies under the pointer, so the pointer has to be over the drawer's
  // body, not the page behind it.
  await scrollTo(page, map, form.locator('.ant-drawer-body'));
  const box = (await map.boundingBox())!;
  // The point lies right of and above the centre: on a map 400 wide and 300 high it is 320 across
  // and 60 down, against a centre of 200 and 150. That is north-east of the outlet, so both
  // coordinates must grow.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height * 0.2);
  // This check retries until the field changes; the reads after it happen once and would otherwise
  // risk the old value.
  await expect(form.getByLabel('纬度')).not.toHaveValue(outlet.latitude.toFixed(6));
  const picked = Number(await form.getByLabel('纬度').inputValue());
  expect(picked).toBeGreaterThan(outlet.latitude);
  expect(Number(await form.getByLabel('经度').inputValue())).toBeGreaterThan(outlet.longitude);
  await expectNoSeriousViolations(page, 'outlet form with map');
  await tap(form.getByRole('button', { name: '取消' }));

  await page.reload();
  await expect(page).toHaveURL(/\/admin\/outlets$/);
  await expect(page.getByRole('table', { name: '门店列表' }).getByRole('row').filter({ hasText: DEMO_OUTLETS[1]!.name })).toHaveCount(1);
  await expectNoSeriousViolations(page, 'outlet list');

  await tap(page.getByRole('button', { name: '退出登录' }));
  await expect(page).toHaveURL(/\/admin\/signin$/);
  await expectNoSeriousViolations(page, 'sign-in');
  // Opening an inner address directly shows that the session itself has ended, not just that the
  // screen changed.
  await page.goto('/admin/people');
  await expect(page).toHaveURL(/\/admin\/signin$/);
});

/*
 * Drives the app's account screens in a browser: password and phone number changes, the server
 * setting, the avatar, cache clearing, signing out and the schedule page. Playwright gives each
 * test its own browser context, so local storage starts empty, while the server's records carry
 * over from one test to the next. The helpers continue from one another: signing in leads to home,
 * openMineTab waits for home, and changePassword ends on the sign-in screen where typeCredentials
 * can go on. The password and phone tests therefore finish by running the same change backwards.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD, signIn } from './helpers';

// The administrator's account; the journeys that change it put it back as they found it,
// since every journey of a run shares one database.
const ADMIN_ACCOUNT = '13800000007';
const ADMIN_CODE = 'kivo-admin';
const AVATAR_FIXTURE = path.resolve(__dirname, '../fixtures/avatar.png');

/**
 * Waiting for home first lets this follow typeCredentials directly. It also makes each call a
 * proof that the sign-in before it succeeded.
 */
async function openMineTab(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('home.tab.MinePage').click();
  await expect(page.getByTestId('mine')).toBeVisible();
}

/**
 * Needs a signed-in page and leaves it signed out: the last line waits for the sign-in field, so
 * the caller can type credentials at once.
 */
async function changePassword(page: Page, oldPassword: string, newPassword: string): Promise<void> {
  await openMineTab(page);
  await page.getByText('修改登录密码').click();
  await page.getByPlaceholder('请填写原密码').fill(oldPassword);
  await page.getByPlaceholder('请设置新密码').fill(newPassword);
  await page.getByPlaceholder('请再次填入').fill(newPassword);
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
}

/**
 * Returns right after confirming, without waiting for an outcome, so the same steps serve a wrong
 * password and a correct one. The caller checks which result came.
 */
async function changePhone(page: Page, mobile: string, password: string): Promise<void> {
  await openMineTab(page);
  await page.getByText('修改手机号码').click();
  await page.getByPlaceholder('请输入手机号码').fill(mobile);
  await page.getByText('下一步').click();
  // Makes sure the open dialog is the one asking for the password before anything is typed into
  // it.
  await expect(page.getByTestId('dialog.message')).toHaveText('请输入登录密码');
  await page.getByTestId('dialog.input').fill(password);
  await page.getByText('确认', { exact: true }).click();
}

/**
 * Only submits. It expects no result, because some callers want the sign-in to be refused.
 */
async function typeCredentials(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号码或用户编号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByTestId('login.submit').click();
}

/**
 * Reads the value once, without retrying, and gives null when the key is absent. Callers must
 * first wait for whatever writes or removes the key.
 */
function localItem(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => window.localStorage.getItem(name), key);
}

test.describe('account', () => {
  test('a password change forces a new sign-in that works only with the new password', async ({ page }) => {
    const newPassword = 'kivo2025new';
    await signIn(page, ADMIN_ACCOUNT);
    await changePassword(page, DEMO_PASSWORD, newPassword);

    // The old password goes first, while the sign-in screen is still open; a refusal leaves the
    // form there for the next attempt.
    await typeCredentials(page, ADMIN_ACCOUNT, DEMO_PASSWORD);
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByTestId('home')).toHaveCount(0);

    await typeCredentials(page, ADMIN_ACCOUNT, newPassword);
    // Reaching the mine tab inside this call proves the new password worked. The arguments are
    // swapped to restore the demo password, and the sign-in after it confirms the restoration;
    // without it, later tests using this account could not sign in.
    await changePassword(page, newPassword, DEMO_PASSWORD);
    await typeCredentials(page, ADMIN_ACCOUNT, DEMO_PASSWORD);
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('a phone change asks for the password, and the new number signs in', async ({ page }) => {
    const newMobile = '13900000077';
    await signIn(page, ADMIN_ACCOUNT);
    await changePhone(page, newMobile, 'wrong-password');
    await expect(page.getByText('登录密码错误')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();

    // The password dialog must be gone before the next press, or the step would meet the old
    // dialog. The number is not typed again, so the form has to have kept it after the refusal.
    await page.getByTestId('dialog').waitFor({ state: 'detached' });
    await page.getByText('下一步').click();
    await page.getByTestId('dialog.input').fill(DEMO_PASSWORD);
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByTestId('mine')).toBeVisible();

    await page.getByText('退出登录').click();
    await typeCredentials(page, newMobile, DEMO_PASSWORD);
    // Signed in under the new number, this puts the original one back. The mine tab opening inside
    // the helper is what shows that the new number signs in.
    await changePhone(page, ADMIN_ACCOUNT, DEMO_PASSWORD);
    await expect(page.getByTestId('mine')).toBeVisible();
  });

  test('the administrator code opens the settings; another server takes the next requests', async ({ page }) => {
    // PRO-2 of the default presets; nothing answers there, so the next sign-in must fail with a transport error.
    const otherServer = 'http://127.0.0.1:8081/';
    // Every request under this address is refused inside the browser, so the result does not
    // depend on what may be listening on that port of the machine.
    await page.route(`${otherServer}**`, (route) => route.abort('connectionrefused'));
    await signIn(page, ADMIN_ACCOUNT);
    await openMineTab(page);

    await page.getByText('设置', { exact: true }).click();
    // A wrong code comes first: it must show an error and leave the user on the mine tab.
    await page.getByTestId('dialog.input').fill('000000');
    await page.getByText('确认', { exact: true }).click();
    await expect(page.getByText('密码错误')).toBeVisible();
    await expect(page.getByTestId('mine')).toBeVisible();

    await page.getByText('设置', { exact: true }).click();
    await expect(page.getByTestId('dialog.input')).toHaveAttribute('type', 'password');
    await page.getByTestId('dialog.input').fill(ADMIN_CODE);
    await page.getByText('确认', { exact: true }).click();
    await page.getByTestId('setting.server.PRO-2').click();
    await expect(page.getByTestId('setting.current')).toHaveText(`切换服务器链接:${otherServer}`);
    await page.getByTestId('setting.submit').click();
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
    // The choice is kept in local storage, which is what lets it outlive the reload below.
    expect(await localItem(page, 'BetaUrl')).toBe(otherServer);

    // The first pass uses the address in the app as it runs; the second reloads, so the address
    // has to be read back from storage.
    for (const step of ['now', 'after a restart']) {
      if (step !== 'now') await page.reload();
      // The wait is set up before the click, since a request sent earlier would be missed. An
      // aborted request still counts as sent, so this proves where the sign-in went.
      const loginRequest = page.waitForRequest(`${otherServer}member/login.aspx`);
      await typeCredentials(page, ADMIN_ACCOUNT, DEMO_PASSWORD);
      await loginRequest;
      await expect(page.getByText(/^ServerError\(/)).toBeVisible();
      await expect(page.getByTestId('home')).toHaveCount(0);
    }
  });

  test('the avatar changes through the file chooser and survives a reload', async ({ page }) => {
    await signIn(page, ADMIN_ACCOUNT);
    await openMineTab(page);
    // The test relies on the account having no picture yet; otherwise the later address could be
    // an old one.
    await expect(page.getByTestId('mine.avatar_default')).toBeVisible();

    await page.getByTestId('mine.avatar_button').click();
    // Both waits start before the click that triggers them and are awaited only afterwards.
    // Awaiting either here would block, because nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    const saved = page.waitForResponse((response) => response.url().includes('/member/update_avatar.aspx'));
    await page.getByText('选择相册').click();
    await (await chooser).setFiles(AVATAR_FIXTURE);
    // Checks the code inside the JSON body, which is separate from the HTTP status.
    expect((await (await saved).json()).code).toBe(200);
    const avatar = page.getByTestId('mine.avatar').locator('img');
    await expect(avatar).toHaveAttribute('src', /\/uploads\//);
    const address = await avatar.getAttribute('src');

    await page.reload();
    // No sign-in after the reload: the session has to survive too. The picture must then have the
    // very address it had before.
    await openMineTab(page);
    await expect(page.getByTestId('mine.avatar').locator('img')).toHaveAttribute('src', address ?? '');
  });

  test('清除缓存 removes the unsent reports and visits only', async ({ page }) => {
    await signIn(page, ADMIN_ACCOUNT);
    // Writes the entries straight into storage instead of producing them through the screens. The
    // third key is the control: it must still be there after the clearing, which is what proves
    // the "only" in the title.
    await page.evaluate(() => {
      window.localStorage.setItem('SellInfoData', '{"2024-05-01":{}}');
      window.localStorage.setItem('PlanInfoData', '{"2024-05-01":{}}');
      window.localStorage.setItem('StoreProductData', '[{"outletId":1}]');
    });
    await openMineTab(page);
    await page.getByText('清除缓存').click();
    // The message marks the end of the clearing, so the single reads below do not come too early.
    await expect(page.getByText('清理完毕')).toBeVisible();
    expect(await localItem(page, 'SellInfoData')).toBeNull();
    expect(await localItem(page, 'PlanInfoData')).toBeNull();
    expect(await localItem(page, 'StoreProductData')).not.toBeNull();
  });

  test('退出登录 signs out for good and clears the pending outlet products', async ({ page }) => {
    await signIn(page, ADMIN_ACCOUNT);
    await page.evaluate(() => window.localStorage.setItem('StoreProductData', '[{"outletId":1}]'));
    await openMineTab(page);
    await page.getByText('退出登录').click();
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
    // Polled because the sign-in screen may appear before the removal has finished.
    await expect.poll(() => localItem(page, 'StoreProductData')).toBeNull();

    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
    // A count of zero passes at once, so without this pause the check could succeed before the
    // reloaded app had time to restore a session and open home.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('home')).toHaveCount(0);
  });
});

test.describe('my schedule', () => {
  test('我的排班 shows the user schedule page, and 申请调班 leads to the exchange request over home', async ({ page }) => {
    await signIn(page, '13800000001');
    await expect(page.getByTestId('work_page')).toBeVisible();
    await page.getByTestId('work.option_label').filter({ hasText: '我的排班' }).click();
    await expect(page.getByTestId('header_bar.title').filter({ hasText: '我的排班' })).toBeVisible();
    // The schedule is a page inside an iframe, so its text is found only through the frame.
    await expect(page.frameLocator('iframe').getByText('张伟（1001）')).toBeVisible();

    await page.getByText('申请调班').click();
    await expect(page.getByTestId('nav_bar').filter({ hasText: '调班申请' })).toBeVisible();
    // Several back buttons can be in the document at once, and the last belongs to the screen
    // opened most recently. One press is expected to show the workbench, not the schedule page.
    await page.getByTestId('nav_bar.back').last().click();
    await expect(page.getByTestId('work_page')).toBeVisible();
  });
});

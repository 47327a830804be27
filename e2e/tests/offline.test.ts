import { expect, test, type Page } from '@playwright/test';

import { DEMO, DEMO_PASSWORD, signIn } from './helpers';

// After one visit the app opens without a network: the kept shell draws the workbench from the
// stored sign-in, or the sign-in screen; the server operations still go to the network, so they
// fail the way they always did, with the request layer's toast.

/** Waits until the page is served by the app's service worker with the build's shell kept. */
async function shellKept(page: Page): Promise<string[]> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return page.evaluate(async () => {
    const names = await caches.keys();
    const kept = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return kept.flat().map((request) => new URL(request.url).pathname);
  });
}

function serverError(page: Page) {
  return page.getByTestId('toast.text').filter({ hasText: 'ServerError(' });
}

test.describe('offline', () => {
  test('after a first visit the app opens offline, and its requests fail with the usual toast', async ({ page, context }) => {
    await signIn(page, DEMO.subLeader);
    await expect(page.getByTestId('work_page')).toBeVisible();
    const kept = await shellKept(page);
    expect(kept).toContain('/index.html');
    // At idle the worker fetches the code of the screens this role can open, the check-in among them.
    await expect
      .poll(async () => (await shellKept(page)).filter((file) => /\/(RegisterPage|MinePage)-[0-9a-f]+\.js$/.test(file)).length)
      .toBe(2);
    expect(kept.some((file) => file.startsWith('/_expo/static/js/'))).toBe(true);
    expect(kept.filter((file) => file.endsWith('.aspx'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // The stored sign-in opens the workbench, whose status request fails without a network.
    await expect(page.getByTestId('work_page')).toBeVisible();
    await expect(page.getByTestId('work.option_label').first()).toBeVisible();
    await expect(serverError(page)).toBeVisible();

    // A screen opened by its address comes from the same kept shell.
    await page.goto('/RegisterPage');
    await expect(page.getByTestId('register_page')).toBeVisible();

    // Signed out, the sign-in screen opens offline too; signing in fails with the toast.
    await page.goto('/');
    await page.getByTestId('home.tab.MinePage').click();
    await page.getByTestId('mine.sign_out').click();
    await page.reload();
    await page.getByPlaceholder('请输入手机号码或用户编号').fill(DEMO.subLeader);
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await page.getByTestId('login.submit').click();
    await expect(serverError(page)).toBeVisible();
    await expect(page.getByTestId('login.submit')).toBeVisible();

    // Back online, the same sign-in goes through.
    await context.setOffline(false);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('work_page')).toBeVisible();
  });

  for (const saveData of [false, true]) {
    test(`a first visit keeps only what the role can open${saveData ? ', and nothing extra while saving data' : ''}`, async ({ page }) => {
      if (saveData) {
        await page.addInitScript(() => Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true }));
      }
      await signIn(page, DEMO.promoter);
      await expect(page.getByTestId('work_page')).toBeVisible();
      const chunk = (name: string) => new RegExp(`/${name}-[0-9a-f]+\\.js$`);
      const keptScreens = async () => (await shellKept(page)).filter((file) => /\/_expo\/static\/js\/web\/[A-Za-z]/.test(file));

      if (saveData) {
        // Give the idle warm-up its chance; it must not come.
        await page.waitForTimeout(1500);
        expect((await keptScreens()).filter((file) => chunk('RegisterPage').test(file))).toEqual([]);
      } else {
        await expect.poll(async () => (await keptScreens()).some((file) => chunk('SellInfoPage').test(file))).toBe(true);
      }
      // The leaders' screens (audits, patrols, onboarding) are no screens of a promoter's.
      const leaders = ['SellCountPage_Bal', 'MendpunchBalPage', 'ExchangePage_Bal', 'PlanCountPage', 'EmployeePage'].map(chunk);
      expect((await keptScreens()).filter((file) => leaders.some((pattern) => pattern.test(file)))).toEqual([]);
    });
  }
});

import { expect, test, type Page } from '@playwright/test';

import { DEMO, signIn } from './helpers';
import { forgedToken, signSessionToken } from './tokens';

/** From now on, every GET to the server carries `token` instead of the app's own. */
async function replaceToken(page: Page, token: string): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('.aspx') && url.searchParams.has('__jwt'),
    (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('__jwt', token);
      return route.continue({ url: url.toString() });
    },
  );
}

test.describe('an invalid session', () => {
  const now = Math.floor(Date.now() / 1000);
  const cases: [string, () => string][] = [
    ['forged', () => forgedToken(1001)],
    ['expired', () => signSessionToken({ sub: '1001', pur: 'session', ver: 0, iat: now - 7200, exp: now - 3600 })],
  ];

  for (const [kind, token] of cases) {
    test(`a ${kind} token gets -99 and returns the app to the login screen`, async ({ page }) => {
      await signIn(page, DEMO.promoter);
      await expect(page.getByTestId('home')).toBeVisible();

      await replaceToken(page, token());
      // The stored sign-in is used again at start; the first request with the bad token signs out.
      await page.reload();
      await expect(page.getByText('登录已失效，请重新登录')).toBeVisible();
      await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();

      // The stored sign-in is gone: a reload stays on the login screen.
      await page.unrouteAll();
      await page.reload();
      await page.waitForLoadState('networkidle');
      await expect(page.getByText('促销员系统')).toBeVisible();
      await expect(page.getByTestId('home')).toHaveCount(0);
    });
  }
});

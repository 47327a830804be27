/*
 * Covers a refused sign-in, the automatic sign-in after a reload, and the switch that reveals the
 * password. The first and last tests work on the login form directly, while the middle one goes
 * through signIn and then counts login requests.
 */
import { expect, test } from '@playwright/test';

import { countRequests, DEMO, signIn } from './helpers';

test.describe('sign-in', () => {
  test('a wrong password shows the server message and stays on the login screen', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号码或用户编号').fill(DEMO.promoter);
    await page.getByPlaceholder('请输入密码').fill('wrong-password');
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page.getByText('促销员系统')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toHaveValue(DEMO.promoter);
  });

  test('the promoter signs in, and a reload signs in again without asking the server', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await expect(page.getByTestId('home')).toBeVisible();

    // Counting starts after signIn, so its own login request is left out.
    const logins = countRequests(page, 'member/login.aspx');
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible();
    // This check does not retry. Waiting for the home screen first matters, as a count read right
    // after the reload could be 0 too early.
    expect(logins()).toBe(0);
  });

  test('the eye icon shows and hides the typed password', async ({ page }) => {
    await page.goto('/');
    const password = page.getByPlaceholder('请输入密码');
    await password.fill('secret123');
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByTestId('login.eye').click();
    // Accepts any type but password.
    await expect(page.getByPlaceholder('请输入密码')).not.toHaveAttribute('type', 'password');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('secret123');
    await page.getByTestId('login.eye').click();
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('secret123');
  });
});

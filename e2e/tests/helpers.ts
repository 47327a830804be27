import { expect, type Page } from '@playwright/test';

export const DEMO_PASSWORD = 'kivo2024';

export const DEMO = {
  promoter: '13800000001',
  subLeader: '13800000002',
  groupLeader: '13800000003',
} as const;

/** Signs in through the login screen (of the run's server, or of `origin`) and waits for the home screen. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByPlaceholder('请输入手机号码或用户编号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeHidden();
}

/** Counts the requests to one server operation from now on. */
export function countRequests(page: Page, operation: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${operation}`)) count++;
  });
  return () => count;
}

/** A day in Shanghai time (the browser's and the server's zone), `offsetDays` from today, as YYYY-MM-DD. */
export function shanghaiDate(offsetDays = 0): string {
  const at = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(at);
}

/** Chooses a day on an open date picker's year, month and day wheels, and confirms it. */
export async function pickDate(page: Page, picker: string, day: string): Promise<void> {
  const [year, month, date] = day.split('-').map(Number);
  for (const [column, value] of [['year', year], ['month', month], ['date', date]] as const) {
    await page.getByTestId(`${picker}.${column}.${String(value)}`).click();
    await expect(page.getByTestId(`${picker}.${column}.${String(value)}`)).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByTestId(`${picker}.confirm`).click();
}

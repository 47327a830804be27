import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';

// The back office's steps as an operations person takes them, at a desktop size.

export const ADMINISTRATOR = '13800000007';
export const DESKTOP = { width: 1440, height: 900 } as const;

/** Clicks what a person can see: the element must already be inside the window. */
export async function tap(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect(locator).toBeInViewport();
  await locator.click();
}

/** Turns the mouse wheel over the page's content (or over `within`, a drawer's body) until `locator` is in view. */
export async function scrollTo(page: Page, locator: Locator, within?: Locator): Promise<void> {
  const area = within === undefined ? null : await within.boundingBox();
  if (area === null) await page.mouse.move(DESKTOP.width / 2, DESKTOP.height / 2);
  else await page.mouse.move(area.x + area.width / 2, area.y + Math.min(area.height / 2, 200));
  for (let turn = 0; turn < 20; turn++) {
    if (await locator.isVisible()) {
      const box = await locator.boundingBox();
      if (box !== null && box.y >= 0 && box.y + box.height <= DESKTOP.height) return;
      await page.mouse.wheel(0, box !== null && box.y < 0 ? -300 : 300);
    } else {
      await page.mouse.wheel(0, 300);
    }
    await page.waitForTimeout(50);
  }
  await expect(locator).toBeInViewport();
}

/** The app on a phone, beside the back office's desktop window; at `position` when given. */
export async function openPhone(page: Page, position?: { latitude: number; longitude: number }): Promise<Page> {
  const context = await page.context().browser()!.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(position === undefined ? {} : { permissions: ['geolocation'], geolocation: position }),
  });
  return context.newPage();
}

export async function signInToBackOffice(page: Page, mobile: string, password: string): Promise<void> {
  await page.goto('/admin/');
  await expect(page).toHaveURL(/\/admin\/signin$/);
  await page.getByLabel('手机号码').fill(mobile);
  await page.getByLabel('密码').fill(password);
  await tap(page.getByRole('button', { name: '登录' }));
  await expect(page.getByTestId('admin.user')).toBeVisible();
}

export async function openArea(page: Page, label: string): Promise<void> {
  await tap(page.getByRole('navigation', { name: '功能菜单' }).getByRole('menuitem', { name: label, exact: true }));
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/** Fails with every serious or critical finding of axe on the page as it is now. */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // A dialog or drawer still fading in would be judged at part of its contrast.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${screen}: ${violation.id} (${violation.impact}) ${violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')}`);
  expect(serious).toEqual([]);
}

/** A people import file as an operations team writes it: UTF-8 CSV under the template's header. */
export function peopleCsv(rows: string[][]): { name: string; mimeType: string; buffer: Buffer } {
  const lines = [['手机号', '姓名', '角色', '上级手机号', '门店编码', '状态'], ...rows].map((cells) => cells.join(','));
  return { name: 'people.csv', mimeType: 'text/csv', buffer: Buffer.from(`${lines.join('\r\n')}\r\n`, 'utf8') };
}

/** Chooses a file through the upload area's file chooser, as a click on it opens one. */
export async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const area = page.getByText('点击或拖拽 XLSX / CSV 文件到此处');
  await scrollTo(page, area);
  const chooser = page.waitForEvent('filechooser');
  await tap(area);
  await (await chooser).setFiles(file);
}

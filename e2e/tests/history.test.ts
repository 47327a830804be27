/*
 * Moves the promoter and the sub-leader between screens and checks after each move that the screen
 * shown and the address agree. Both tests sign in first and then rely on expectOn, which reads the
 * address through pathOf. The steps depend on their order, because each goBack or goForward uses
 * the entries that earlier clicks left in the stack.
 */
import { expect, test, type Page } from '@playwright/test';

import { DEMO, signIn } from './helpers';

// The screens live in the browser's history: its back and forward buttons move through the
// stack, and a reload comes back to the same screen after the automatic sign-in.

function pathOf(page: Page): string {
  return new URL(page.url()).pathname + new URL(page.url()).search;
}

async function expectOn(page: Page, testId: string, path: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  // Polled, since the address may change a moment after the screen is drawn. The query is compared
  // too, so '/' fails while a leftover '?picUri=...' remains.
  await expect.poll(() => pathOf(page)).toBe(path);
}

test.describe('browser history', () => {
  test('back and forward move through the stack; a reload stays on the screen and keeps its way back', async ({ page }) => {
    await signIn(page, DEMO.promoter);
    await expectOn(page, 'work_page', '/');

    await page.getByTestId('work.option.每日报到').click();
    await expectOn(page, 'register_page', '/RegisterPage');
    await page.getByTestId('register.records').click();
    await expectOn(page, 'record_page', '/RecordPage');

    await page.goBack();
    await expectOn(page, 'register_page', '/RegisterPage');
    // A count of 0 requires the screen to have left the DOM; one merely hidden would still be
    // counted.
    await expect(page.getByTestId('record_page')).toHaveCount(0);
    await page.goForward();
    await expectOn(page, 'record_page', '/RecordPage');

    await page.reload();
    await expectOn(page, 'record_page', '/RecordPage');
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeHidden();

    await page.goBack();
    await expectOn(page, 'register_page', '/RegisterPage');
    await page.goBack();
    await expectOn(page, 'work_page', '/');
    await expect(page.getByTestId('register_page')).toHaveCount(0);
  });

  test('an address of a screen that needs its opener lands on the workbench; a tab has its own address, and a reload opens the workbench', async ({ page }) => {
    await signIn(page, DEMO.subLeader);
    await page.goto('/UploadPage?picUri=file%3A%2F%2F%2Fphoto.jpg');
    await expectOn(page, 'work_page', '/');
    await expect(page.getByTestId('upload.running')).toHaveCount(0);

    await page.getByTestId('home.tab.MinePage').click();
    await expectOn(page, 'mine', '/mine');
    await page.reload();
    await expectOn(page, 'work_page', '/');
  });
});

/*
 * Walks one outlet's stock report through two accounts in a single browser page. A promoter opens
 * an unreported outlet, adds a product that takes a decimal, fills in the counts and submits them;
 * then the sales manager signs in and reads the same outlet without inputs. The second half
 * depends on the first, because the counts it reads are the ones just submitted. The product data
 * comes from the server's own seed modules, so names and ids match what the server serves.
 */
import { expect, test } from '@playwright/test';

import { DEMO_PRODUCTS } from '../../server/src/seed/sales';
import { DECIMAL_STOCK_PRODUCT } from '../../server/src/seed/stock';
import { DEMO, signIn } from './helpers';

/** 古北音乐餐吧: one of the promoter's outlets, with no stock report yet. */
const OUTLET_ID = 2007;
const SALES_MANAGER = '13800000006';

test.describe('outlet stock', () => {
  test('the promoter reports a whole count and a decimal one; the sales manager reads the latest report time', async ({ page }) => {
    // The seed is searched by id because the product choice further down is made by the product's
    // name.
    const draught = DEMO_PRODUCTS.find((product) => product.id === DECIMAL_STOCK_PRODUCT);
    if (!draught) throw new Error('the decimal product is not in the seed');
    await signIn(page, DEMO.promoter);
    await page.getByTestId('work.option.门店库存').click();
    const row = page.getByTestId(`store_inventory.row.${OUTLET_ID}`);
    await expect(row).toContainText('未上报');
    await row.click();
    await expect(page.getByTestId('store_info_page')).toBeVisible();

    // The draught beer joins the outlet's products through the product choice.
    await page.getByTestId('store_info.edit').click();
    await expect(page.getByTestId('searchs_page')).toBeVisible();
    await page.getByTestId('searchs_page').getByText(draught.name, { exact: true }).click();
    await page.getByTestId('searchs.save').click();
    await expect(page.getByTestId('store_info_page')).toBeVisible();
    await expect(page.getByTestId(`store_info.count.${DECIMAL_STOCK_PRODUCT}`)).toHaveAttribute('placeholder', '可填1位小数');

    // Typing 100000 shows the upper limit of a whole count, since the field falls back to 99999.
    // The value is then replaced with 6, so the submitted report carries an ordinary number.
    await page.getByTestId('store_info.count.3001').fill('24');
    await page.getByTestId('store_info.count.3002').fill('100000');
    await expect(page.getByTestId('store_info.count.3002')).toHaveValue('99999');
    await page.getByTestId('store_info.count.3002').fill('6');
    // Only one decimal is kept: 2.55 ends up as 2.5 in the field.
    await page.getByTestId(`store_info.count.${DECIMAL_STOCK_PRODUCT}`).fill('2.55');
    await expect(page.getByTestId(`store_info.count.${DECIMAL_STOCK_PRODUCT}`)).toHaveValue('2.5');

    // The wait starts before the tap, and is awaited only afterwards, so a request sent at once
    // cannot slip past it.
    const submitted = page.waitForRequest((request) => request.url().includes('/stock/submit_input.aspx'));
    await page.getByTestId('store_info.submit').click();
    // The form is multipart: the detail part is the text after its header.
    const detail = /name="detail"\r\n\r\n([^\r]*)/.exec((await submitted).postData() ?? '')?.[1] ?? '';
    // Whole counts travel as the strings that were typed, while the decimal one travels as a
    // number, and toEqual tells '24' from 24.
    expect(JSON.parse(detail)).toEqual({ 3001: '24', 3002: '6', [DECIMAL_STOCK_PRODUCT]: 2.5 });
    await expect(page.getByTestId('dialog.message')).toHaveText('提交成功');
    await page.getByText('确定', { exact: true }).click();
    await expect(row).toContainText('已上报');

    // The sales manager reads: the latest report time, and the counts without inputs.
    await page.getByTestId('store_inventory_page').getByTestId('nav_bar.back').click();
    await page.getByTestId('home.tab.MinePage').click();
    await page.getByText('退出登录').click();
    await signIn(page, SALES_MANAGER);
    await page.getByTestId('work.option.门店库存').click();
    const seen = page.getByTestId(`store_inventory.row.${OUTLET_ID}`);
    await expect(seen).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    // The manager's list shows a time where the promoter's shows a status, so the promoter's
    // wording must not appear at all.
    await expect(page.getByText('已上报')).toHaveCount(0);
    await seen.click();
    // The promoter's checks read these same test ids with toHaveValue; here toHaveText passes
    // because the count is plain text and not an input.
    await expect(page.getByTestId(`store_info.count.${DECIMAL_STOCK_PRODUCT}`)).toHaveText('2.5');
    await expect(page.getByTestId('store_info.count.3001')).toHaveText('24');
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await expect(page.getByTestId('store_info.edit')).toHaveCount(0);
    await expect(page.getByTestId('store_info.submit')).toHaveCount(0);
  });
});

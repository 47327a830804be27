import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO, signIn } from './helpers';
import { dragUntilVisible, isInViewport, tapInViewport } from './humanScroll';

/** The server's SQLite file in its data folder. */
const DATABASE_FILE = 'kivo.sqlite';
/** The "实践分享" category: one seeded entry, so the journey's entries make it three pages long. */
const PAGED_CATEGORY = 3;
const PAGED_TILE = '实践分享';
/** More than two of the server's pages of 10. */
const PAGED_ENTRIES = 23;
const ENTRY_PREFIX = '分页条目';
const entryTitle = (number: number) => `${ENTRY_PREFIX}${String(number).padStart(2, '0')}`;
/** Older than anything seeded, so the category's own entries stay first for the other journeys. */
const LONG_AGO_MS = Date.parse('2020-01-01T00:00:00Z');

function withDatabase(work: (db: Database.Database) => void): void {
  const dataDir = process.env.KIVO_E2E_DATA;
  if (!dataDir) throw new Error('KIVO_E2E_DATA is not set');
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  try {
    work(db);
  } finally {
    db.close();
  }
}

function removePagedEntries(db: Database.Database): void {
  db.prepare('DELETE FROM learning_materials WHERE learn_category = ? AND title LIKE ?').run(PAGED_CATEGORY, `${ENTRY_PREFIX}%`);
}

/** Adds the journey's entries to the category in the run's database, newest first by number. */
function seedPagedCategory(): void {
  withDatabase((db) => {
    const insert = db.prepare(
      'INSERT INTO learning_materials (category, title, summary, created_at, learn_category, link_type, content_text) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    db.transaction(() => {
      removePagedEntries(db);
      for (let number = 1; number <= PAGED_ENTRIES; number++) {
        insert.run(PAGED_TILE, entryTitle(number), '', new Date(LONG_AGO_MS - number * 60_000).toISOString(), PAGED_CATEGORY, '<p>分页</p>');
      }
    })();
  });
}

/** Own products beyond the seed's, more than two of the product search's pages of 20. */
const PAGED_PRODUCTS = 45;
const FIRST_PAGED_PRODUCT_ID = 9_001;
const productName = (number: number) => `分页商品${String(number).padStart(2, '0')}`;
/** 古北音乐餐吧: one of the promoter's outlets, whose stock form opens the product search. */
const STOCK_OUTLET_ID = 2007;

function removePagedProducts(db: Database.Database): void {
  db.prepare('DELETE FROM products WHERE id >= ? AND id < ?').run(FIRST_PAGED_PRODUCT_ID, FIRST_PAGED_PRODUCT_ID + PAGED_PRODUCTS);
}

/** Adds the journey's own products after the seeded ones (the search lists by id). */
function seedPagedProducts(): void {
  withDatabase((db) => {
    const insert = db.prepare("INSERT INTO products (id, kind, code, name, pack) VALUES (?, 1, ?, ?, '500ml')");
    db.transaction(() => {
      removePagedProducts(db);
      for (let number = 1; number <= PAGED_PRODUCTS; number++) {
        insert.run(FIRST_PAGED_PRODUCT_ID + number - 1, `P9${String(number).padStart(3, '0')}`, productName(number));
      }
    })();
  });
}

/** The brand green border of a chosen exam option. */
const CHOSEN_BORDER = 'rgb(0, 105, 57)';

/**
 * Turns the wheel over `area` a notch at a time, with the pauses of a person reading, until `target`
 * is in the window.
 */
async function wheelWithPausesUntilVisible(page: Page, area: Locator, target: Locator): Promise<void> {
  // Generous: on a loaded machine the list may take a few seconds to draw a page that came in.
  for (let turn = 0; turn < 100; turn++) {
    if ((await target.count()) > 0 && (await isInViewport(page, target))) return;
    const box = await area.boundingBox();
    if (box === null) throw new Error('the list is not on the screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(400);
  }
  throw new Error('the wheel never brought the entry into the window');
}

test.describe('paged lists and leave guards on the web', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const [how, scrollUntilVisible] of [
    ['the mouse wheel', wheelWithPausesUntilVisible],
    ['a finger drag', dragUntilVisible],
  ] as const) {
    test(`${how} pages a long category list on to its last entry`, async ({ page }) => {
      // A phone's browser busy every frame never calls idle callbacks: the list must draw the pages
      // that arrive all the same (it once waited for one, and stopped at the first page under load).
      await page.addInitScript(() => {
        window.requestIdleCallback = () => 0;
      });
      seedPagedCategory();
      try {
        const pagesAsked: string[] = [];
        page.on('request', (request) => {
          if (!new URL(request.url()).pathname.endsWith('/learn/list.aspx')) return;
          pagesAsked.push(/name="page"\r\n\r\n(\d+)/.exec(request.postData() ?? '')?.[1] ?? '');
        });
        await signIn(page, DEMO.promoter);
        await tapInViewport(page, page.getByText('学习天地', { exact: true }));
        await tapInViewport(page, page.getByText(PAGED_TILE, { exact: true }));
        const items = page.getByTestId('category_list.item');
        await expect(items.filter({ hasText: entryTitle(1) })).toBeVisible();
        expect(pagesAsked).toEqual(['1']);

        await scrollUntilVisible(page, page.getByTestId('category_list.list'), items.filter({ hasText: entryTitle(PAGED_ENTRIES) }));
        expect(pagesAsked.slice(0, 3)).toEqual(['1', '2', '3']);
        await expect(items).toHaveCount(PAGED_ENTRIES + 1);
      } finally {
        withDatabase(removePagedEntries);
      }
    });
  }

  for (const [how, scrollUntilVisible] of [
    ['the mouse wheel', wheelWithPausesUntilVisible],
    ['a finger drag', dragUntilVisible],
  ] as const) {
    test(`${how} pages the product search past its first pages, and its last product can be chosen`, async ({ page }) => {
      seedPagedProducts();
      try {
        await signIn(page, DEMO.promoter);
        await tapInViewport(page, page.getByTestId('work.option.门店库存'));
        await tapInViewport(page, page.getByTestId(`store_inventory.row.${STOCK_OUTLET_ID}`));
        await tapInViewport(page, page.getByTestId('store_info.edit'));
        await expect(page.getByTestId('searchs_page')).toBeVisible();

        const last = page.getByTestId('searchs_page').getByText(productName(PAGED_PRODUCTS), { exact: true });
        await scrollUntilVisible(page, page.getByTestId('searchs.list'), last);
        await tapInViewport(page, last);
        const ticked = page.getByTestId(/^searchs\.item\.\d+$/).filter({ has: page.getByTestId(/^searchs\.item\.\d+\.ticked$/) });
        await expect(ticked.filter({ hasText: productName(PAGED_PRODUCTS) })).toHaveCount(1);
      } finally {
        withDatabase(removePagedProducts);
      }
    });
  }

  test("the browser's back button during an exam asks first; a reload keeps the answers", async ({ page }) => {
    await signIn(page, DEMO.groupLeader);
    await tapInViewport(page, page.getByText('学习天地', { exact: true }));
    await tapInViewport(page, page.getByText('入职必考', { exact: true }));
    await tapInViewport(page, page.getByTestId('category_list.item').filter({ hasText: '新员工入职必考' }));
    await tapInViewport(page, page.getByTestId('content.exam_bar'));
    await tapInViewport(page, page.getByTestId('dialog').getByText('确定'));
    await expect(page.getByTestId('countdown.time')).toBeVisible();
    const option = page.getByTestId('exam.option.1');
    await tapInViewport(page, option);
    await expect(option).toHaveCSS('border-top-color', CHOSEN_BORDER);

    await page.goBack();
    await expect(page.getByTestId('dialog.message')).toHaveText('正在考试中，若离开考试将会重新考试，是否离开考试');
    await tapInViewport(page, page.getByTestId('dialog').getByText('继续考试'));
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/ExamPage\?/);
    await expect(option).toHaveCSS('border-top-color', CHOSEN_BORDER);

    // A reload of the exam's address takes the attempt up again rather than starting it anew.
    await page.reload();
    await expect(page.getByTestId('exam.option.1')).toHaveCSS('border-top-color', CHOSEN_BORDER);
    await expect(page.getByTestId('exam.option.0')).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await expect(page.getByTestId('paper.counter')).toHaveText('1 / 3');

    await page.goBack();
    await expect(page.getByTestId('dialog.message')).toHaveText('正在考试中，若离开考试将会重新考试，是否离开考试');
    await tapInViewport(page, page.getByTestId('dialog').getByText('确认离开'));
    await expect(page.getByTestId('category_list_detail')).toBeVisible();
    await expect(page.getByTestId('exam_page')).toHaveCount(0);
  });
});

/*
 * Checks the workbench against fixed lists of entries per role, and its badges and the message
 * list against what the server replies. The role cases come from one table, with a test generated
 * for each row. The badge and message tests capture the server's JSON while the app loads it, then
 * compare the screen with that reply, so they need no fixed numbers from the seed. Each capture
 * has to be set up before the action that sends the request.
 */
import { expect, test, type Page, type Response } from '@playwright/test';

import { signIn } from './helpers';

const LEADER_OPTIONS = ['报到异常', '销量审核', '排班查询', '门店库存', '销量达成', '学习天地', '巡店检查', '门店清单'];
const MANAGER_OPTIONS = ['门店库存', '学习天地', '巡店检查', '调查'];

/**
 * The order inside options and processes matters, because the lists are compared as whole arrays.
 * An empty processes list also means that the role has no apply header.
 */
const ROLES = [
  {
    role: '1',
    account: '13800000001',
    options: ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '调查'],
    processes: ['补卡', '调班'],
  },
  {
    role: '2',
    account: '13800000002',
    options: ['每日报到', '每日销量', '我的排班', '门店库存', '销量达成', '礼品工衣', '学习天地', '报到异常', '巡店检查', '调查'],
    processes: ['补卡', '调班'],
  },
  { role: '3', account: '13800000003', options: LEADER_OPTIONS, processes: ['补卡审批', '调班审批', '促销员投放', '发起入职'] },
  { role: '4', account: '13800000004', options: LEADER_OPTIONS, processes: ['补卡审批', '调班审批'] },
  { role: '5', account: '13800000005', options: ['销量审核', '门店库存', '学习天地', '巡店检查', '调查'], processes: [] },
  { role: '6', account: '13800000006', options: MANAGER_OPTIONS, processes: [] },
  { role: '7', account: '13800000007', options: MANAGER_OPTIONS, processes: [] },
  { role: '8', account: '13800000008', options: MANAGER_OPTIONS, processes: [] },
];

/** The server's reply to the next request of one operation, as JSON. */
function nextReply(page: Page, operation: string): Promise<{ code: number; data: Record<string, unknown> }> {
  // Takes the first response whose path ends with the operation, whatever its query string. Call
  // it before the action that triggers the request and await it after, or the reply may already
  // have gone by.
  return page
    .waitForResponse((response: Response) => new URL(response.url()).pathname.endsWith(`/${operation}`))
    .then((response) => response.json());
}

async function signInToWorkbench(page: Page, account: string): Promise<void> {
  await signIn(page, account);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('work_page')).toBeVisible();
}

/**
 * allTextContents reads whatever is on the page at that moment and does not wait, so callers must
 * first wait for an entry to be visible.
 */
async function entryLabels(page: Page, kind: 'option' | 'process'): Promise<string[]> {
  return page.getByTestId(`work.${kind}_label`).allTextContents();
}

test.describe('workbench', () => {
  for (const { role, account, options, processes } of ROLES) {
    test(`role ${role} sees exactly its entries, in order`, async ({ page }) => {
      await signInToWorkbench(page, account);
      // Without this wait the label lists could be read while still empty.
      await expect(page.getByTestId('work.option_label').first()).toBeVisible();
      expect(await entryLabels(page, 'option')).toEqual(options);
      expect(await entryLabels(page, 'process')).toEqual(processes);

      const header = page.getByTestId('work.apply_header');
      // There are three outcomes: roles 1 and 2 open their own applications from the header, other
      // roles with processes see a header that leads nowhere, and roles without processes have no
      // header.
      if (role === '1' || role === '2') {
        await expect(header.getByText('我的申请')).toBeVisible();
        await header.click();
        await expect(page.getByTestId('header_bar.title').filter({ hasText: '我的申请' })).toBeVisible();
      } else if (processes.length > 0) {
        // The exact match is needed because 我的申请 contains 申请 and would otherwise satisfy this
        // check too.
        await expect(header.getByText('申请', { exact: true })).toBeVisible();
        await expect(page.getByText('我的申请')).toHaveCount(0);
        await header.click();
        // The pause gives an unwanted navigation time to happen. The two checks after it would
        // pass immediately on the unchanged page and prove nothing.
        await page.waitForTimeout(1000);
        await expect(page.getByTestId('work_page')).toBeVisible();
        await expect(page.getByTestId('header_bar.title').filter({ hasText: '我的申请' })).toHaveCount(0);
      } else {
        await expect(header).toHaveCount(0);
      }
    });
  }

  test('a group leader with pending work sees the counters the server reports', async ({ page }) => {
    // Registered before signing in, because the app asks for the status while the home screen
    // loads.
    const status = nextReply(page, 'member/login_status.aspx');
    await signInToWorkbench(page, '13800000003');
    const { code, data } = await status;
    expect(code).toBe(200);
    // The keys are the entry labels that form the badge test ids, so each server field is tied
    // here to its place on screen. A field absent from the reply counts as zero.
    const counters = {
      报到异常: Number(data.exception ?? 0),
      销量审核: Number(data.sale ?? 0),
      补卡审批: Number(data.mend ?? 0),
      调班审批: Number(data.switchshift ?? 0),
    };
    // The demo data gives the leader's team waiting work.
    expect(Object.values(counters).some((count) => count > 0)).toBe(true);
    // A count of 99 is shown as it is, 100 becomes 99+, and zero must leave no badge at all.
    for (const [label, count] of Object.entries(counters)) {
      const badge = page.getByTestId(`work.badge.${label}`);
      if (count > 0) await expect(badge).toHaveText(count > 99 ? '99+' : String(count));
      else await expect(badge).toHaveCount(0);
    }
  });
});

test.describe('messages', () => {
  test('the list shows unread dots, and a survey message opens the survey', async ({ page }) => {
    await signInToWorkbench(page, '13800000001');
    // Set up only after signing in but before the tab is tapped, so the captured reply is the one
    // that fills the list.
    const list = nextReply(page, 'message/list.aspx');
    await page.getByTestId('home.tab.MessagePage').click();
    const { data } = await list;
    const items = (Array.isArray(data.items) ? data.items : []) as Record<string, unknown>[];
    const rows = page.getByTestId('message.row');
    await expect(rows).toHaveCount(items.length);

    // String() lets the status arrive as a number or as text. At least one unread message is
    // required, as a comparison of zero dots with zero would show nothing.
    const unread = items.filter((item) => String(item.status) === '0').length;
    expect(unread).toBeGreaterThan(0);
    await expect(page.getByTestId('message.unread_dot')).toHaveCount(unread);

    // The position in the reply is used as the row number, which relies on the screen keeping the
    // server's order. A survey qualifies only if it carries an answer id.
    const surveyIndex = items.findIndex(
      (item) => String(item.type) === '2' && item.answer_id !== undefined && item.answer_id !== null && item.answer_id !== '' && item.answer_id !== 0,
    );
    // findIndex gives -1 when nothing matches, and nth(-1) would quietly tap the last row.
    expect(surveyIndex).toBeGreaterThanOrEqual(0);
    await rows.nth(surveyIndex).click();
    await expect(page.getByTestId('survey_page')).toBeVisible();
  });
});

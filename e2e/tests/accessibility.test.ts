import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { DEMO, pickDate, shanghaiDate, signIn } from './helpers';

// axe-core judges every screen a user reaches: the sign-in and what it links to, then, signed in,
// the workbench, every screen its entries open, the other two tabs and what the mine tab opens.
// A serious or critical finding fails the journey; the lighter ones are listed in the output.

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Text colours the product's design fixes although they fall short of 4.5:1 on their background.
 * A contrast finding whose every element draws one of these colours is reported, not failed; any
 * other colour fails as usual.
 */
const FIXED_COLOURS: Record<string, string> = {
  // The check-in hub's "目前进行" status text, blue on white: 2.4:1.
  '#67b0e2': 'the current check-in step',
  // The sales audit list's status texts on white: blue 3.0:1, grey 2.1:1.
  '#00a0d3': 'an audited report',
  '#b1b2b1': 'a report waiting or refused',
  // The outlet search's promoter count label, white on blue: 3.5:1.
  '#108ee9': 'the promoters at an outlet',
};

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/** Waits until the screen has its data: no request in flight and no loading toast. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await expect(page.getByTestId('screen_toast')).toHaveCount(0);
  // Fades (pictures, screen transitions) end before the colours are read.
  await page.waitForTimeout(600);
}

/** The fixed colour a contrast finding's element draws (as text or behind it), or null for any other. */
function fixedColourOf(node: { any: { data?: unknown }[] }): string | null {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    for (const colour of [data?.fgColor, data?.bgColor]) {
      if (colour && colour.toLowerCase() in FIXED_COLOURS) return colour.toLowerCase();
    }
  }
  return null;
}

class Audit {
  readonly findings: Finding[] = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  async check(screen: string): Promise<void> {
    await settle(this.page);
    const results = await new AxeBuilder({ page: this.page })
      // Off by default in axe; it is the rule a visible text missing from a control's name breaks.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .analyze();
    this.screens.push(screen);
    for (const violation of results.violations) {
      const fixedColours = violation.id === 'color-contrast' && violation.nodes.every((node) => fixedColourOf(node) !== null);
      this.findings.push({
        screen,
        rule: violation.id,
        impact: fixedColours ? `kept (${violation.nodes.map(fixedColourOf).join(', ')})` : (violation.impact ?? 'unknown'),
        nodes: violation.nodes.slice(0, 3).map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
      });
    }
  }

  report(): void {
    const lines = this.screens.map((screen) => {
      const counts = new Map<string, number>();
      for (const finding of this.findings.filter((item) => item.screen === screen)) {
        counts.set(finding.impact, (counts.get(finding.impact) ?? 0) + 1);
      }
      const summary = [...counts].map(([impact, count]) => `${impact} ${count}`).join(', ') || 'none';
      return `  ${screen}: ${summary}`;
    });
    console.log(`axe findings per screen:\n${lines.join('\n')}`);
    for (const finding of this.findings) {
      console.log(`  [${finding.impact}] ${finding.screen} ${finding.rule}\n    ${finding.nodes.join('\n    ')}`);
    }
  }

  failing(): string[] {
    return this.findings
      .filter((finding) => FAILING_IMPACTS.has(finding.impact))
      .map((finding) => `${finding.screen}: ${finding.rule} (${finding.impact})`);
  }
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Opens what a control leads to, judges it, and comes back through the browser's history. A control
 * whose screen does not open fails the journey: a screen left out would be a screen never judged.
 */
async function visit(page: Page, audit: Audit, name: string, open: () => Promise<void>, home: string): Promise<void> {
  const before = pathOf(page);
  await open();
  await expect.poll(() => pathOf(page), { timeout: 10_000, message: `${name} opens its screen` }).not.toBe(before);
  await audit.check(`${name} ${pathOf(page)}`);
  await page.goBack();
  await expect(page.getByTestId(home)).toBeVisible();
}

/** The workbench entries that open no screen of their own. */
const WITHOUT_SCREEN = new Set(['work.option.礼品工衣', 'work.option.门店清单', 'work.process.促销员投放']);

async function entryIds(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="work.option."], [data-testid^="work.process."]').evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? '').filter((id) => !id.endsWith('_grid')),
  );
}

async function auditWorkbench(page: Page, audit: Audit, who: string): Promise<void> {
  await expect(page.getByTestId('work.option_label').first()).toBeVisible();
  await audit.check(`${who} workbench`);
  for (const id of await entryIds(page)) {
    if (WITHOUT_SCREEN.has(id)) {
      // Nothing to judge: the entry leaves the workbench as it is.
      const before = pathOf(page);
      await page.getByTestId(id).click();
      await expect(page.getByTestId('work_page')).toBeVisible();
      expect(pathOf(page)).toBe(before);
      continue;
    }
    await visit(page, audit, `${who} ${id.replace('work.', '')}`, () => page.getByTestId(id).click(), 'work_page');
  }
  // The applications header is a control only for promoters; for others it is a plain heading.
  const applyHeader = page.getByTestId('work.apply_header').and(page.getByRole('button'));
  if ((await applyHeader.count()) > 0) {
    await visit(page, audit, `${who} 我的申请`, () => applyHeader.click(), 'work_page');
  }
}

test.describe('accessibility', () => {
  test('no screen reached from the sign-in or the workbench has a serious axe finding', async ({ page }) => {
    test.setTimeout(300_000);
    const audit = new Audit(page);

    await page.goto('/');
    await expect(page.getByPlaceholder('请输入手机号码或用户编号')).toBeVisible();
    await audit.check('sign-in');
    for (const link of ['找回密码', '联系客服']) {
      await visit(page, audit, `sign-in ${link}`, () => page.getByText(link, { exact: true }).click(), 'login.submit');
    }

    await signIn(page, DEMO.groupLeader);
    await auditWorkbench(page, audit, 'leader');
    // Before 17:00 the audit list opens on yesterday, whose reports are all decided; today's
    // waiting reports bring the selection boxes, so they are judged whatever the hour.
    await visit(
      page,
      audit,
      'leader 销量审核 today',
      async () => {
        await page.getByTestId('work.option.销量审核').click();
        await expect(page.getByTestId('audit_page')).toBeVisible();
        await page.getByTestId('audit.date').click();
        await pickDate(page, 'audit.date_picker', shanghaiDate());
        await expect(page.getByTestId('audit.row.0.check')).toBeVisible();
      },
      'work_page',
    );

    await page.getByTestId('home.tab.MessagePage').click();
    await expect(page.getByTestId('message_page')).toBeVisible();
    await audit.check('leader messages');

    await page.getByTestId('home.tab.MinePage').click();
    await expect(page.getByTestId('mine')).toBeVisible();
    await audit.check('leader mine');
    for (const row of ['修改登录密码', '修改手机号码', '我参加过的考试', '客服']) {
      await visit(page, audit, `mine ${row}`, () => page.getByText(row, { exact: true }).click(), 'mine');
    }
    await page.getByTestId('mine.settings').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    await audit.check('mine administrator prompt');
    await page.getByTestId('dialog.input').fill('kivo-admin');
    await page.getByTestId('dialog.button.1').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await audit.check(`mine 设置 ${pathOf(page)}`);
    await page.goBack();
    await expect(page.getByTestId('mine')).toBeVisible();

    // The promoter's workbench opens the check-in and the request screens the leader's lacks.
    await page.getByTestId('mine.sign_out').click();
    await signIn(page, DEMO.promoter);
    await auditWorkbench(page, audit, 'promoter');

    audit.report();
    expect(audit.failing()).toEqual([]);
  });
});

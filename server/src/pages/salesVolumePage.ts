/*
 * Renders sales volume against target from the first of the month up to today. salesVolumeContent
 * fixes the date range once and chooses between two pages: the user's own, with a list of reports,
 * or the team's, with a total and a card per member. Both pass the same range to the queries and
 * to the header, so the dates printed are the dates counted, and both draw their numbers through
 * figures.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { isCountedStatus, type MemberVolume, type VolumeReport } from '../repos/salesVolume.js';
import type { TeamMember } from '../repos/team.js';
import { localDate } from '../time/localDay.js';
import { WEB_PAGES } from './catalogue.js';
import { escapeHtml, htmlPage, type PageView } from './html.js';
import { teamScope } from '../repos/team.js';

const TITLE = WEB_PAGES.salesvolume.title;

/**
 * The key -1 is written in brackets because an object literal takes no bare negative key. A status
 * outside this table is shown as empty text by reportRow.
 */
const STATUS_TEXT: Record<number, string> = { [-1]: '未上报', 0: '待审核', 1: '已审核', 2: '已驳回' };

const VOLUME_STYLE = `<style>
  .figures { display: flex; justify-content: space-between; text-align: center; }
  .figures div { flex: 1; }
  .figures b { display: block; font-size: 22px; color: #006939; }
  .bar { height: 8px; background: #e8e8e8; border-radius: 4px; overflow: hidden; margin-top: 10px; }
  .bar span { display: block; height: 100%; background: #006939; }
  .row { display: flex; justify-content: space-between; gap: 8px; padding: 8px 0; border-bottom: 1px solid #eee; }
  .row:last-child { border-bottom: 0; }
  .row p { margin: 2px 0; }
  .refused { color: #d9363e; }
</style>`;

interface MonthRange {
  month: string;
  fromDate: string;
  toDate: string;
}

/**
 * Cuts the month out of the local date: 2024-03-15 gives month 2024-03, from 2024-03-01 to
 * 2024-03-15. On the first of a month both ends are the same day.
 */
function monthToDate(nowMs: number): MonthRange {
  const today = localDate(nowMs);
  const month = today.slice(0, 7);
  return { month, fromDate: `${month}-01`, toDate: today };
}

/** Whole percent of the target reached; null without a target. */
export function reachedPercent(quantity: number, target: number | null): number | null {
  // A target of zero or less counts as no target, which also keeps the division below from
  // dividing by zero.
  if (target === null || target <= 0) return null;
  // Rounds down, so 100 appears only once the target is met: 199 of 200 is 99.5 and shows as 99,
  // while 250 of 200 gives 125.
  return Math.floor((quantity * 100) / target);
}

function figures(volume: Pick<MemberVolume, 'quantity' | 'target'>): string {
  const percent = reachedPercent(volume.quantity, volume.target);
  // Only the bar stops at 100; the printed rate may go beyond it, so 125% stands over a full bar.
  // Without a rate the bar is empty.
  const width = percent === null ? 0 : Math.min(100, percent);
  return `<div class="figures">
  <div><b>${volume.quantity}</b><span class="muted">已完成</span></div>
  <div><b>${volume.target ?? '—'}</b><span class="muted">目标</span></div>
  <div><b>${percent === null ? '—' : `${percent}%`}</b><span class="muted">达成率</span></div>
</div>
<div class="bar"><span style="width:${width}%"></span></div>`;
}

function reportRow(report: VolumeReport): string {
  // The colour follows isCountedStatus rather than the status text, so a report left out of the
  // volume is the one marked red.
  const counted = isCountedStatus(report.status);
  const status = STATUS_TEXT[report.status] ?? '';
  return `<div class="row">
  <div><p>${escapeHtml(report.work_date)}</p><p class="muted">${escapeHtml(report.outlet_name)}</p></div>
  <div><p>${report.own_quantity}</p><p class="muted${counted ? '' : ' refused'}">${status}</p></div>
</div>`;
}

/**
 * The scope goes into the markup unescaped, so callers must pass fixed text or numbers, as both do
 * here.
 */
function header(user: User, range: MonthRange, scope: string): string {
  return `<div class="card">
  <p>${escapeHtml(user.name)}（${user.id}）· ${scope}</p>
  <p class="muted">${escapeHtml(range.fromDate)} 至 ${escapeHtml(range.toDate)} · 本品销量（待审核与已审核的上报）</p>
</div>`;
}

async function ownPage(app: FastifyInstance, user: User, range: MonthRange, view?: PageView): Promise<string> {
  const sales = app.repos.salesVolume;
  // Neither query needs the other's result, so they run together, and a failure of either fails
  // the page. One id is asked for, so the first volume is the user's; with no row it is undefined
  // and figures gets zero and no target.
  const [[volume], reports] = await Promise.all([
    sales.volumes([user.id], [user.id], range.month, range.fromDate, range.toDate),
    sales.reports(user.id, range.fromDate, range.toDate),
  ]);
  const rows = reports.length === 0 ? '<p class="muted">本月还没有销量上报。</p>' : reports.map(reportRow).join('\n');
  return htmlPage(
    TITLE,
    `${VOLUME_STYLE}
${header(user, range, '本人')}
<div class="card">
  <h2>本月达成</h2>
${figures(volume ?? { quantity: 0, target: null })}
</div>
<div class="card">
  <h2>上报明细</h2>
${rows}
</div>`,
    view,
  );
}

async function teamPage(app: FastifyInstance, user: User, members: TeamMember[], range: MonthRange, view?: PageView): Promise<string> {
  // The ids go in the order of members, because the cards below find each member's volume by
  // position.
  const volumes = await app.repos.salesVolume.volumes(
    teamScope(user.id, false),
    members.map((member) => member.id),
    range.month,
    range.fromDate,
    range.toDate,
  );
  const quantity = volumes.reduce((sum, volume) => sum + volume.quantity, 0);
  const targets = volumes.filter((volume) => volume.target !== null);
  // The total has no target only when no member has one. Members without a target still add their
  // quantity: 30 of 100 and 20 without a target make 50 of 100, shown as 50%.
  const total = { quantity, target: targets.length === 0 ? null : targets.reduce((sum, volume) => sum + (volume.target ?? 0), 0) };
  const cards = members
    .map((member, index) => {
      // Pairs by index, so the result must keep the order of the ids passed in; a missing entry
      // shows as zero without a target.
      const volume = volumes[index] ?? { quantity: 0, target: null };
      return `<div class="card">
  <h2>${escapeHtml(member.name)}（${member.id}）</h2>
${figures(volume)}
</div>`;
    })
    .join('\n');
  return htmlPage(
    TITLE,
    `${VOLUME_STYLE}
${header(user, range, `团队成员 ${members.length} 人`)}
<div class="card">
  <h2>团队合计</h2>
${figures(total)}
</div>
${cards}`,
    view,
  );
}

/** This month's own-brand volume against the target: the team's for a leader, the user's own otherwise. */
export async function salesVolumeContent(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  const range = monthToDate(app.clock());
  // The user's own entry is dropped first, so somebody alone in their team gets their own page,
  // and a leader's own volume is not among the members' cards.
  const members = (await app.repos.team.teamOf(user.id)).filter((member) => member.id !== user.id);
  return members.length === 0 ? ownPage(app, user, range, view) : teamPage(app, user, members, range, view);
}

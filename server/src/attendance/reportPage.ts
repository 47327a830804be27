/*
 * Renders a user's attendance exceptions, and those of their team if there is one, as an HTML
 * page. The report is loaded for the app clock's current time, then turned into a header card with
 * totals per kind and a card with one row per exception. Text from the report is escaped where it
 * enters the markup, while the fixed labels go in as they are.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { escapeHtml, htmlPage, type PageView } from '../pages/html.js';
import { localHourMinute, weekdayText } from '../time/localDay.js';
import { loadExceptionReport, type ExceptionReport } from './exceptionReport.js';
import { EXCEPTION_LABELS, type AttendanceException, type ExceptionKind } from './exceptions.js';

const TITLE = '报到异常';

/**
 * The last part of each tag class is an ExceptionKind value, because exceptionRow builds the class
 * name from the kind. A kind without a rule here would show white text on no background.
 */
const REPORT_STYLE = `<style>
  .row { display: flex; justify-content: space-between; align-items: flex-start; gap: 8px;
         padding: 10px 0; border-bottom: 1px solid #eee; }
  .row:last-child { border-bottom: 0; }
  .row p { margin: 2px 0; }
  .tag { flex: none; color: #fff; border-radius: 4px; padding: 1px 8px; font-size: 13px; }
  .tag-late, .tag-early { background: #a35f00; }
  .tag-missingArrival, .tag-missingLeaving { background: #d9363e; }
  .summary { display: flex; flex-wrap: wrap; gap: 12px; }
  .summary span { font-size: 14px; }
</style>`;

/**
 * Returns plain text, which exceptionRow escapes.
 */
function detail(exception: AttendanceException): string {
  const at = exception.at === null ? '' : localHourMinute(exception.at);
  switch (exception.kind) {
    case 'late':
      // findExceptions rounds lateness down: a 09:00 shift with arrival at 09:05:40 gives 5. The 0
      // only covers the nullable type.
      return `到店 ${at}，迟到${exception.minutes ?? 0}分钟`;
    case 'early':
      // Early leaving is rounded up instead: 17:54:20 against an 18:00 end gives 6.
      return `离店 ${at}，早退${exception.minutes ?? 0}分钟`;
    case 'missingArrival':
      return '班次内没有到店报到';
    case 'missingLeaving':
      return '已到店，没有离店报到';
  }
}

/**
 * A null name leaves out the name and its separator; an empty one still prints the separator.
 */
function exceptionRow(exception: AttendanceException, personName: string | null): string {
  const who = personName === null ? '' : `${escapeHtml(personName)} · `;
  const shift = `${exception.startTime}-${exception.endTime}`;
  return `<div class="row">
  <div>
    <p>${escapeHtml(exception.workDate)} ${weekdayText(exception.workDate)}</p>
    <p class="muted">${who}${escapeHtml(exception.outletName)} · 班次 ${escapeHtml(shift)}</p>
    <p>${escapeHtml(detail(exception))}</p>
  </div>
  <span class="tag tag-${exception.kind}">${EXCEPTION_LABELS[exception.kind]}</span>
</div>`;
}

function summary(exceptions: readonly AttendanceException[]): string {
  // The label table sets the order of the totals, and a kind with no exceptions is still shown
  // with 0.
  const kinds = Object.keys(EXCEPTION_LABELS) as ExceptionKind[];
  return kinds
    .map((kind) => `<span>${EXCEPTION_LABELS[kind]} ${exceptions.filter((item) => item.kind === kind).length} 次</span>`)
    .join('');
}

/** The report as HTML: every value from the database is escaped. */
export function renderExceptionReport(user: Pick<User, 'id' | 'name'>, report: ExceptionReport, view?: PageView): string {
  const isTeam = report.people.length > 1;
  const names = new Map(report.people.map((person) => [person.id, person.name]));
  // One is subtracted for the user, who is counted in people: four people read as three team
  // members.
  const scope = isTeam ? `本人及团队成员 ${report.people.length - 1} 人` : '本人';
  const rows =
    report.exceptions.length === 0
      ? '<p class="muted">这段时间没有报到异常。</p>'
      : report.exceptions.map((item) => exceptionRow(item, isTeam ? (names.get(item.userId) ?? '') : null)).join('\n');
  return htmlPage(
    TITLE,
    `${REPORT_STYLE}
<div class="card">
  <p>${escapeHtml(user.name)}（${user.id}）</p>
  <p class="muted">${escapeHtml(report.fromDate)} 至 ${escapeHtml(report.toDate)} · ${scope}</p>
  <div class="summary">${summary(report.exceptions)}</div>
</div>
<div class="card">
  <h2>异常明细</h2>
${rows}
</div>`,
    view,
  );
}

export async function exceptionReportPage(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  return renderExceptionReport(user, await loadExceptionReport(app.repos, user.id, app.clock()), view);
}

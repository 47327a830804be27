/*
 * Renders the coming days' shifts for one user or for a team. loadWindow turns the stored rows
 * into a lookup by user and date, and personSchedule then walks the dates rather than the rows, so
 * a day without a row still gets its line. The two exported functions differ in whom they load:
 * myScheduleContent takes just the user, schedulingContent the team when there is one.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { isShift, type ScheduledDay } from '../repos/schedules.js';
import type { TeamMember } from '../repos/team.js';
import { shiftedLocalDate, weekdayText } from '../time/localDay.js';
import { WEB_PAGES } from './catalogue.js';
import { escapeHtml, htmlPage, type PageView } from './html.js';
import { teamScope, type Members } from '../repos/team.js';

/** Both schedule pages show this many days, today first. */
export const SCHEDULE_DAYS = 14;

const SCHEDULE_STYLE = `<style>
  .day { display: flex; justify-content: space-between; align-items: center; gap: 8px;
         padding: 10px 0; border-bottom: 1px solid #eee; }
  .day:last-child { border-bottom: 0; }
  .day p { margin: 2px 0; }
  .tag { flex: none; border-radius: 4px; padding: 1px 8px; font-size: 13px; color: #fff; background: #006939; }
  .tag-rest { background: #666; }
  .tag-none { background: #ccc; color: #555; }
</style>`;

/**
 * The dates run in ascending order from today and set which lines are drawn; byUser holds an entry
 * only for users with at least one row.
 */
interface ScheduleWindow {
  dates: string[];
  /** user id → work date → day. */
  byUser: Map<number, Map<string, ScheduledDay>>;
}

async function loadWindow(app: FastifyInstance, members: Members): Promise<ScheduleWindow> {
  const nowMs = app.clock();
  // Every date is counted from the one clock reading above, offsets 0 to 13, so midnight passing
  // during the load cannot skip or repeat a day.
  const dates = Array.from({ length: SCHEDULE_DAYS }, (_, offset) => shiftedLocalDate(nowMs, offset));
  // Asks from the first date to the last; the empty-string fallbacks only satisfy the type
  // checker, as the list always has fourteen entries.
  const rows = await app.repos.schedules.between(members, dates[0] ?? '', dates[dates.length - 1] ?? '');
  const byUser = new Map<number, Map<string, ScheduledDay>>();
  for (const row of rows) {
    // The inner map is created at a user's first row and reused afterwards. A second row for the
    // same user and date would replace the earlier one.
    const days = byUser.get(row.user_id) ?? new Map<string, ScheduledDay>();
    days.set(row.work_date, row);
    byUser.set(row.user_id, days);
  }
  return { dates, byUser };
}

/**
 * Drops the year: 2024-03-15 is labelled 03-15, followed by its weekday.
 */
function dayLabel(date: string): string {
  return `${escapeHtml(date.slice(5))} ${weekdayText(date)}`;
}

/** The shift of one day, or the rest or unscheduled mark. */
function shiftText(day: ScheduledDay | undefined): { detail: string; tag: string } {
  if (isShift(day)) {
    return {
      detail: `${escapeHtml(day.outlet_name ?? '')}<br><span class="muted">${escapeHtml(day.start_time)}-${escapeHtml(day.end_time)}</span>`,
      tag: '<span class="tag">上班</span>',
    };
  }
  // The order of the tests matters: a row that isShift refuses means rest, and only a day with no
  // row at all reaches the unscheduled mark.
  if (day !== undefined) return { detail: '<span class="muted">休息</span>', tag: '<span class="tag tag-rest">休息</span>' };
  return { detail: '<span class="muted">未排班</span>', tag: '<span class="tag tag-none">未排班</span>' };
}

function personSchedule(window: ScheduleWindow, userId: number): string {
  // Undefined for a user without rows; the optional lookup below then marks each day as
  // unscheduled instead of failing.
  const days = window.byUser.get(userId);
  return window.dates
    .map((date) => {
      const { detail, tag } = shiftText(days?.get(date));
      return `<div class="day"><div><p>${dayLabel(date)}</p><p>${detail}</p></div>${tag}</div>`;
    })
    .join('\n');
}

function range(window: ScheduleWindow): string {
  return `${escapeHtml(window.dates[0] ?? '')} 至 ${escapeHtml(window.dates[window.dates.length - 1] ?? '')}`;
}

function ownSchedule(title: string, user: User, window: ScheduleWindow, view?: PageView): string {
  return htmlPage(
    title,
    `${SCHEDULE_STYLE}
<div class="card">
  <p>${escapeHtml(user.name)}（${user.id}）</p>
  <p class="muted">${range(window)}</p>
</div>
<div class="card">
${personSchedule(window, user.id)}
</div>`,
    view,
  );
}

function teamSchedule(title: string, user: User, members: TeamMember[], window: ScheduleWindow, view?: PageView): string {
  // Cards are built from the members, not from the loaded rows, so a member without any schedule
  // still appears.
  const cards = members
    .map(
      (member) => `<div class="card">
  <h2>${escapeHtml(member.name)}（${member.id}）</h2>
${personSchedule(window, member.id)}
</div>`,
    )
    .join('\n');
  return htmlPage(
    title,
    `${SCHEDULE_STYLE}
<div class="card">
  <p>${escapeHtml(user.name)}（${user.id}）· 团队成员 ${members.length} 人</p>
  <p class="muted">${range(window)}</p>
</div>
${cards}`,
    view,
  );
}

/** The user's own shifts of the coming days. */
export async function myScheduleContent(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  return ownSchedule(WEB_PAGES.myschedule.title, user, await loadWindow(app, [user.id]), view);
}

/** A leader sees the team's shifts, anybody else their own. */
export async function schedulingContent(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  // The user is taken out before the count, so a team holding nobody else leads to the user's own
  // schedule.
  const members = (await app.repos.team.teamOf(user.id)).filter((member) => member.id !== user.id);
  if (members.length === 0) return ownSchedule(WEB_PAGES.scheduling.title, user, await loadWindow(app, [user.id]), view);
  // Rows are loaded by team scope, not by the member list; a row of somebody outside that list
  // would simply not be drawn, as the cards look up by member id.
  const window = await loadWindow(app, teamScope(user.id, false));
  return teamSchedule(WEB_PAGES.scheduling.title, user, members, window, view);
}

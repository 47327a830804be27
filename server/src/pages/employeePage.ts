/*
 * Builds the employee page from the user's record and, for team leaders, their invitation data.
 * The profile card comes first; the invitation cards follow with a link, a QR code and the list of
 * people who registered. Both card builders return finished HTML that goes into the page
 * unchanged, so each escapes its own values.
 */
import type { FastifyInstance } from 'fastify';
import { ROLE_NAMES } from '../../../shared/roles.js';
import { TEAM_LEADER_ROLES } from '../auth/roles.js';
import type { User } from '../db/schema.js';
import { joinLink, joinQrCodeAddress } from '../invite/invitations.js';
import { displayDateTime } from '../time/displayTime.js';
import { WEB_PAGES } from './catalogue.js';
import { escapeHtml, htmlPage, type PageView } from './html.js';

const EMPLOYEE_STYLE = `<style>
  .qrcode { display: block; width: 200px; height: 200px; margin: 8px auto; }
  .link { word-break: break-all; font-size: 13px; color: #666; }
  .row { display: flex; justify-content: space-between; padding: 8px 0; border-bottom: 1px solid #eee; }
  .row:last-child { border-bottom: 0; }
</style>`;

async function profileCard(app: FastifyInstance, user: User): Promise<string> {
  // A null leader_id skips the lookup; that and a lookup yielding undefined both drop the leader
  // row below.
  const leader = user.leader_id === null ? undefined : await app.repos.users.findById(user.leader_id);
  // Values stay raw here and are escaped once, when the rows are rendered. A role without a name
  // shows as an empty value.
  const lines = [
    ['姓名', user.name],
    ['工号', String(user.id)],
    ['手机号码', user.mobile],
    ['岗位', ROLE_NAMES[user.role_id] ?? ''],
    ...(leader === undefined ? [] : [['组长', `${leader.name}（${leader.id}）`]]),
  ];
  return `<div class="card">
  <h2>我的资料</h2>
${lines.map(([label = '', value = '']) => `  <p>${escapeHtml(label)}：${escapeHtml(value)}</p>`).join('\n')}
</div>`;
}

async function invitationCards(app: FastifyInstance, user: User): Promise<string> {
  const invitations = app.repos.invitations;
  // The link and the QR code address are both built from this one code, so they belong to the same
  // invitation.
  const code = await invitations.codeOf(user.id, app.clock());
  const applications = await invitations.applications(user.id);
  const link = joinLink(app.settings.publicUrl, code);
  // Holds finished HTML, which is why the card below inserts it without escaping; an empty list
  // gives a message instead of a blank card.
  const rows =
    applications.length === 0
      ? '<p class="muted">还没有人通过您的邀请登记。</p>'
      : applications
          .map(
            (application) => `<div class="row"><span>${escapeHtml(application.name)} · ${escapeHtml(application.mobile)}</span><span class="muted">${escapeHtml(displayDateTime(application.created_at))}</span></div>`,
          )
          .join('\n');
  return `<div class="card">
  <h2>邀请新同事登记</h2>
  <img class="qrcode" src="${escapeHtml(joinQrCodeAddress(app.settings.publicUrl, code))}" alt="邀请二维码">
  <p class="link">${escapeHtml(link)}</p>
</div>
<div class="card">
  <h2>已登记 ${applications.length} 人</h2>
${rows}
</div>`;
}

/** The user's own registration data; a team leader also finds the invitation and who registered through it. */
export async function employeeContent(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  // For other roles invitationCards is never called, so no code is requested and no applications
  // are read.
  const invites = TEAM_LEADER_ROLES.includes(user.role_id);
  return htmlPage(
    WEB_PAGES.employee.title,
    `${EMPLOYEE_STYLE}
${await profileCard(app, user)}
${invites ? await invitationCards(app, user) : ''}`,
    view,
  );
}

/*
 * Serves the public join flow: a form opened with an invitation code, the submission of that form,
 * and a PNG QR code of the join link. Each handler first resolves the code to an inviter and
 * answers 404 when there is none. A submission must then pass the field check and the inviter's
 * daily limit before it is stored; a refusal at either step returns the form with the values
 * already typed.
 */
import type { FastifyInstance } from 'fastify';
import { isMobileNumber } from '../../account/rules.js';
import {
  JOIN_PAGE_PATH,
  JOIN_QRCODE_PATH,
  joinLink,
  qrCodePng,
} from '../../invite/invitations.js';
import { invalidInvitationPage, joinDonePage, joinFormPage, type JoinForm } from '../../pages/joinPage.js';
import { sendHtml } from './sendHtml.js';

const NAME_MAX = 20;
const DAY_MS = 24 * 3600_000;
export const JOIN_DAILY_LIMIT = '今日登记人数已达上限，请明天再试';

/**
 * Missing keys, non-object sources and non-string values, such as the array a repeated query
 * parameter gives, all become '', so the handlers work with plain trimmed strings.
 */
function textOf(source: unknown, key: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

function formProblem(form: JoinForm): string {
  // Spreading counts code points rather than UTF-16 units, so a rare character stored as a
  // surrogate pair counts once: 20 such characters pass and 21 fail.
  if (form.name === '' || [...form.name].length > NAME_MAX) return `请填写姓名（不超过${NAME_MAX}个字）`;
  if (!isMobileNumber(form.mobile)) return '请填写11位、1开头的手机号码';
  return '';
}

/** The public side of an invitation: the page its link opens, its QR code, and the registration it takes. */
export default function joinPageRoutes(app: FastifyInstance): Promise<void> {
  const invitations = app.repos.invitations;

  app.get<{ Querystring: Record<string, unknown> }>(JOIN_PAGE_PATH, async (request, reply) => {
    const code = textOf(request.query, 'code');
    const inviter = await invitations.inviterOf(code);
    if (inviter === undefined) return sendHtml(reply, 404, invalidInvitationPage());
    return sendHtml(reply, 200, joinFormPage(inviter.name, { code, name: '', mobile: '' }));
  });

  app.post(JOIN_PAGE_PATH, async (request, reply) => {
    const form: JoinForm = {
      code: textOf(request.body, 'code'),
      name: textOf(request.body, 'name'),
      mobile: textOf(request.body, 'mobile'),
    };
    const inviter = await invitations.inviterOf(form.code);
    if (inviter === undefined) return sendHtml(reply, 404, invalidInvitationPage());
    const problem = formProblem(form);
    if (problem !== '') return sendHtml(reply, 400, joinFormPage(inviter.name, form, problem));
    const nowMs = app.clock();
    // The window is the 24 hours ending now, not a calendar day: at 15:00 it reaches back to 15:00
    // yesterday. With a limit of 5, four applications in it let this one through and five refuse
    // it.
    const since = new Date(nowMs - DAY_MS).toISOString();
    if ((await invitations.applicationsSince(inviter.id, since)) >= app.settings.dailyLimits.joinRegistrations) {
      request.log.info({ inviterId: inviter.id }, 'join application refused: daily limit');
      return sendHtml(reply, 429, joinFormPage(inviter.name, form, JOIN_DAILY_LIMIT));
    }
    const added = await invitations.addApplication(inviter.id, form.name, form.mobile, nowMs);
    request.log.info({ inviterId: inviter.id, added }, 'join application');
    return sendHtml(reply, 200, joinDonePage(inviter.name, !added));
  });

  app.get<{ Querystring: Record<string, unknown> }>(JOIN_QRCODE_PATH, async (request, reply) => {
    const code = textOf(request.query, 'code');
    // The image is not drawn for an unknown code, and a null from qrCodePng ends in the same 404.
    const png = (await invitations.inviterOf(code)) === undefined ? null : await qrCodePng(joinLink(app.settings.publicUrl, code));
    if (png === null) return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not found');
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png);
  });

  return Promise.resolve();
}

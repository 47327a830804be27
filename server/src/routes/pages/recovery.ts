/*
 * Serves the password recovery page at a fixed address, rendering it once at registration from the
 * support contact setting and sending that same HTML for each request.
 */
import type { FastifyInstance } from 'fastify';
import { passwordRecoveryPage } from '../../pages/recoveryPage.js';
import { sendHtml } from './sendHtml.js';

export const RECOVERY_PAGE_PATH = '/static/html/forgetpwd.html';

export default function recoveryPageRoute(app: FastifyInstance): Promise<void> {
  const html = passwordRecoveryPage(app.settings.supportContact);
  app.get(RECOVERY_PAGE_PATH, (_request, reply) => sendHtml(reply, 200, html));
  return Promise.resolve();
}

/*
 * Registers one GET route per key of the page catalogue. A request's token is verified and its
 * user loaded before any page content is built, and a failure at either step gives the same 401
 * expired page, in the view the request asked for.
 */
import type { FastifyInstance } from 'fastify';
import { verifyPageToken } from '../../auth/tokens.js';
import { IN_APP_PARAM, PAGE_TOKEN_PARAM, WEB_PAGE_KEYS, WEB_PAGES } from '../../pages/catalogue.js';
import { IN_APP_VIEW, STANDALONE_VIEW } from '../../pages/html.js';
import { PAGE_CONTENT } from '../../pages/pageContent.js';
import { expiredWebPage, signedInWebPage } from '../../pages/webPage.js';
import { sendHtml } from './sendHtml.js';

/** The web pages the app opens from its sign-in record; each checks the page token it carries. */
export default function webPageRoutes(app: FastifyInstance): Promise<void> {
  const users = app.repos.users;
  for (const key of WEB_PAGE_KEYS) {
    const page = WEB_PAGES[key];
    app.get<{ Querystring: Record<string, unknown> }>(page.path, async (request, reply) => {
      const token = request.query[PAGE_TOKEN_PARAM];
      const view = request.query[IN_APP_PARAM] === '1' ? IN_APP_VIEW : STANDALONE_VIEW;
      // A missing or repeated token parameter is not a string, so it counts as no subject and
      // skips verification.
      const subject =
        typeof token === 'string' ? await verifyPageToken(app.settings.jwtSecret, token, app.clock()) : null;
      const user = subject === null ? undefined : await users.findById(subject.userId);
      // The versions must match, so changing a user's token_version ends the page tokens that
      // carry the previous number.
      if (subject === null || user === undefined || user.token_version !== subject.version) {
        return sendHtml(reply, 401, expiredWebPage(view));
      }
      const content = PAGE_CONTENT[key];
      return sendHtml(reply, 200, content ? await content(app, user, view) : signedInWebPage(page.title, user.name, user.id, view));
    });
  }
  return Promise.resolve();
}

/*
 * Lists the notices sent and sends new ones, with an optional push on top. A send first goes
 * through `Notices`, which yields the id, the recipient count and the mobiles; only then is the
 * push started, and the reply does not wait for it. Whether pushing happens is settled once at
 * registration from the webhook setting.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { pushFromSettings } from '../../push/provider.js';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { Notices } from '../repos/messages.js';
import { errorReplies } from '../schemas/common.js';
import { MessageBody, MessageReply, NoticesPage, NoticesQuery } from '../schemas/messages.js';

export default function messageRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const notices = new Notices(app.db);
  const push = pushFromSettings(app.settings.push);
  // A null webhook URL turns pushing off: `Notices.send` is then told not to supply mobiles, and
  // `push.send` is not called.
  const pushing = app.settings.push.webhookUrl !== null;
  const tags = ['messages'];

  // The query is spread last, so its fields are echoed in the reply and would win over a list
  // field of the same name.
  api.get(
    '/v1/messages',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Notices sent, newest first', querystring: NoticesQuery, response: { 200: NoticesPage, ...errorReplies } } },
    async (request) => ({ ...(await notices.list(request.query)), ...request.query }),
  );

  api.post(
    '/v1/messages',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags, summary: 'Send a notice to everyone, roles, teams or people; it lands in each message list', body: MessageBody, response: { 200: MessageReply, ...errorReplies } },
    },
    async (request) => {
      const sent = await notices.send(callerOf(request), request.body, app.clock(), { withMobiles: pushing });
      request.log.info({ notice: sent.id, recipients: sent.recipients }, 'notice sent');
      // The notice is in the message lists already; a push that fails only goes to the log.
      if (pushing) push.send({ to: sent.mobiles, title: callerOf(request).name, body: request.body.content }).catch((error: unknown) => request.log.warn({ err: error }, 'push failed'));
      // The mobiles stay on the server; the client gets the id and the count.
      return { id: sent.id, recipients: sent.recipients };
    },
  );
}

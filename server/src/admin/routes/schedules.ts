/*
 * Registers the back office's schedule routes: reading a month's grid, saving planned days,
 * copying from the month before, and publishing. Handlers stay thin: the type provider validates
 * the input, the role lists in the route config state who may call, and the work goes to one
 * shared Schedules object or to publishMonth. Publishing is the only handler with a second stage,
 * in which the people changed by the finished publish are looked up and sent a push.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { pushFromSettings } from '../../push/provider.js';
import { callerOf, PEOPLE_EDITORS, READERS } from '../access.js';
import { publishMonth } from '../repos/schedulePublish.js';
import { SCHEDULE_MESSAGES, SCHEDULE_SENDER } from '../repos/scheduleDays.js';
import { Schedules } from '../repos/schedules.js';
import { chunks } from '../repos/text.js';
import { errorReplies } from '../schemas/common.js';
import { CopyBody, CopyReply, MonthBody, PublishReply, ScheduleQuery, ScheduleRow, SchedulePage, ScheduleSaveBody } from '../schemas/schedules.js';

export default function scheduleRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const schedules = new Schedules(app.db, app.clock);
  const push = pushFromSettings(app.settings.push);
  const tags = ['schedules'];

  api.get(
    '/v1/schedules',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'A month’s grid: people × days, planned and published', querystring: ScheduleQuery, response: { 200: SchedulePage, ...errorReplies } } },
    async (request) => {
      // Taking out month and paging leaves just the people filters in `filter`, so a filter added
      // to ScheduleQuery reaches grid() without a change here.
      const { month, page, pageSize, ...filter } = request.query;
      return { month, ...(await schedules.grid(month, filter, { page, pageSize })), page, pageSize };
    },
  );

  api.put(
    '/v1/schedules',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags, summary: 'Plan some days of one person’s month (a cell or a whole row)', body: ScheduleSaveBody, response: { 200: ScheduleRow, ...errorReplies } },
    },
    (request) => schedules.save(callerOf(request), request.body.month, request.body.mobile, request.body.cells),
  );

  api.post(
    '/v1/schedules/copy',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags, summary: 'Fill the month’s empty planned days from the same days of the month before', body: CopyBody, response: { 200: CopyReply, ...errorReplies } },
    },
    (request) => schedules.copyPrevious(callerOf(request), request.body.month, request.body.team),
  );

  api.post(
    '/v1/schedules/publish',
    {
      config: { adminRoles: PEOPLE_EDITORS },
      schema: { tags, summary: 'Publish the month’s plan into the schedules the app reads, telling each person changed', body: MonthBody, response: { 200: PublishReply, ...errorReplies } },
    },
    async (request) => {
      const { month } = request.body;
      // Awaited before anything is pushed, so a publish that throws sends no message.
      const outcome = await publishMonth(app.db, callerOf(request), month, app.clock());
      request.log.info({ month, published: outcome.published, notified: outcome.notified, kept: outcome.kept }, 'schedule published');
      // Without a webhook, or when nobody's schedule changed, the lookup of mobiles is skipped as
      // well as the push.
      if (app.settings.push.webhookUrl !== null && outcome.userIds.length > 0) {
        const mobiles: string[] = [];
        // Ids go to the database in chunks, which bounds the size of each IN list however many
        // people changed.
        for (const ids of chunks(outcome.userIds)) mobiles.push(...(await app.db.selectFrom('users').select('mobile').where('id', 'in', ids).execute()).map((row) => row.mobile));
        // Deliberately not awaited: the reply does not wait for the push service. The catch is
        // needed because a rejection nobody handles could end the Node process; a failed push is
        // only logged and the publish stands.
        push.send({ to: mobiles, title: SCHEDULE_SENDER, body: SCHEDULE_MESSAGES.publishedBy(month) }).catch((error: unknown) => request.log.warn({ err: error }, 'push failed'));
      }
      return { published: outcome.published, notified: outcome.notified, kept: outcome.kept };
    },
  );
}

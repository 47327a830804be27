/*
 * Manages exams, surveys and votes, from drafting through publishing and closing to reading their
 * answers. Changes go through one `PaperChanges`, while lists, results and answers come from
 * separate query functions. The clock is read per request and handed to the paper reads, so what
 * they return can depend on the current time. The export differs from the rest: it turns the
 * answers into spreadsheet rows one at a time and streams them as the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { localDate } from '../../time/localDay.js';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { paperAnswers, paperResults, resultSheet } from '../repos/paperResults.js';
import { listPapers, PaperChanges, paperView } from '../repos/papers.js';
import { errorReplies, FileReply } from '../schemas/common.js';
import { PublishBody } from '../schemas/learning.js';
import { Paper, PaperAnswersPage, PaperAnswersQuery, PaperBody, PaperParams, PaperResults, PapersPage, PapersQuery } from '../schemas/papers.js';
import { xlsxStream, type Cell } from '../sheets/write.js';

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export default function paperRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Needs the engine kind besides the database and clock, unlike the query functions below, which
  // take the database alone or with a time.
  const changes = new PaperChanges(app.db, app.engine.kind, app.clock);
  const tags = ['papers'];
  // Shared by the routes that take an id and answer 200 with the paper. It is spread into their
  // schemas, so a change here alters all of them; copy, results and answers declare their own
  // because their replies differ.
  const one = { params: PaperParams, response: { 200: Paper, ...errorReplies } };

  api.get(
    '/v1/papers',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Exams, surveys and votes, newest first', querystring: PapersQuery, response: { 200: PapersPage, ...errorReplies } } },
    async (request) => {
      const { page, pageSize, ...filter } = request.query;
      // The time goes in as its own argument, apart from filter and paging, so a whole page is
      // judged at one moment.
      return { ...(await listPapers(app.db, filter, { page, pageSize }, app.clock())), page, pageSize };
    },
  );

  api.get('/v1/papers/:id', { config: { adminRoles: READERS }, schema: { tags, summary: 'One paper with its questions', ...one } }, (request) =>
    paperView(app.db, request.params.id, app.clock()),
  );

  api.post(
    '/v1/papers',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Create a paper', body: PaperBody, response: { 201: Paper, ...errorReplies } } },
    async (request, reply) => reply.code(201).send(await changes.create(callerOf(request), request.body)),
  );

  api.put(
    '/v1/papers/:id',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Replace a paper; once answered its questions cannot change (409)', body: PaperBody, ...one } },
    (request) => changes.replace(callerOf(request), request.params.id, request.body),
  );

  // Answers 201 because a new paper comes into being; the id in the path is the source, and the
  // copy's own id comes in the reply.
  api.post(
    '/v1/papers/:id/copy',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'An unpublished copy, open to editing', params: PaperParams, response: { 201: Paper, ...errorReplies } } },
    async (request, reply) => reply.code(201).send(await changes.copy(callerOf(request), request.params.id)),
  );

  api.put(
    '/v1/papers/:id/published',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Publish or withdraw a paper', body: PublishBody, ...one } },
    (request) => changes.publish(callerOf(request), request.params.id, request.body.published),
  );

  // Takes no body: the id says it all, and the closing time is not up to the client.
  api.post('/v1/papers/:id/close', { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Close a paper now', ...one } }, (request) =>
    changes.close(callerOf(request), request.params.id),
  );

  api.get(
    '/v1/papers/:id/results',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Who answered, scores, pass rate and each question’s answers', params: PaperParams, response: { 200: PaperResults, ...errorReplies } } },
    (request) => paperResults(app.db, request.params.id),
  );

  api.get(
    '/v1/papers/:id/answers',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'The paper’s answers, newest first', params: PaperParams, querystring: PaperAnswersQuery, response: { 200: PaperAnswersPage, ...errorReplies } } },
    async (request) => {
      const { page, pageSize } = request.query;
      return { ...(await paperAnswers(app.db, request.params.id, { page, pageSize })), page, pageSize };
    },
  );

  api.get(
    '/v1/exports/papers/:id/results.xlsx',
    { config: { adminRoles: READERS }, schema: { tags: ['exports'], summary: 'Every answer of a paper as XLSX, streamed', params: PaperParams, response: { 200: FileReply, ...errorReplies } } },
    async (request, reply) => {
      // Awaited before any header is set, so a refusal raised here still goes out as an ordinary
      // error reply rather than inside a half-sent file.
      const sheet = await resultSheet(app.db, request.params.id);
      // Fixed columns first, then one per question. An exam with 2 questions has 3 + 2 + 1 + 2 = 8
      // columns; a survey with 2 questions has 6, without score and pass.
      const header = ['手机号', '姓名', '第几次', ...(sheet.isExam ? ['得分', '是否通过'] : []), '提交时间', ...sheet.questions];
      // Rows are produced as the writer asks for them, so the answers need not all be gathered in
      // memory here.
      async function* cells(): AsyncGenerator<readonly Cell[]> {
        for await (const { answer, cells: given } of sheet.rows) {
          // Must follow the same `isExam` switch as the header. If one of the two changed alone,
          // every later column would slide under the wrong title.
          const exam = sheet.isExam ? [answer.score, answer.passed ? '通过' : '未通过'] : [];
          yield [answer.mobile, answer.name, answer.attempt, ...exam, answer.at, ...given];
        }
      }
      // The title and the local date of the export go into the name, for example
      // `答题结果-<title>-<date>.xlsx`.
      const fileName = `答题结果-${sheet.title}-${localDate(app.clock())}.xlsx`;
      // Once the download has begun, its status can no longer be changed, so a failure while rows
      // are still flowing is written to the log.
      const body = xlsxStream('答题结果', header, cells(), (error) => request.log.error({ err: error }, 'export failed part-way'));
      // The encoded `filename*` carries the Chinese name, since plain header text cannot;
      // `results.xlsx` is what clients without support for it will use. `no-store` keeps the
      // people's answers out of caches.
      return reply
        .header('Content-Type', XLSX_TYPE)
        .header('Content-Disposition', `attachment; filename="results.xlsx"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
        .header('Cache-Control', 'no-store')
        .send(body);
    },
  );
}

/*
 * Registers the dashboard route and, for each entry of the report table, a paged JSON route and an
 * xlsx and a csv export. Report requests first go through `prepared`, which turns the query into a
 * scope, a view and a sort choice. The page is then read in one go, while an export is an async
 * generator of cell rows fed to a file stream. Database time-outs become refusals only while no
 * reply has started, so exports fetch their first row before any header is set.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { EngineKind } from '../../db/engineTypes.js';
import type { Database } from '../../db/schema.js';
import { localDate } from '../../time/localDay.js';
import { callerOf, READERS } from '../access.js';
import { refuse } from '../errors.js';
import { errorReplies, FileReply } from '../schemas/common.js';
import { csvStream, xlsxStream, type Cell } from '../sheets/write.js';
import { dashboardOf } from './dashboard.js';
import { refusingOverload, startedRows } from './overload.js';
import { withDayTotals } from './dayTotals.js';
import { REPORTS, type ReportDefinition } from './registry.js';
import { Dashboard, DashboardQuery } from './schemas.js';
import { reportScope } from './scope.js';
import { cellsOf, eachOfView, pageOfView, type SortChoice, type ViewInput } from './view.js';

const TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const;

/**
 * A cast target shared by the handlers; the actual checking is done by the schema each route
 * declares.
 */
type Query = Record<string, unknown> & { from?: string; to?: string; team?: string; outlet?: string; order: 'asc' | 'desc'; sort?: string; page?: number; pageSize?: number };

type AnyView = ReportDefinition['views'][string];
type AnyInput = ViewInput<Record<string, unknown>>;

/**
 * Hands rows on one at a time, so an export need not be held in memory as a whole here.
 */
async function* exported(db: Kysely<Database>, view: AnyView, input: AnyInput, choice: SortChoice): AsyncGenerator<Cell[]> {
  for await (const row of eachOfView(db, view, input, choice)) yield cellsOf(view.columns, row);
}

/**
 * A view read from the daily totals has a row per day, month, team or product: its rows are read
 * within the totals' snapshot and then written out.
 */
async function* exportedFromTotals(db: Kysely<Database>, kind: EngineKind, view: AnyView, input: AnyInput, choice: SortChoice): AsyncGenerator<Cell[]> {
  // The callback must finish before anything can be yielded, so the rows are gathered in an array
  // first. Inside it, `trx` and the callback's `scope` replace the outer database and
  // `input.scope`; using the outer ones would read outside the snapshot.
  yield* await withDayTotals(db, kind, view.totals, input.scope, async (trx, scope) => {
    const all: Cell[][] = [];
    for await (const row of exported(trx, view, { ...input, scope }, choice)) all.push(row);
    return all;
  });
}

export default function reportRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();

  api.get(
    '/v1/reports/dashboard',
    {
      config: { adminRoles: READERS },
      schema: { tags: ['reports'], summary: "A day's figures at a glance", querystring: DashboardQuery, response: { 200: Dashboard, ...errorReplies } },
    },
    async (request) => {
      // The clock is read once, so the default date and the scope agree even when midnight falls
      // during the request.
      const now = app.clock();
      const date = request.query.date ?? localDate(now);
      const scope = await reportScope(app.db, callerOf(request), { from: date, to: date }, now);
      return refusingOverload(() => dashboardOf(app.db, app.engine.kind, scope));
    },
  );

  // Shared by the paged and export routes, so both read the same query in the same way.
  const prepared = async (definition: ReportDefinition, request: FastifyRequest) => {
    const query = request.query as Query;
    const scope = await reportScope(app.db, callerOf(request), query, app.clock());
    const viewName = definition.viewOf(query);
    const view = definition.views[viewName];
    // Refused before the report's rows are read.
    if (view === undefined) throw refuse.badRequest('没有这种报表视图');
    const input = { scope, options: definition.optionsOf(query) };
    return { query, viewName, view, input, choice: { sort: query.sort, order: query.order } };
  };

  const sendFile = (request: FastifyRequest, reply: FastifyReply, format: 'xlsx' | 'csv', label: string, header: readonly string[], rows: AsyncIterable<readonly (string | number)[]>) => {
    const fileName = `${label}-${localDate(app.clock())}.${format}`;
    // A failure while the workbook is being written may come after the status has gone out, so it
    // is logged instead of answered.
    const body = format === 'csv' ? csvStream(header, rows) : xlsxStream(label, header, rows, (error) => request.log.error({ err: error }, 'report export failed part-way'));
    // The labels are Chinese, which a plain header value cannot carry. The plain `filename` is
    // therefore a fixed ASCII fallback, and `filename*` holds the real name percent-encoded as
    // UTF-8.
    return reply
      .header('Content-Type', TYPES[format])
      .header('Content-Disposition', `attachment; filename="report.${format}"; filename*=UTF-8''${encodeURIComponent(fileName)}`)
      .header('Cache-Control', 'no-store')
      .send(body);
  };

  for (const definition of REPORTS) {
    api.get(
      `/v1/reports/${definition.name}`,
      {
        config: { adminRoles: READERS },
        schema: { tags: ['reports'], summary: definition.summary, querystring: definition.querystring, response: { 200: definition.page, ...errorReplies } },
      },
      async (request) => {
        const { query, viewName, view, input, choice } = await prepared(definition, request);
        const paging = { page: query.page ?? 1, pageSize: query.pageSize ?? 20 };
        // The wrapper covers both the preparation of the totals and the page read. A view without
        // `totals` falls back to its `dayCounts` report, if it has one. The inner `db` and `scope`
        // shadow the outer ones on purpose: the page has to be read with what `withDayTotals`
        // supplies.
        const { items, total } = await refusingOverload(() =>
          withDayTotals(app.db, app.engine.kind, view.totals ?? view.dayCounts?.report, input.scope, (db, scope) => pageOfView(db, view, { ...input, scope }, choice, paging), view.brandRows),
        );
        // Spreading `paging` returns the page and size actually used, 1 and 20 when the query
        // named none.
        return { view: viewName, columns: view.columns, items, total, ...paging };
      },
    );

    for (const format of ['xlsx', 'csv'] as const) {
      api.get(
        `/v1/reports/${definition.name}.${format}`,
        {
          config: { adminRoles: READERS },
          schema: { tags: ['reports'], summary: `${definition.summary}, as ${format}: every row the filters select`, querystring: definition.filters, response: { 200: FileReply, ...errorReplies } },
        },
        async (request, reply) => {
          const { viewName, view, input, choice } = await prepared(definition, request);
          // Awaited before `sendFile`, so a time-out on the first row still gets an error status.
          // For a view with `totals` the first row comes after all rows are read, so that whole
          // read is covered; for other views a later failure cuts the file short.
          const rows = await startedRows(view.totals === undefined ? exported(app.db, view, input, choice) : exportedFromTotals(app.db, app.engine.kind, view, input, choice));
          return sendFile(request, reply, format, definition.fileLabel(viewName), view.columns.map((column) => column.title), rows);
        },
      );
    }
  }
}

/*
 * Serves stock counting: the caller's outlets with their report state, the counts of one outlet,
 * and the submission of a new count. Which outlets a caller sees follows from `stockOutletUsers`,
 * and the detail and submit operations test the requested outlet against that same list through
 * `canReadOutlet`. Submitting is limited to stock reporters and to a daily number of reports.
 * Times come from the app's clock and are shown as local time.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStorableId, type User } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { isStockReporter, STOCK_MESSAGES, stockOutletUsers } from '../../stock/stockAccess.js';
import { readStockDetail, submittedProductIds, STOCK_FORM_MESSAGES } from '../../stock/stockForm.js';
import { localDate, localHourMinute } from '../../time/localDay.js';

const outletId = field.int(1, Number.MAX_SAFE_INTEGER);

function minuteText(ms: number): string {
  return `${localDate(ms)} ${localHourMinute(ms)}`;
}

/** Operations under stock/: the outlets with their report state, an outlet's counts, a report. */
export default function stockRoutes(app: FastifyInstance): Promise<void> {
  const { stock } = app.repos;

  // An id that cannot be stored is refused without a query. Otherwise the caller's outlets are
  // loaded and searched, so access matches what `stock/input_list.aspx` shows.
  async function canReadOutlet(caller: User, id: number): Promise<boolean> {
    if (!isStorableId(id)) return false;
    const users = stockOutletUsers(caller);
    return (await stock.outletsOf(users)).some((outlet) => outlet.id === id);
  }

  signedInOperation(app, {
    path: 'stock/input_list.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const workDate = localDate(app.clock());
      const outlets = await stock.outletsOf(stockOutletUsers(caller));
      const ids = outlets.map((outlet) => outlet.id);
      // The newest report of an outlet is also its newest of today, when it has one of today.
      const latest = await stock.latestReports(ids);
      return ok({
        work_date: workDate,
        outlets: outlets.map((outlet) => {
          const report = latest.get(outlet.id);
          // The two fields answer different questions: `input_id` is about today, `latest_time`
          // about any day. An outlet last counted yesterday gets `input_id` 0 together with
          // yesterday's time, and one never counted gets 0 and the empty text.
          return {
            outlet_id: outlet.id,
            outlet_name: outlet.name,
            input_id: report !== undefined && report.work_date === workDate ? report.id : 0,
            latest_time: report === undefined ? '' : minuteText(report.created_at),
          };
        }),
      });
    },
  });

  signedInOperation(app, {
    path: 'stock/input_detail.aspx',
    params: z.object({ outlet_id: outletId }),
    handle: async ({ params, caller }) => {
      if (!(await canReadOutlet(caller, params.outlet_id))) return fail(ReplyCode.forbidden, STOCK_MESSAGES.notYourOutlet);
      // A reporter counts today's stock; the others read the latest counts, of whatever day.
      const reports = await stock.latestReports([params.outlet_id], isStockReporter(caller) ? localDate(app.clock()) : undefined);
      const report = reports.get(params.outlet_id);
      // Without a report there are no counted lines, and the outlet's products are still listed
      // with blank numbers.
      const counted = report === undefined ? [] : await stock.linesOf(report.id);
      const listed = await stock.outletProducts(params.outlet_id);
      const counts = new Map(counted.map((line) => [line.product_id, line.count]));
      // Products counted earlier but no longer listed for the outlet are appended, so their counts
      // stay visible. With 1 and 2 listed and 2 and 5 counted, the result is 1, 2, 5, where 1 has
      // a blank number. A count of 0 stays 0, because `??` replaces only null and undefined.
      const products = [...listed, ...counted.filter((line) => !listed.some((item) => item.product_id === line.product_id))];
      return ok({
        detail: products.map((product) => ({
          product_id: product.product_id,
          product_name: product.name,
          unit: product.pack,
          number: counts.get(product.product_id) ?? '',
          type: product.quantity_type,
        })),
      });
    },
  });

  signedInOperation(app, {
    path: 'stock/submit_input.aspx',
    params: z.object({ outlet_id: outletId, detail: field.text(8000) }),
    handle: async ({ params, caller, request }) => {
      if (!isStockReporter(caller)) return fail(ReplyCode.forbidden, STOCK_MESSAGES.reportersOnly);
      if (!(await canReadOutlet(caller, params.outlet_id))) return fail(ReplyCode.forbidden, STOCK_MESSAGES.notYourOutlet);
      // The text is read twice: first for the product ids, so that the products can be loaded,
      // then in `readStockDetail`, which needs those products to judge the lines.
      const ids = submittedProductIds(params.detail);
      if (ids === null) return fail(ReplyCode.badRequest, STOCK_FORM_MESSAGES.format);
      // Ids without an own product are absent from this map, and `readStockDetail` gets nothing
      // else to look them up in.
      const products = new Map((await stock.ownProducts(ids)).map((product) => [product.product_id, product]));
      const read = readStockDetail(params.detail, products);
      if (!read.ok) return fail(ReplyCode.badRequest, read.msg);
      const nowMs = app.clock();
      // The daily limit is passed into the write instead of being tested here, and null means it
      // has been reached.
      const reportId = await stock.addReport(caller.id, params.outlet_id, localDate(nowMs), nowMs, read.lines, app.settings.dailyLimits.stockReports);
      if (reportId === null) return fail(ReplyCode.tooManyAttempts, STOCK_MESSAGES.dailyBound);
      request.log.info({ userId: caller.id, outletId: params.outlet_id, reportId }, 'stock report stored');
      return ok({ id: reportId }, STOCK_MESSAGES.submitted);
    },
  });
  return Promise.resolve();
}

/*
 * Handles a promoter's daily sales reports and their audit by leaders. A promoter lists the day's
 * outlets, may add one, submits a report for an outlet and reads it back; a leader lists the
 * team's outlets, opens one outlet's day and approves or refuses reports in a batch. The promoter
 * operations work with the caller's own id, while the audit ones work with the members below the
 * caller. Where no date is given, the day comes from `salesWorkDate` applied to the app's clock.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { SALES_AUDITOR_ROLES } from '../../auth/roles.js';
import type { User } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { REPORT_STATUS } from '../../repos/sales.js';
import { auditEntries } from '../../sales/auditList.js';
import { parseIdList } from '../../sales/idList.js';
import { SALES_MESSAGES } from '../../sales/messages.js';
import { canUseOutlet } from '../../sales/outletAccess.js';
import { auditDetailReply, ownReportReply } from '../../sales/reportReplies.js';
import { parseSubmission, SUBMISSION_MESSAGES, type QuantityFault } from '../../sales/submission.js';
import { salesWorkDate } from '../../sales/workDate.js';
import { ownPhotosOf, PHOTO_USE_MESSAGES } from '../../uploads/ownPhotos.js';
import { teamScope, type Members } from '../../repos/team.js';

/** At most this many reports are decided in one batch. */
export const MAX_DECIDED_AT_ONCE = 500;

export const PHOTO_REFUSAL = '照片无效，请重新拍照后提交';

/** The category the app uploads sales report photos under. */
export const SALES_PHOTO_CATEGORY = 'SellCount';

const id = field.int(1, 2_147_483_647);
const date = z.string().trim().regex(/^\d{4}-\d{2}-\d{2}$/);
/**
 * A missing or blank date becomes the empty text, which the audit handlers replace with the
 * current work date.
 */
const optionalDate = z.union([date, z.string().trim().length(0)]).default('');

/** Every field of a submission is text; parseSubmission reads the form with its own messages. */
const submitParams = z.record(z.string(), z.string().max(40_000));

/** Operations under sale/: the promoter's day, submissions and reports, and the leaders' audit. */
export default function saleRoutes(app: FastifyInstance): Promise<void> {
  const { sales, catalogue, uploads, schedules } = app.repos;

  /** The members a leader audits: everyone below them, not themselves. */
  function auditedIds(caller: User): Members {
    // The false leaves the caller out, so leaders do not find their own reports in the audit and
    // cannot decide them.
    return teamScope(caller.id, false);
  }

  const isAuditor = (caller: User): boolean => SALES_AUDITOR_ROLES.includes(caller.role_id);

  /** A refused quantity's message, naming its product. */
  async function quantityRefusal({ kind, productId, fault }: QuantityFault): Promise<string> {
    // Kind 1 is an own product and kind 2 a competing one, the same numbering
    // `existingProductsOfKinds` is called with below.
    const name = await catalogue.productName(kind === 'own' ? 1 : 2, productId);
    // A quantity fault is found while parsing, before the products are looked up, so the id may
    // belong to no product at all and there is no name to put in the message.
    if (name === undefined) return SALES_MESSAGES.unknownProduct;
    return fault === 'decimals' ? SUBMISSION_MESSAGES.quantityDecimals(name) : SUBMISSION_MESSAGES.quantity(name);
  }

  signedInOperation(app, {
    path: 'sale/input_today.aspx',
    params: z.object({}),
    handle: async ({ caller }) => {
      const workDate = salesWorkDate(app.clock());
      const [reports, shift] = await Promise.all([sales.dayReports(caller.id, workDate), schedules.dayOf(caller.id, workDate)]);
      // An outlet that was added but not reported shows `input_id` 0, as there is no report to
      // open yet; `sale/input_detail.aspx` answers such a row as missing too.
      const outlets = reports.map((entry) => ({ ...entry, input_id: entry.status === REPORT_STATUS.unreported ? 0 : entry.input_id }));
      // The day's shift outlet is expected to report even before anything was added.
      const shiftOutlet = shift !== undefined && shift.rest === 0 ? shift.outlet_id : null;
      // Added only when absent, so the outlet is not listed twice: with a shift at outlet 7 and
      // reports for 3 and 5 the list becomes 7, 3, 5, while reports for 3 and 7 stay as they are.
      if (shiftOutlet !== null && !outlets.some((entry) => entry.outlet_id === shiftOutlet)) {
        outlets.unshift({ outlet_id: shiftOutlet, outlet_name: shift?.outlet_name ?? '', status: REPORT_STATUS.unreported, input_id: 0 });
      }
      return ok({ work_date: workDate, outlets });
    },
  });

  signedInOperation(app, {
    path: 'sale/input_add_outlet.aspx',
    params: z.object({ outlet_id: id }),
    handle: async ({ params, caller }) => {
      // The list holds the caller alone, so a leader cannot add an outlet where only a team member
      // is placed.
      if (!(await catalogue.isPlaced([caller.id], params.outlet_id))) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourOutlet);
      const nowMs = app.clock();
      await sales.addToDay(caller.id, params.outlet_id, salesWorkDate(nowMs), new Date(nowMs).toISOString());
      return ok(null);
    },
  });

  signedInOperation(app, {
    path: 'sale/submit_input.aspx',
    params: submitParams,
    handle: async ({ params, caller }) => {
      const parsed = parseSubmission(params);
      // A quantity fault carries a product id instead of a finished message, because naming the
      // product needs a catalogue query.
      if (!parsed.ok) return fail(ReplyCode.badRequest, parsed.quantity ? await quantityRefusal(parsed.quantity) : parsed.msg);
      const submission = parsed.value;
      // Both read at once; their refusals still come in this order.
      const [placed, { 1: ownKnown, 2: competingKnown }] = await Promise.all([
        catalogue.isPlaced([caller.id], submission.outletId),
        catalogue.existingProductsOfKinds({
          1: submission.own.map((line) => line.productId),
          2: submission.competing.map((line) => line.productId),
        }),
      ]);
      if (!placed) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourOutlet);
      // Lines are compared with the set of their own kind, so a competing product sent among the
      // own products is refused as unknown.
      const unknown =
        submission.own.some((line) => !ownKnown.has(line.productId)) || submission.competing.some((line) => !competingKnown.has(line.productId));
      if (unknown) return fail(ReplyCode.badRequest, SALES_MESSAGES.unknownProduct);
      // Display and activity photos are checked as one list, and the resulting file names are
      // passed to `submit` together.
      const photos = [...submission.displayPhotos, ...submission.activities.flatMap((activity) => activity.photos)];
      const own = await ownPhotosOf(uploads, { publicUrl: app.settings.publicUrl, userId: caller.id, category: SALES_PHOTO_CATEGORY }, photos);
      if (!own.ok) return fail(ReplyCode.badRequest, own.reason === 'repeated' ? PHOTO_USE_MESSAGES.repeated : PHOTO_REFUSAL);
      // The clock is read after the checks, and the same instant gives both the work date and
      // `nowMs`.
      const nowMs = app.clock();
      const result = await sales.submit({ ...submission, userId: caller.id, workDate: salesWorkDate(nowMs), photoFiles: own.fileNames, nowMs });
      // An approved report can no longer be replaced; the other refusal is about photos already in
      // use.
      if (!result.ok) return fail(ReplyCode.conflict, result.reason === 'approved' ? SALES_MESSAGES.approved : PHOTO_USE_MESSAGES.taken);
      return ok({ input_id: result.id }, '上报成功');
    },
  });

  signedInOperation(app, {
    path: 'sale/input_detail.aspx',
    params: z.object({ input_id: id }),
    handle: async ({ params, caller }) => {
      const report = await sales.report(params.input_id);
      // An unreported row counts as missing, and this is tested before ownership, so someone
      // else's unreported row is also answered as missing.
      if (report === undefined || report.status === REPORT_STATUS.unreported) return fail(ReplyCode.notFound, SALES_MESSAGES.reportMissing);
      if (report.user_id !== caller.id) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourReport);
      // `withParts` takes and returns a list, so the single report is wrapped and unpacked, and an
      // empty result is answered as missing.
      const [full] = await sales.withParts([report]);
      return full === undefined ? fail(ReplyCode.notFound, SALES_MESSAGES.reportMissing) : ok(ownReportReply(full));
    },
  });

  signedInOperation(app, {
    path: 'sale/audit_list.aspx',
    params: z.object({ work_date: optionalDate, outlet_name: field.optionalText(50), status: field.int(0, 4) }),
    handle: async ({ params, caller }) => {
      if (!isAuditor(caller)) return fail(ReplyCode.forbidden, SALES_MESSAGES.notLeader);
      const workDate = params.work_date === '' ? salesWorkDate(app.clock()) : params.work_date;
      const members = auditedIds(caller);
      // Placed outlets are read beside the reports so that outlets nobody reported from can appear
      // in the list as well.
      const [outlets, reports] = await Promise.all([sales.placedOutlets(members), sales.dayOfUsers(members, workDate)]);
      return ok(auditEntries(outlets, reports, workDate, params.status, params.outlet_name));
    },
  });

  signedInOperation(app, {
    path: 'sale/audit_detail.aspx',
    params: z.object({ outlet_id: id, work_date: optionalDate }),
    handle: async ({ params, caller }) => {
      if (!isAuditor(caller)) return fail(ReplyCode.forbidden, SALES_MESSAGES.notLeader);
      // This check counts the caller's own placement, but the reports below exclude the caller. A
      // leader can therefore open an outlet where only they are placed and find no reports in it.
      if (!(await canUseOutlet(app, caller, params.outlet_id))) return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourTeam);
      const outlet = await catalogue.outlet(params.outlet_id);
      if (outlet === undefined) return fail(ReplyCode.notFound, SALES_MESSAGES.reportMissing);
      const workDate = params.work_date === '' ? salesWorkDate(app.clock()) : params.work_date;
      const reports = await sales.dayOfUsers(auditedIds(caller), workDate, params.outlet_id);
      return ok(auditDetailReply(outlet, workDate, await sales.withParts(reports)));
    },
  });

  signedInOperation(app, {
    path: 'sale/audit_input.aspx',
    params: z.object({ ids: z.string().max(20_000), status: z.enum(['1', '2']) }),
    handle: async ({ params, caller }) => {
      if (!isAuditor(caller)) return fail(ReplyCode.forbidden, SALES_MESSAGES.notLeader);
      const ids = parseIdList(params.ids, MAX_DECIDED_AT_ONCE);
      // A malformed list, one that is too long and an empty one share the same message.
      if (ids === null || ids === 'tooMany' || ids.length === 0) return fail(ReplyCode.badRequest, SALES_MESSAGES.reportIds);
      const status = params.status === '1' ? REPORT_STATUS.approved : REPORT_STATUS.refused;
      // Repeated ids are removed so that a report is decided once per batch: `[4,4,9]` reaches
      // `decide` as 4 and 9. The limit was applied to the list as sent, so repeats count towards
      // it. The audited members go along because team membership is judged inside `decide`.
      const result = await sales.decide([...new Set(ids)], status, auditedIds(caller), { id: caller.id, nowMs: app.clock() });
      if (result.ok) return ok(null, '操作成功');
      if (result.reason === 'missing') return fail(ReplyCode.notFound, SALES_MESSAGES.reportMissing);
      if (result.reason === 'notTeam') return fail(ReplyCode.forbidden, SALES_MESSAGES.notYourTeam);
      // What remains after `missing` and `notTeam` is a report that already has a decision.
      return fail(ReplyCode.conflict, SALES_MESSAGES.alreadyDecided);
    },
  });
  return Promise.resolve();
}

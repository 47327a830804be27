/*
 * Serves shift exchanges from the look at a day through submission to decision or withdrawal. A
 * submission is parsed as a whole, then checkAsk turns each day into either a refusal envelope or
 * a row, and the rows go to the repository in a single call, so one refused day means nothing is
 * inserted. Submitting, listing and deciding start with applicantRefusal or approverRefusal, and
 * refusals are returned as replies rather than thrown.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { NewExchangeRequest } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, invalidParam, ok, ReplyCode, type Envelope } from '../../http/reply.js';
import { parseExchangeSubmission, type ExchangeAsk } from '../../requests/exchangeSubmission.js';
import { parseJsonIds } from '../../requests/ids.js';
import { EXCHANGE_NOTICE_MS, isCalendarDay } from '../../requests/moments.js';
import { applicantRefusal, approverRefusal, cancelReply, decisionReply, REQUEST_MESSAGES } from '../../requests/outcomes.js';
import { pageReply } from '../../requests/paging.js';
import { exchangeListItem } from '../../requests/replies.js';
import { APPROVED, REFUSED } from '../../repos/requests.js';
import { formerShiftOf, isShift, type ScheduledDay } from '../../repos/schedules.js';
import { localInstant } from '../../time/localDay.js';

/**
 * Goes both to the query and to pageReply; the two must use the same size or the page data would
 * not match the rows.
 */
export const EXCHANGE_PAGE_SIZE = 10;

export const EXCHANGE_DAY_REFUSALS = {
  outlet: '所选门店不在你的门店列表中',
  alreadyRest: '当天已是休息，无需调班',
  notice: '调班需要提前2小时提交申请',
  duplicate: '当天已有审核中的调班申请',
} as const;

/**
 * Turns the posted digit into the repository's own constant, so the handler never sees the raw '1'
 * or '2'.
 */
const decision = z.enum(['1', '2']).transform((value) => (value === '1' ? APPROVED : REFUSED));

/** The schedule of a day as the exchange screen reads it; a rest day starts at 00:00. */
function dayReply(day: ScheduledDay) {
  // Decides every field below except the date: without a shift, work_type is 2 and the outlet and
  // end fields are empty strings. A shift starting at 09:00 gives the work date followed by
  // 09:00:00.
  const shift = isShift(day);
  return {
    work_date: day.work_date,
    work_type: shift ? 1 : 2,
    outlet_id: shift ? (day.outlet_id ?? '') : '',
    outlet_name: shift ? (day.outlet_name ?? '') : '',
    start_time: `${day.work_date} ${shift ? day.start_time : '00:00'}:00`,
    end_time: shift ? `${day.work_date} ${day.end_time}:00` : '',
  };
}

/** The first moment the change touches: the former shift's start or the new arrival, whichever is earlier. */
function firstAffectedMs(ask: ExchangeAsk, day: ScheduledDay | undefined): number | null {
  // Holds zero, one or two moments. A 09:00 shift with a new arrival at 14:00 yields 09:00; a rest
  // day with an arrival at 14:00 yields 14:00.
  const moments: number[] = [];
  if (isShift(day)) moments.push(localInstant(day.work_date, day.start_time));
  if (ask.arrive !== null) moments.push(ask.arrive.ms);
  // With neither moment the result is null, which checkAsk reads as rest asked for on a day
  // without a shift. The length test is needed because Math.min() without arguments is Infinity,
  // which would pass the notice check.
  return moments.length === 0 ? null : Math.min(...moments);
}

/**
 * Shift exchanges: the day's schedule for the request screen, the submission of a list of day changes,
 * the leader's paged list and decision, and the applicant's withdrawal while pending.
 */
export default function exchangeOperations(app: FastifyInstance): void {
  const { requests, schedules, catalogue } = app.repos;

  signedInOperation(app, {
    path: 'arrange/get_exchange_apply.aspx',
    params: z.object({ work_date: field.text(10).refine(isCalendarDay) }),
    handle: async ({ params: { work_date: workDate }, caller }) => {
      const day = await schedules.dayOf(caller.id, workDate);
      // A day without a schedule is a successful reply with null data, and the latest request is
      // not looked up for it.
      if (day === undefined) return ok(null);
      const asked = await requests.latestExchangeOn(caller.id, workDate);
      // With no request for the day the switchshift fields are empty strings. A pending status of
      // 0 survives, because ?? replaces null and undefined but not 0.
      return ok({
        ...dayReply(day),
        switchshift_reason: asked?.reason ?? '',
        switchshift_type: asked === undefined ? '' : String(asked.exchange_type),
        switchshift_arrive_time: asked?.arrive_time ?? '',
        switchshift_status: asked?.status ?? '',
      });
    },
  });

  // Gives either the refusal to send or the row to insert. The submit handler tells them apart by
  // the 'code' key, so a row must not have a field of that name. The first failing check decides
  // the message, and a null outletId skips the placement check.
  async function checkAsk(userId: number, ask: ExchangeAsk, nowMs: number): Promise<Envelope | NewExchangeRequest> {
    if (ask.outletId !== null && !(await catalogue.isPlaced([userId], ask.outletId))) {
      return fail(ReplyCode.badRequest, EXCHANGE_DAY_REFUSALS.outlet);
    }
    const day = await schedules.dayOf(userId, ask.date);
    const first = firstAffectedMs(ask, day);
    if (first === null) return fail(ReplyCode.badRequest, EXCHANGE_DAY_REFUSALS.alreadyRest);
    // The limit itself is accepted: a first moment exactly EXCHANGE_NOTICE_MS after nowMs passes.
    // When a 09:00 shift is moved to 14:00, the notice is measured to 09:00.
    if (first < nowMs + EXCHANGE_NOTICE_MS) return fail(ReplyCode.badRequest, EXCHANGE_DAY_REFUSALS.notice);
    if (await requests.hasPendingExchange(userId, ask.date)) return fail(ReplyCode.conflict, EXCHANGE_DAY_REFUSALS.duplicate);
    // The day may be undefined at this point, when the ask brings an arrival for a date without a
    // schedule; formerShiftOf receives it as it is.
    return {
      user_id: userId,
      work_date: ask.date,
      exchange_type: ask.rest ? 2 : 1,
      outlet_id: ask.outletId,
      arrive_time: ask.arrive === null ? null : `${ask.arrive.date} ${ask.arrive.time}`,
      reason: ask.reason,
      status: 0,
      created_at: new Date(nowMs).toISOString(),
      ...formerShiftOf(day),
    };
  }

  signedInOperation(app, {
    path: 'arrange/submit_exchange_apply.aspx',
    params: z.object({ data: field.text(20_000) }),
    handle: async ({ params: { data }, caller, request }) => {
      const refusal = applicantRefusal(caller);
      if (refusal !== null) return refusal;
      // One clock reading serves the parser, the notice check and created_at, so all days of a
      // submission are judged against the same moment.
      const nowMs = app.clock();
      const parsed = parseExchangeSubmission(data, nowMs);
      if (!parsed.ok) return fail(ReplyCode.badRequest, parsed.msg);
      const rows: NewExchangeRequest[] = [];
      // Days are checked one after another, and the first refusal ends the request while the rows
      // gathered so far are still only in memory.
      for (const ask of parsed.value) {
        const checked = await checkAsk(caller.id, ask, nowMs);
        if ('code' in checked) return checked;
        rows.push(checked);
      }
      // Another submission can be stored between the check in checkAsk and this insert, so a false
      // result gets the same duplicate refusal.
      if (!(await requests.insertExchanges(rows))) return fail(ReplyCode.conflict, EXCHANGE_DAY_REFUSALS.duplicate);
      request.log.info({ userId: caller.id, days: rows.map((row) => row.work_date) }, 'shift exchange asked for');
      return ok(null, REQUEST_MESSAGES.exchangeSubmitted);
    },
  });

  signedInOperation(app, {
    path: 'arrange/exchange_apply_list.aspx',
    // 0 pending, 1 decided; pages count from 1.
    params: z.object({ status: z.enum(['0', '1']), page: field.int(1, 100_000) }),
    handle: async ({ params: { status, page }, caller }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      // The third argument is an offset: page 1 starts at row 0, page 3 at row 20.
      const { rows, total } = await requests.teamExchanges(
        caller.id,
        status === '1',
        (page - 1) * EXCHANGE_PAGE_SIZE,
        EXCHANGE_PAGE_SIZE,
      );
      return ok({ items: rows.map(exchangeListItem), page: pageReply(page, EXCHANGE_PAGE_SIZE, total) });
    },
  });

  signedInOperation(app, {
    path: 'arrange/audit_exchange_apply.aspx',
    params: z.object({ ids: field.text(4000), status: decision }),
    handle: async ({ params: { ids, status }, caller, request }) => {
      const refusal = approverRefusal(caller);
      if (refusal !== null) return refusal;
      // A null from the parser rejects the whole list before any request is decided.
      const parsed = parseJsonIds(ids);
      if (parsed === null) return invalidParam('ids');
      const outcome = await requests.decideExchanges(caller.id, parsed, status, app.clock());
      // Written for failed decisions as well, with ok telling the two apart.
      request.log.info({ userId: caller.id, ids: parsed, status, ok: outcome.ok }, 'shift exchanges decided');
      return decisionReply(outcome);
    },
  });

  signedInOperation(app, {
    path: 'arrange/cancel_exchange.aspx',
    params: z.object({ id: field.int(1, 2_147_483_647) }),
    // The repository gets the caller's id along with the request id, and cancelReply words its
    // result.
    handle: async ({ params: { id }, caller }) => cancelReply(await requests.cancelExchange(caller.id, id)),
  });
}

/*
 * Takes one check-in post and records the arrival, leaving or safety step that is due today. The
 * handler compares the posted action with the due step, checks the position and, where needed, the
 * photo, and then record passes the data to the matching repository call. The outcome is true when
 * the step was stored, false when the day had changed in the meantime, or a finished refusal from
 * arrive. The work date and the time of the punch come from the same Today object.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { checkCheckinPhoto } from '../../attendance/checkinPhoto.js';
import { distanceMeters, parsePosition, type Position } from '../../attendance/geo.js';
import { Step, STEP_NAMES, stepDue, stepRefusal, type StepState } from '../../attendance/steps.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, Messages, ok, ReplyCode, type Envelope } from '../../http/reply.js';
import { isShift } from '../../repos/schedules.js';
import { localHourMinute } from '../../time/localDay.js';
import { openToday, type Today } from './today.js';

/**
 * The success texts are keyed by step number, so looking one up by the due step type-checks only
 * after quiz and done have been ruled out.
 */
export const CHECKIN_MESSAGES = {
  noPosition: '未能获取位置信息，请刷新定位后重试',
  changed: '报到状态已变化，请刷新后重试',
  success: { 1: '到店报到成功', 2: '离店报到成功', 3: '安全确认成功' },
} as const;

export function tooFarMessage(distanceM: number, maxM: number): string {
  return `距离门店${distanceM}米，超出报到范围(${maxM}米)`;
}

/**
 * These bounds only limit the shape. Whether action fits the day is left to stepRefusal, and lat
 * and lng stay text until parsePosition judges them, so a bad position gets its own message.
 */
const params = z.object({
  photo: field.optionalText(500),
  action: field.int(-1, 9),
  address: field.optionalText(500),
  lat: field.optionalText(32),
  lng: field.optionalText(32),
  type: field.optionalText(32),
});

/**
 * What record and arrive need for one step; photo is an empty string when the step is the safety
 * confirmation.
 */
interface StepInput {
  userId: number;
  today: Today;
  position: Position;
  address: string;
  photo: string;
}

/**
 * Records the step that is due, and only that one: arrival and leaving with a photo this server
 * stored for the caller, each step with the device position. An arrival must be near the day's
 * outlet; a day without a shift has no outlet to measure against, so its arrival is taken as posted.
 */
export default function checkinOperation(app: FastifyInstance): void {
  const { attendance, schedules, uploads } = app.repos;
  const { settings } = app;

  // Resolves to a refusal when the caller is too far away, otherwise to the repository's boolean.
  // The distance is stored with the arrival, or null when there was no outlet position to measure
  // to.
  async function arrive({ userId, today, position, address, photo }: StepInput): Promise<Envelope | boolean> {
    const shift = await schedules.dayOf(userId, today.workDate);
    let distanceM: number | null = null;
    // Coordinates are compared with null rather than tested for truth, because 0 is a valid
    // latitude and longitude.
    if (isShift(shift) && shift.latitude !== null && shift.longitude !== null) {
      distanceM = Math.round(distanceMeters(position, { latitude: shift.latitude, longitude: shift.longitude }));
      // A maximum of 0 turns the range check off, yet the distance is still stored. With a maximum
      // of 500, a measured 500.4 is rounded to 500 and passes, while 501 is refused.
      const maxM = settings.checkinMaxDistanceM;
      if (maxM > 0 && distanceM > maxM) return fail(ReplyCode.forbidden, tooFarMessage(distanceM, maxM));
    }
    return attendance.recordArrival(userId, today.workDate, { at: today.nowMs, ...position, address, photo }, distanceM);
  }

  // The last return handles whatever is neither arrival nor leaving, so the caller must rule out
  // quiz and done first; either would otherwise be recorded as a safety confirmation.
  function record(step: StepState, input: StepInput): Promise<Envelope | boolean> {
    const { userId, today, position, address, photo } = input;
    if (step === Step.arrival) return arrive(input);
    if (step === Step.leaving) {
      return attendance.recordLeaving(userId, today.workDate, { at: today.nowMs, ...position, address, photo });
    }
    return attendance.recordSafety(userId, today.workDate, { at: today.nowMs, ...position, address });
  }

  signedInOperation(app, {
    path: 'attendance/checkin.aspx',
    params,
    handle: async ({ params: { photo, action, address, lat, lng }, caller, request }) => {
      const today = await openToday(app, caller.id);
      if (today === undefined) return fail(ReplyCode.internal, Messages.internal);
      // The step to record comes from the stored day. The posted action is only compared with it
      // and never chooses what is written.
      const due = stepDue(today.day);
      const refusal = stepRefusal(action, due);
      if (refusal !== null) return fail(ReplyCode.conflict, refusal);
      // The quiz has its own operation; only the three check-in steps are posted here.
      if (due === Step.quiz || due === Step.done) return fail(ReplyCode.conflict, `请先完成${STEP_NAMES[due]}`);

      const position = parsePosition(lat, lng);
      if (position === null) return fail(ReplyCode.badRequest, CHECKIN_MESSAGES.noPosition);
      // The safety step skips the photo check, and a photo posted with it is replaced by an empty
      // string before recording.
      const withPhoto = due === Step.arrival || due === Step.leaving;
      if (withPhoto) {
        const photoCheck = await checkCheckinPhoto(uploads, {
          publicUrl: settings.publicUrl,
          userId: caller.id,
          photo,
          workDate: today.workDate,
          day: today.day,
        });
        if (!photoCheck.ok) return fail(ReplyCode.badRequest, photoCheck.msg);
      }

      const outcome = await record(due, { userId: caller.id, today, position, address, photo: withPhoto ? photo : '' });
      // Exact comparisons with false and true leave the refusal envelope as the one remaining
      // case, which is logged and returned unchanged.
      if (outcome === false) return fail(ReplyCode.conflict, CHECKIN_MESSAGES.changed);
      if (outcome !== true) {
        request.log.info({ userId: caller.id, step: due, msg: outcome.msg }, 'check-in refused');
        return outcome;
      }
      request.log.info({ userId: caller.id, workDate: today.workDate, step: due }, 'check-in recorded');
      // Steps are numbered in sequence, so the reply can give the following step without reading
      // the day again: after step 1 the state is 2.
      const next = (due + 1) as StepState;
      return ok(
        { state: next, work_date: today.workDate, time: localHourMinute(today.nowMs) },
        CHECKIN_MESSAGES.success[due],
      );
    },
  });
}

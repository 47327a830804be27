/*
 * Closes a visit with its photos, promoter scores and remarks. The visit is loaded first, because
 * its outlet and work date decide which promoters may be scored. The form's contents are then
 * validated in full, photos before scores, and a single `submitVisit` call hands everything over.
 * That call can still refuse, since the earlier checks worked on data read before it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isStorableId } from '../../db/schema.js';
import { signedInOperation } from '../../http/operation.js';
import { field } from '../../http/params.js';
import { fail, ok, ReplyCode } from '../../http/reply.js';
import { INSPECTOR_ONLY, isInspector, PATROL_PHOTO_CATEGORY, scoreOptionsById } from '../../patrol/inspectors.js';
import { ownPhotosOf, PHOTO_USE_MESSAGES } from '../../uploads/ownPhotos.js';
import { readPhotoList, readPromoterScores, VISIT_MESSAGES, type PhotoField } from '../../patrol/visitForm.js';

export const SUBMIT_MESSAGES = {
  noVisit: '巡店记录不存在，请先进店签到',
  submitted: '该巡店已提交，不能重复提交',
  success: '巡店提交成功',
} as const;

/** The JSON fields are read by the patrol rules; the bounds keep them to a visit's size. */
const params = z.object({
  place_problem: field.optionalText(500),
  doorhead_photo: field.optionalText(4000),
  ba_photo: field.optionalText(4000),
  ba_score: field.optionalText(60000),
  id: field.int(1, Number.MAX_SAFE_INTEGER),
});

const PHOTO_FIELDS: readonly PhotoField[] = ['doorhead_photo', 'ba_photo'];

/** The leaving submission of a visit: once, by the inspector who checked in, with valid contents. */
export default function submitPatrolOperation(app: FastifyInstance): void {
  const { patrol, uploads } = app.repos;
  const { settings } = app;

  signedInOperation(app, {
    path: 'patrol/submit_patrol.aspx',
    params,
    handle: async ({ params: form, caller, request }) => {
      if (!isInspector(caller)) return fail(ReplyCode.forbidden, INSPECTOR_ONLY);
      const visit = isStorableId(form.id) ? await patrol.visitOf(form.id) : undefined;
      // Another inspector's visit is answered like a missing one, so the reply does not reveal
      // that the id exists.
      if (visit === undefined || visit.inspector_id !== caller.id) return fail(ReplyCode.notFound, SUBMIT_MESSAGES.noVisit);
      if (visit.status === 1) return fail(ReplyCode.conflict, SUBMIT_MESSAGES.submitted);

      const photos: Record<PhotoField, string[]> = { doorhead_photo: [], ba_photo: [] };
      for (const name of PHOTO_FIELDS) {
        const read = readPhotoList(form[name], name);
        if (!read.ok) return fail(ReplyCode.badRequest, read.msg);
        photos[name] = read.value;
      }
      // Both fields go in as one list, so the check sees the doorhead and promoter photos together
      // and yields one set of file names for the write.
      const own = await ownPhotosOf(uploads, { publicUrl: settings.publicUrl, userId: caller.id, category: PATROL_PHOTO_CATEGORY }, [
        ...photos.doorhead_photo,
        ...photos.ba_photo,
      ]);
      if (!own.ok) return fail(ReplyCode.badRequest, own.reason === 'repeated' ? PHOTO_USE_MESSAGES.repeated : VISIT_MESSAGES.photoForeign);
      // The visit's own `work_date` is used, not the current day, so a submission sent after
      // midnight is still matched with the promoters of the visit's day.
      const promoters = await patrol.promotersAt(visit.outlet_id, visit.work_date);
      const scores = readPromoterScores(form.ba_score, new Set(promoters.map((ba) => ba.id)), await scoreOptionsById(patrol));
      if (!scores.ok) return fail(ReplyCode.badRequest, scores.msg);

      // Null means the visit was stored; anything else is the reason for refusal.
      const refused = await patrol.submitVisit(visit.id, caller.id, {
        leaveAtMs: app.clock(),
        placeProblem: form.place_problem,
        doorheadPhoto: JSON.stringify(photos.doorhead_photo.map((url) => ({ PictureUrl: url }))),
        baPhoto: JSON.stringify(photos.ba_photo.map((url) => ({ PictureUrl: url }))),
        photoFiles: own.fileNames,
        scores: scores.value,
      });
      // `notOpen` covers a visit that stopped being open after the status check above, for example
      // through a second submission sent at the same time. The other refusal concerns the photos.
      if (refused !== null) return fail(ReplyCode.conflict, refused === 'notOpen' ? SUBMIT_MESSAGES.submitted : PHOTO_USE_MESSAGES.taken);
      request.log.info({ userId: caller.id, visitId: visit.id }, 'patrol visit submitted');
      return ok(null, SUBMIT_MESSAGES.success);
    },
  });
}

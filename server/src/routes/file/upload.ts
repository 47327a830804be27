/*
 * Takes one image from a signed-in caller, records it and publishes it under a public address. The
 * file part must exist, its head must be recognised as an image, and the caller's quota must have
 * room. Only then are the row added and the staged file moved, both under the same generated name,
 * which also forms the address in the reply.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { invalidParam, ok, fail, ReplyCode } from '../../http/reply.js';
import { signedInOperation } from '../../http/operation.js';
import { absoluteUrl } from '../../http/urls.js';
import { quotaRefusal } from '../../uploads/quota.js';
import { sniffImage } from '../../uploads/sniff.js';
import { newUploadName, publishStagedFile, UPLOADS_FOLDER } from '../../uploads/storage.js';

export const UPLOAD_CATEGORIES = ['Avatar', 'Register', 'SellCount', 'Plan', 'Survey'] as const;

export const UPLOAD_MESSAGES = { success: '上传成功', notAnImage: '只能上传图片' } as const;

const params = z.object({ category: z.enum(UPLOAD_CATEGORIES) });

/** One photo per call; the reply's address is what later submissions carry. */
export default function uploadOperation(app: FastifyInstance): void {
  const { settings } = app;
  const uploads = app.repos.uploads;

  signedInOperation(app, {
    path: 'file/upload.aspx',
    params,
    handle: async ({ params: { category }, files, caller, request }) => {
      const file = files.find((part) => part.field === 'file');
      if (file === undefined) return invalidParam('file');
      // The type is read from the content, and the same result supplies the extension of the new
      // name and the stored mime.
      const kind = sniffImage(file.head);
      if (kind === null) return fail(ReplyCode.unsupportedMedia, UPLOAD_MESSAGES.notAnImage);
      // One instant serves both the quota check and `created_at`, so the row is dated at the time
      // it was judged.
      const nowMs = app.clock();
      const refusal = await quotaRefusal(uploads, settings.uploadQuota, caller.id, file.size, nowMs);
      if (refusal !== null) {
        request.log.info({ userId: caller.id, refusal }, 'upload refused by the quota');
        return fail(ReplyCode.tooManyAttempts, refusal);
      }
      const fileName = newUploadName(kind.extension);
      // The row first: a crash before the move leaves only a staged file, which the next start removes.
      await uploads.add({
        user_id: caller.id,
        category,
        file_name: fileName,
        mime: kind.mime,
        size: file.size,
        created_at: new Date(nowMs).toISOString(),
      });
      await publishStagedFile(settings.dataDir, file.stagedPath, fileName);
      request.log.info({ userId: caller.id, category, fileName, size: file.size }, 'photo stored');
      return ok({ url: absoluteUrl(settings.publicUrl, `${UPLOADS_FOLDER}/${fileName}`) }, UPLOAD_MESSAGES.success);
    },
  });
}

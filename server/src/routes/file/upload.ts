import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { invalidParam, ok, fail, ReplyCode } from '../../http/reply.js';
import { signedInOperation } from '../../http/operation.js';
import { absoluteUrl } from '../../http/urls.js';
import { UploadRepository } from '../../repos/uploads.js';
import { sniffImage } from '../../uploads/sniff.js';
import { storeUpload, UPLOADS_FOLDER } from '../../uploads/storage.js';

export const UPLOAD_CATEGORIES = ['Avatar', 'Register', 'SellCount', 'Plan', 'Survey'] as const;

export const UPLOAD_MESSAGES = { success: '上传成功', notAnImage: '只能上传图片' } as const;

const params = z.object({ category: z.enum(UPLOAD_CATEGORIES) });

/** One photo per call; the reply's address is what later submissions carry. */
export default function uploadOperation(app: FastifyInstance): void {
  const { settings } = app;
  const uploads = new UploadRepository(app.db);

  signedInOperation(app, {
    path: 'file/upload.aspx',
    params,
    handle: async ({ params: { category }, files, caller, request }) => {
      const file = files.find((part) => part.field === 'file');
      if (file === undefined) return invalidParam('file');
      const kind = sniffImage(file.data);
      if (kind === null) return fail(ReplyCode.unsupportedMedia, UPLOAD_MESSAGES.notAnImage);
      const fileName = await storeUpload(settings.dataDir, file.data, kind.extension);
      await uploads.add({
        user_id: caller.id,
        category,
        file_name: fileName,
        mime: kind.mime,
        size: file.data.length,
        created_at: new Date(app.clock()).toISOString(),
      });
      request.log.info({ userId: caller.id, category, fileName, size: file.data.length }, 'photo stored');
      return ok({ url: absoluteUrl(settings.publicUrl, `${UPLOADS_FOLDER}/${fileName}`) }, UPLOAD_MESSAGES.success);
    },
  });
}

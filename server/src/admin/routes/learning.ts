/*
 * Serves the learning catalogue to readers and lets administrators create, replace, publish and
 * upload media for it. Reads go straight to the repository functions, while writes share one
 * `MaterialChanges` and carry the caller along. An upload moves through stages: the body is
 * streamed to a staged file, its first bytes decide the media type, a row is inserted in
 * `uploads`, and the file is then published under a new name. The path in the upload's reply is
 * the client's handle on the stored file; nothing here ties it to a material.
 */
import { createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { discardStagedFile, ensureStagingDir, newStagedPath, newUploadName, publishStagedFile, UPLOADS_FOLDER } from '../../uploads/storage.js';
import { ADMINISTRATORS, callerOf, READERS } from '../access.js';
import { refuse } from '../errors.js';
import { categoryCounts, listMaterials, MaterialChanges, materialView } from '../repos/learning.js';
import { MEDIA_LABELS, MEDIA_MAX_BYTES, MEDIA_TYPE_HINTS, sniffMedia, type MediaKind } from '../repos/mediaKinds.js';
import { errorReplies, ErrorReply } from '../schemas/common.js';
import { CategoryList, Material, MaterialBody, MaterialParams, MaterialsPage, MaterialsQuery, MediaQuery, MediaReply, PublishBody } from '../schemas/learning.js';

const megabytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MB`;

/** The uploaded `file` part written to a staged file as it arrives, refused past the kind's limit. */
async function stagedUpload(request: FastifyRequest, dataDir: string, kind: MediaKind): Promise<{ path: string; size: number }> {
  // The limit depends on the kind the client declared in the query, which is settled before any of
  // the content has been looked at.
  const maxBytes = MEDIA_MAX_BYTES[kind];
  const tooLarge = refuse.tooLarge(`${MEDIA_LABELS[kind]}不能超过 ${megabytes(maxBytes)}`);
  if (!request.isMultipart()) throw refuse.badRequest('请以表单上传文件（字段名 file）');
  // The header is an early way out before anything touches the disk. It measures the whole form,
  // so 64 KiB is added for boundaries and part headers; a missing header counts as 0 and passes.
  if (Number(request.headers['content-length'] ?? 0) > maxBytes + 64 * 1024) throw tooLarge;
  let staged: { path: string; size: number } | null = null;
  // Known before the file is written, so a body cut off part-way leaves no staged file behind.
  let writing: string | null = null;
  const stagingFolder = ensureStagingDir(dataDir);
  try {
    for await (const part of request.parts({ fileSize: maxBytes })) {
      if (part.type !== 'file') continue;
      // One file is kept per request. Further files and those under other field names are still
      // drained with `resume()`, since an unread stream would stall the loop.
      if (part.fieldname !== 'file' || staged !== null) {
        part.file.resume();
        continue;
      }
      writing = newStagedPath(stagingFolder);
      let size = 0;
      // Counts the bytes as they pass to the disk. The listener is attached in the same tick as
      // the pipeline, before any chunk is delivered, so both see the same data.
      part.file.on('data', (chunk: Buffer) => {
        size += chunk.length;
      });
      // Waits until the file is fully written and closed, so later steps can open it by path. Mode
      // 0o600 lets only the server's own user read or write it.
      await pipeline(part.file, createWriteStream(writing, { mode: 0o600 }));
      staged = { path: writing, size };
      // Checked after the pipeline, when the stream has ended and the flag is final. Throwing here
      // lands in the catch, which removes the file just written.
      if (part.file.truncated) throw tooLarge;
    }
  } catch (error) {
    // `writing` keeps its path after the file is complete, so a failure in a later part of the
    // form also removes a file that had already been staged in full.
    if (writing !== null) await discardStagedFile(writing);
    if (error === tooLarge) throw error;
    throw refuse.badRequest('文件没有完整上传，请重试');
  }
  // A zero-byte file is treated like no file at all, but it exists on disk and has to be removed
  // first. The two cases end in the same message.
  if (staged === null || staged.size === 0) {
    if (staged !== null) await discardStagedFile(staged.path);
    throw refuse.badRequest('请选择要上传的文件');
  }
  return staged;
}

/**
 * Reads up to 32 bytes from the start of the file. The result is cut to what was read, so a 5-byte
 * file gives 5 bytes rather than 5 followed by 27 zeros that could be taken for content. The
 * handle is closed even if the read fails.
 */
async function headOf(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const head = Buffer.alloc(32);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

export default function learningRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Built once at registration and shared by the write routes. It receives the clock function
  // itself, not a reading, so the time is not fixed at startup.
  const changes = new MaterialChanges(app.db, app.clock);
  const tags = ['learning'];

  api.get(
    '/v1/learning/categories',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'The catalogue categories with their counts', response: { 200: CategoryList, ...errorReplies } } },
    async () => ({ items: await categoryCounts(app.db) }),
  );

  api.get(
    '/v1/learning/materials',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'Learning content, newest first', querystring: MaterialsQuery, response: { 200: MaterialsPage, ...errorReplies } } },
    async (request) => {
      // Splits paging from filtering: what is left after `page` and `pageSize` is the filter. Both
      // are put back into the reply so the client sees which page it holds.
      const { page, pageSize, ...filter } = request.query;
      return { ...(await listMaterials(app.db, filter, { page, pageSize })), page, pageSize };
    },
  );

  api.get(
    '/v1/learning/materials/:id',
    { config: { adminRoles: READERS }, schema: { tags, summary: 'One learning content', params: MaterialParams, response: { 200: Material, ...errorReplies } } },
    (request) => materialView(app.db, request.params.id),
  );

  api.post(
    '/v1/learning/materials',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: { tags, summary: 'Create a learning content; an article body keeps only allowed HTML', body: MaterialBody, response: { 201: Material, ...errorReplies } },
    },
    async (request, reply) => reply.code(201).send(await changes.create(callerOf(request), request.body)),
  );

  api.put(
    '/v1/learning/materials/:id',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Replace a learning content', params: MaterialParams, body: MaterialBody, response: { 200: Material, ...errorReplies } } },
    (request) => changes.update(callerOf(request), request.params.id, request.body),
  );

  api.put(
    '/v1/learning/materials/:id/published',
    { config: { adminRoles: ADMINISTRATORS }, schema: { tags, summary: 'Publish or withdraw a learning content', params: MaterialParams, body: PublishBody, response: { 200: Material, ...errorReplies } } },
    (request) => changes.publish(callerOf(request), request.params.id, request.body.published),
  );

  api.post(
    '/v1/learning/uploads',
    {
      config: { adminRoles: ADMINISTRATORS },
      schema: {
        tags,
        summary: 'Upload a picture, video or PDF; its type is told by its content',
        consumes: ['multipart/form-data'],
        querystring: MediaQuery,
        response: { 201: MediaReply, ...errorReplies, 413: ErrorReply, 415: ErrorReply },
      },
    },
    async (request, reply) => {
      const { kind } = request.query;
      const { dataDir } = app.settings;
      const staged = await stagedUpload(request, dataDir, kind);
      // `kind` is only the client's claim; the leading bytes must bear it out, and null means they
      // do not.
      const media = sniffMedia(kind, await headOf(staged.path));
      if (media === null) {
        await discardStagedFile(staged.path);
        throw refuse.unsupportedMedia(`文件内容不是${MEDIA_TYPE_HINTS[kind]}，请重新选择`);
      }
      // The stored name is newly made and takes its extension from the detected type. The client's
      // own file name is not used.
      const fileName = newUploadName(media.extension);
      const caller = callerOf(request);
      // `size` is the count taken while streaming, and `mime` the detected type, so neither comes
      // from what the client stated about the file.
      await app.db
        .insertInto('uploads')
        .values({ user_id: caller.id, category: 'Learning', file_name: fileName, mime: media.mime, size: staged.size, created_at: new Date(app.clock()).toISOString() })
        .execute();
      await publishStagedFile(dataDir, staged.path, fileName);
      request.log.info({ userId: caller.id, kind, fileName, size: staged.size }, 'learning media stored');
      const path = `${UPLOADS_FOLDER}/${fileName}`;
      // `path` has no leading slash and `url` is the same string with one added.
      return reply.code(201).send({ path, url: `/${path}` });
    },
  );
}

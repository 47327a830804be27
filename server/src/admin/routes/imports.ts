/*
 * Registers a pair of routes for each row of one table: a POST that takes an uploaded workbook and
 * a GET that hands out the template for the same kind. A POST first collects the `file` part into
 * memory, then passes the buffer, the kind and the caller to `runImport`, whose outcome goes back
 * as the reply. A dry run takes the same path and differs only in the flag handed on. Both routes
 * of a pair share the row's roles, so whoever may import a kind may also fetch its template.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { ADMINISTRATORS, callerOf, PEOPLE_EDITORS } from '../access.js';
import { refuse } from '../errors.js';
import { outletImport } from '../imports/outlets.js';
import { peopleImport } from '../imports/people.js';
import { patrolPlanImport } from '../imports/patrolPlans.js';
import { placementImport } from '../imports/placements.js';
import type { ImportKind } from '../imports/plan.js';
import { productImport } from '../imports/products.js';
import { runImport } from '../imports/run.js';
import { scheduleImport } from '../imports/schedules.js';
import { targetImport } from '../imports/targets.js';
import { errorReplies, ErrorReply, FileReply } from '../schemas/common.js';
import { ImportQuery, ImportReply } from '../schemas/imports.js';
import { templateFile } from '../sheets/templates.js';

/**
 * One row drives everything about a kind. `name` becomes part of both URLs, the log entry and the
 * plain file name, so changing it changes the public address; `label` appears only in the Chinese
 * download name. The `people` row gives `/v1/imports/people` and `/v1/templates/people.xlsx`.
 */
const KINDS: readonly { name: string; kind: ImportKind; roles: readonly number[]; label: string }[] = [
  { name: 'people', kind: peopleImport, roles: PEOPLE_EDITORS, label: '人员' },
  { name: 'outlets', kind: outletImport, roles: ADMINISTRATORS, label: '门店' },
  { name: 'products', kind: productImport, roles: ADMINISTRATORS, label: '商品' },
  { name: 'placements', kind: placementImport, roles: PEOPLE_EDITORS, label: '门店人员安排' },
  { name: 'schedules', kind: scheduleImport, roles: PEOPLE_EDITORS, label: '排班' },
  { name: 'targets', kind: targetImport, roles: PEOPLE_EDITORS, label: '销量目标' },
  { name: 'patrol-plans', kind: patrolPlanImport, roles: ADMINISTRATORS, label: '巡店计划' },
];

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Rounds down to whole units of 1,048,576 bytes: 10,485,760 reads "10 MB", while a limit of
 * 1,572,864 reads "1 MB" and anything under one unit "0 MB".
 */
function megabytes(bytes: number): string {
  return `${Math.floor(bytes / (1024 * 1024))} MB`;
}

/** The multipart `file` part, whole, refused past the size limit. */
async function uploadedFile(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  // Built once, before reading starts, so that the catch below can recognise this very object by
  // identity.
  const tooLarge = refuse.tooLarge(`文件超过 ${megabytes(maxBytes)}，请拆分后分批导入`);
  if (!request.isMultipart()) throw refuse.badRequest('请以表单上传文件（字段名 file）');
  // Content-Length covers the whole form, boundaries and part headers included, so 64 KiB is
  // allowed on top; a file just inside the limit is not refused for its wrapping. A missing header
  // counts as 0 and leaves the decision to the reading loop.
  if (Number(request.headers['content-length'] ?? 0) > maxBytes + 64 * 1024) throw tooLarge;
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts({ fileSize: maxBytes })) {
      if (part.type !== 'file') continue;
      const pieces: Buffer[] = [];
      // Every file part is read to its end, even one under another field name, because the form
      // parser does not move on while a file stream is left unread.
      for await (const piece of part.file) pieces.push(piece as Buffer);
      // The flag can only be relied on once the stream has ended, hence the check after the loop.
      if (part.file.truncated) throw tooLarge;
      // The first part named `file` wins; later ones are read and dropped.
      if (part.fieldname === 'file' && file === null) file = Buffer.concat(pieces);
    }
  } catch (error) {
    // The size refusal must keep its own status; any other failure while reading is reported as an
    // incomplete upload.
    if (error === tooLarge) throw error;
    throw refuse.badRequest('文件没有完整上传，请重试');
  }
  // Null means no `file` part came at all. An empty file yields a zero-length buffer, which passes
  // here and goes on to `runImport`.
  if (file === null) throw refuse.badRequest('请选择要导入的文件');
  return file;
}

export default function importRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  for (const { name, kind, roles, label } of KINDS) {
    api.post(
      `/v1/imports/${name}`,
      {
        config: { adminRoles: roles },
        schema: {
          tags: ['imports'],
          summary: `Import ${name}: ?dryRun=1 previews, otherwise the whole file is applied or nothing`,
          consumes: ['multipart/form-data'],
          querystring: ImportQuery,
          response: { 200: ImportReply, ...errorReplies, 413: ErrorReply },
        },
      },
      async (request, reply) => {
        const file = await uploadedFile(request, app.settings.adminImportMaxBytes);
        // Just these two strings ask for a preview. Any other value the schema lets through, or
        // none, runs the real import.
        const dryRun = request.query.dryRun === '1' || request.query.dryRun === 'true';
        const outcome = await runImport(app.engine, kind, file, { dryRun, caller: callerOf(request), nowMs: app.clock(), maxRows: app.settings.adminImportMaxRows });
        request.log.info({ kind: name, dryRun, applied: outcome.applied, created: outcome.created, errors: outcome.errors.length }, 'import');
        // The reply may carry initial passwords.
        void reply.header('Cache-Control', 'no-store');
        return outcome;
      },
    );

    api.get(
      `/v1/templates/${name}.xlsx`,
      { config: { adminRoles: roles }, schema: { tags: ['imports'], summary: `The ${name} import template`, response: { 200: FileReply, ...errorReplies } } },
      async (_request, reply) => {
        const body = await templateFile(kind.columns, name);
        // Two names are sent: an ASCII one for clients that ignore `filename*`, and the
        // percent-encoded UTF-8 one. For `people` these are `people-template.xlsx` and
        // `人员导入模板.xlsx`.
        return reply
          .header('Content-Type', XLSX_TYPE)
          .header('Content-Disposition', `attachment; filename="${name}-template.xlsx"; filename*=UTF-8''${encodeURIComponent(`${label}导入模板.xlsx`)}`)
          .header('Cache-Control', 'no-cache')
          .send(body);
      },
    );
  }
}

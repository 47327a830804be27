import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { fail, invalidParam, Messages, ReplyCode, type Envelope } from './reply.js';

/** A file part of a multipart form, held in memory (bounded by the multipart limits). */
export interface ReceivedFile {
  field: string;
  /** As the client named and typed it: informative only, never trusted. */
  declaredName: string;
  declaredType: string;
  data: Buffer;
  /** The part went over the upload size limit; `data` is then empty. */
  tooLarge: boolean;
}

/** Every text field of one request (query or form alike), plus its file parts. */
export interface FormInput {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

export type FormResult = { ok: true; input: FormInput } | { ok: false; reply: Envelope };

const LIMIT_ERRORS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

function emptyRecord(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

/** Query strings and JSON/urlencoded bodies: the first value of a repeated key wins. */
function flatten(source: unknown): Record<string, string> {
  const fields = emptyRecord();
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return fields;
  for (const [key, raw] of Object.entries(source)) {
    const value = asText(Array.isArray(raw) ? (raw as unknown[])[0] : raw);
    if (value !== undefined) fields[key] = value;
  }
  return fields;
}

function errorCode(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') {
    return error.code;
  }
  return undefined;
}

async function readPart(part: Multipart, input: FormInput, truncated: string[]): Promise<void> {
  if (part.type === 'file') {
    const data = await part.toBuffer();
    const tooLarge = part.file.truncated;
    input.files.push({
      field: part.fieldname,
      declaredName: part.filename,
      declaredType: part.mimetype,
      data: tooLarge ? Buffer.alloc(0) : data,
      tooLarge,
    });
    return;
  }
  if (part.valueTruncated) truncated.push(part.fieldname);
  const value = asText(part.value);
  if (value !== undefined && !(part.fieldname in input.fields)) input.fields[part.fieldname] = value;
}

async function readMultipart(request: FastifyRequest): Promise<FormResult> {
  const input: FormInput = { fields: emptyRecord(), files: [] };
  const truncated: string[] = [];
  try {
    for await (const part of request.parts()) await readPart(part, input, truncated);
  } catch (error) {
    const code = errorCode(error);
    request.log.info({ code }, 'multipart body refused');
    if (code !== undefined && LIMIT_ERRORS.has(code)) return { ok: false, reply: fail(ReplyCode.tooLarge, Messages.tooManyParts) };
    return { ok: false, reply: fail(ReplyCode.badRequest, Messages.badRequest) };
  }
  const [firstTruncated] = truncated;
  if (firstTruncated !== undefined) return { ok: false, reply: invalidParam(firstTruncated, { problem: 'tooLong' }) };
  return { ok: true, input };
}

/**
 * Turns a GET query or a POST body (multipart as the app sends it, or urlencoded/JSON for tools)
 * into one flat record of text fields plus the file parts.
 */
export async function readForm(request: FastifyRequest): Promise<FormResult> {
  if (request.method === 'GET' || request.method === 'HEAD') {
    return { ok: true, input: { fields: flatten(request.query), files: [] } };
  }
  if (request.isMultipart()) return readMultipart(request);
  return { ok: true, input: { fields: flatten(request.body), files: [] } };
}

import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { FormLimitError, type FieldPart, type FilePart } from '../plugins/multipart.js';
import { discardStagedFile, newStagedPath } from '../uploads/storage.js';
import { fail, invalidParam, Messages, ReplyCode, type Envelope } from './reply.js';

/** Enough leading bytes to tell an image type. */
const HEAD_BYTES = 16;

/**
 * A file part of a multipart form, streamed to a staged file rather than held in memory. The staged
 * file is removed once the request is answered, unless the operation moved it.
 */
export interface ReceivedFile {
  field: string;
  /** As the client named and typed it: informative only, never trusted. */
  declaredName: string;
  declaredType: string;
  stagedPath: string;
  size: number;
  /** The first bytes of the file. */
  head: Buffer;
  /** The part went over the upload size limit; its staged file is then already gone. */
  tooLarge: boolean;
}

export interface FormOptions {
  stagingDir: string;
  /**
   * Asked before a file part is read, with the text fields so far: a reply ends the reading there,
   * so a request known to be refused does not get its file stored.
   */
  beforeFile?: (fields: Record<string, string>) => Promise<Envelope | null>;
  /** The query's fields when the caller has read them already. */
  query?: Record<string, string>;
}

/** Every text field of one request (query or form alike), plus its file parts. */
export interface FormInput {
  fields: Record<string, string>;
  files: ReceivedFile[];
}

export type FormResult = { ok: true; input: FormInput } | { ok: false; reply: Envelope };

function emptyRecord(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

/** NUL never belongs in a text here, and PostgreSQL refuses to store or compare one: dropped on arrival. */
function withoutNul(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '') : text;
}

function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return withoutNul(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return '';
  if (typeof value === 'object') return withoutNul(JSON.stringify(value));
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

async function stageFile(part: FilePart, input: FormInput, stagingDir: string): Promise<void> {
  const file: ReceivedFile = {
    field: part.fieldname,
    declaredName: part.filename,
    declaredType: part.mimetype,
    stagedPath: newStagedPath(stagingDir),
    size: 0,
    head: Buffer.alloc(0),
    tooLarge: false,
  };
  // Listed before writing, so that the request's clean-up also finds a half-written file.
  input.files.push(file);
  const meter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      file.size += chunk.length;
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]);
      callback(null, chunk);
    },
  });
  await pipeline(part.file, meter, createWriteStream(file.stagedPath, { flags: 'wx', mode: 0o600 }));
  file.tooLarge = part.file.truncated;
  if (file.tooLarge) await discardStagedFile(file.stagedPath);
}

function keepField(part: FieldPart, input: FormInput, truncated: string[]): void {
  if (part.valueTruncated) truncated.push(part.fieldname);
  const value = asText(part.value);
  if (value !== undefined && !(part.fieldname in input.fields)) input.fields[part.fieldname] = value;
}

async function readMultipart(request: FastifyRequest, input: FormInput, options: FormOptions): Promise<FormResult> {
  const truncated: string[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        keepField(part, input, truncated);
        continue;
      }
      const refusal = (await options.beforeFile?.(input.fields)) ?? null;
      if (refusal !== null) return { ok: false, reply: refusal };
      await stageFile(part, input, options.stagingDir);
    }
  } catch (error) {
    const code = errorCode(error);
    request.log.info({ code }, 'multipart body refused');
    if (error instanceof FormLimitError) return { ok: false, reply: fail(ReplyCode.tooLarge, Messages.tooManyParts) };
    return { ok: false, reply: fail(ReplyCode.badRequest, Messages.badRequest) };
  }
  const [firstTruncated] = truncated;
  if (firstTruncated !== undefined) return { ok: false, reply: invalidParam(firstTruncated, { problem: 'tooLong' }) };
  return { ok: true, input };
}

/** The text fields of a request's query string. */
export function queryFields(request: FastifyRequest): Record<string, string> {
  return flatten(request.query);
}

/**
 * Turns a GET query or a POST body (multipart as the app sends it, or urlencoded/JSON for tools)
 * into one flat record of text fields plus the file parts. `input` is filled as the body is read:
 * its staged files are the caller's to remove, whatever the result.
 */
export async function readForm(request: FastifyRequest, input: FormInput, options: FormOptions): Promise<FormResult> {
  if (request.method === 'GET' || request.method === 'HEAD') {
    // The query's record is made for this request: it becomes the form's fields as it stands.
    input.fields = options.query ?? queryFields(request);
    return { ok: true, input };
  }
  if (request.isMultipart()) return readMultipart(request, input, options);
  Object.assign(input.fields, flatten(request.body));
  return { ok: true, input };
}

export function emptyForm(): FormInput {
  return { fields: emptyRecord(), files: [] };
}

export async function discardFiles(input: FormInput): Promise<void> {
  await Promise.all(input.files.map((file) => discardStagedFile(file.stagedPath)));
}

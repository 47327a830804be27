import type { IncomingMessage } from 'node:http';
import { Busboy, type BusboyConfig, type BusboyFileStream } from '@fastify/busboy';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

/**
 * Fitted to what the app posts: one photo and a handful of short text fields (the longest, a quiz's
 * answers or a report's item list, stays well under a field's limit).
 */
export const FORM_LIMITS = { files: 1, fields: 40, fieldSize: 64 * 1024, fieldNameSize: 100, headerPairs: 32 } as const;

/** Room for the part headers and boundaries around the fields and the file. */
const FRAMING_BYTES = 256 * 1024;

/** The longest body a multipart request may declare; a longer one is refused before it is read. */
export function maxFormBytes(maxUploadBytes: number): number {
  return maxUploadBytes + FORM_LIMITS.fields * FORM_LIMITS.fieldSize + FRAMING_BYTES;
}

export interface FieldPart {
  type: 'field';
  fieldname: string;
  value: string;
  /** Longer than FORM_LIMITS.fieldSize: `value` holds only its start. */
  valueTruncated: boolean;
}

export interface FilePart {
  type: 'file';
  fieldname: string;
  filename: string;
  mimetype: string;
  /** To be read to its end before the next part arrives; `truncated` once over the size limit. */
  file: BusboyFileStream;
}

export type FormPart = FieldPart | FilePart;

/** Why a body was refused part-way: a limit (by its code) or a malformed body. */
export class FormLimitError extends Error {
  constructor(readonly code: 'FORM_PARTS_LIMIT' | 'FORM_FILES_LIMIT' | 'FORM_FIELDS_LIMIT') {
    super(`multipart body over its limit (${code})`);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body is multipart/form-data, left unread for `parts()`. */
    isMultipart(): boolean;
    /**
     * The body's parts in order; read each file part's stream before asking for the next part.
     * `fileSize` overrides the photo limit for a route that takes larger files.
     */
    parts(options?: { fileSize?: number }): AsyncGenerator<FormPart, void, undefined>;
  }
}

const kMultipart = Symbol('kivo.multipart');
type MarkedRequest = FastifyRequest & { [kMultipart]?: boolean };

/**
 * The parts of `raw` as they arrive. Busboy holds back what follows a file part until its stream
 * is read, so a caller that stops early (a refusal) leaves the rest of the body unread; it answers
 * with the connection closed.
 */
async function* readParts(raw: IncomingMessage, limits: NonNullable<BusboyConfig['limits']>): AsyncGenerator<FormPart, void, undefined> {
  const waiting: (FormPart | Error | null)[] = [];
  let wake: (() => void) | undefined;
  const arrive = (item: FormPart | Error | null) => {
    waiting.push(item);
    wake?.();
    wake = undefined;
  };
  let sawData = false;
  const parser = new Busboy({ headers: { ...raw.headers, 'content-type': raw.headers['content-type'] ?? '' }, limits });
  parser.on('field', (fieldname, value, _nameTruncated, valueTruncated) => arrive({ type: 'field', fieldname, value, valueTruncated }));
  parser.on('file', (fieldname, file, filename, _encoding, mimetype) => {
    // A body cut off inside the file fails its stream, maybe before the reader listens (it may look
    // at the fields first): unheard, that failure would end the process. The reader finds the
    // stream failed all the same.
    file.on('error', () => {});
    arrive({ type: 'file', fieldname, filename, mimetype, file });
  });
  parser.on('partsLimit', () => arrive(new FormLimitError('FORM_PARTS_LIMIT')));
  parser.on('filesLimit', () => arrive(new FormLimitError('FORM_FILES_LIMIT')));
  parser.on('fieldsLimit', () => arrive(new FormLimitError('FORM_FIELDS_LIMIT')));
  // An empty body is an empty form rather than a cut-off one.
  parser.on('error', (error: Error) => arrive(sawData ? error : null));
  parser.on('finish', () => arrive(null));
  const onData = () => {
    sawData = true;
  };
  const onAborted = () => arrive(new Error('the request was aborted while its body was read'));
  raw.once('data', onData);
  raw.once('error', arrive);
  raw.once('aborted', onAborted);
  raw.pipe(parser);
  try {
    for (;;) {
      const item = waiting.shift();
      if (item === undefined) {
        await new Promise<void>((resolve) => {
          wake = resolve;
        });
        continue;
      }
      if (item === null) return;
      if (item instanceof Error) throw item;
      yield item;
    }
  } finally {
    raw.unpipe(parser);
    raw.off('data', onData);
    raw.off('error', arrive);
    raw.off('aborted', onAborted);
  }
}

/**
 * Multipart forms read as a stream of parts, the only way the server reads them. Only a multipart
 * request pays for it: nothing runs for the others (no per-request hooks).
 */
export default fp<{ maxUploadBytes: number }>(
  (app, { maxUploadBytes }, done) => {
    const limits = { ...FORM_LIMITS, fileSize: maxUploadBytes, parts: FORM_LIMITS.files + FORM_LIMITS.fields };
    app.decorateRequest(kMultipart, false);
    app.decorateRequest('isMultipart', function (this: MarkedRequest) {
      return this[kMultipart] === true;
    });
    app.decorateRequest('parts', function (this: MarkedRequest, options?: { fileSize?: number }) {
      if (this[kMultipart] !== true) throw new Error('not a multipart request');
      return readParts(this.raw, options?.fileSize === undefined ? limits : { ...limits, fileSize: options.fileSize });
    });
    app.addContentTypeParser('multipart/form-data', (request: MarkedRequest, _payload, parsed) => {
      request[kMultipart] = true;
      parsed(null);
    });
    done();
  },
  { name: 'kivo-multipart' },
);

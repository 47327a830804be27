import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { checkEnvelope, ENVELOPE_KEYS } from '../auth/envelope.js';
import type { User } from '../db/schema.js';
import { observeOperation } from '../ops/observeOperation.js';
import { maxFormBytes } from '../plugins/multipart.js';
import { discardFiles, emptyForm, queryFields, readForm, type ReceivedFile } from './form.js';
import { parseParams } from './params.js';
import { fail, Messages, ReplyCode, type Envelope } from './reply.js';

export interface OperationCall<Params, Caller> {
  params: Params;
  /** Staged files: an operation keeps one by moving it; whatever is left is removed after the reply. */
  files: ReceivedFile[];
  caller: Caller;
  request: FastifyRequest;
}

export type OperationHandler<S extends z.ZodType, Caller> = (call: OperationCall<z.output<S>, Caller>) => Promise<Envelope>;

/** A JSON schema of an object's fields, as Fastify compiles it into a serializer. */
export interface ReplyDataSchema {
  type: 'object';
  properties: Record<string, { type: 'string' | 'integer' | 'number' | 'boolean' }>;
}

interface OperationDefinition<S extends z.ZodType, Caller> {
  /** The operation's path as the app calls it, e.g. "member/login.aspx". */
  path: string;
  params: S;
  handle: OperationHandler<S, Caller>;
  /**
   * For an operation polled often: the fields of its success data, from which Fastify compiles the
   * reply's serializer (several times quicker than JSON.stringify). A field it does not name is
   * left out of the reply, so it names every one; refusals (data null) serialize as before.
   */
  replyData?: ReplyDataSchema;
}

function envelopeSchema(data: ReplyDataSchema) {
  return {
    type: 'object',
    properties: { code: { type: 'integer' }, data: { ...data, type: ['object', 'null'] }, msg: { type: 'string' } },
  };
}

// Every operation's parameter schema by path, per server (the encapsulated route plugins of one
// server share its http.Server), for the checks that hold the app's catalogue against the server.
const registered = new WeakMap<object, Map<string, z.ZodType>>();

/** The operations registered on `app`'s server so far: path → parameter schema. */
export function registeredOperations(app: FastifyInstance): ReadonlyMap<string, z.ZodType> {
  return registered.get(app.server) ?? new Map();
}

type Identity<Caller> = { ok: true; caller: Caller } | { ok: false };
type Identify<Caller> = (fields: Record<string, string>) => Promise<Identity<Caller>>;

function hasEnvelope(fields: Record<string, string>): boolean {
  return ENVELOPE_KEYS.token in fields || ENVELOPE_KEYS.userId in fields;
}

/** The envelope comes with the form; a client may also put it in the query string. */
function envelopeSource(fields: Record<string, string>, query: Record<string, string>): Record<string, string> {
  return hasEnvelope(fields) ? fields : query;
}

/**
 * One check per request, however often the envelope is looked at while the body is read. A request
 * looks at one or two envelopes (query and form), so a short list beats a map keyed on long tokens.
 */
function identifyOnce<Caller>(identify: Identify<Caller>): Identify<Caller> {
  const checked: { token: string | undefined; userId: string | undefined; identity: Promise<Identity<Caller>> }[] = [];
  return (fields) => {
    const token = fields[ENVELOPE_KEYS.token];
    const userId = fields[ENVELOPE_KEYS.userId];
    const known = checked.find((entry) => entry.token === token && entry.userId === userId);
    if (known !== undefined) return known.identity;
    const identity = identify(fields);
    checked.push({ token, userId, identity });
    return identity;
  };
}

/** A refusal sent before the body was read: the connection closes rather than wait for the rest. */
function refuseUnread(reply: FastifyReply, envelope: Envelope): Envelope {
  void reply.header('Connection', 'close');
  return envelope;
}

function register<S extends z.ZodType, Caller>(
  app: FastifyInstance,
  definition: OperationDefinition<S, Caller>,
  identifyCaller: Identify<Caller>,
): void {
  const bodyLimit = maxFormBytes(app.settings.maxUploadBytes);
  const signedOut = fail(ReplyCode.signedOut, Messages.signedOut);
  const operations = registered.get(app.server) ?? new Map<string, z.ZodType>();
  registered.set(app.server, operations.set(definition.path, definition.params));
  app.route({
    method: ['GET', 'POST'],
    url: `/${definition.path}`,
    // Every envelope goes out as HTTP 200, refusals included.
    schema: definition.replyData === undefined ? undefined : { response: { 200: envelopeSchema(definition.replyData) } },
    handler: observeOperation(app, definition.path, async (request, reply): Promise<Envelope> => {
      const identify = identifyOnce(identifyCaller);
      const query = queryFields(request);
      if (request.method === 'POST') {
        if (hasEnvelope(query) && !(await identify(query)).ok) return refuseUnread(reply, signedOut);
        if (Number(request.headers['content-length'] ?? 0) > bodyLimit) {
          return refuseUnread(reply, fail(ReplyCode.tooLarge, Messages.fileTooLarge));
        }
      }
      const input = emptyForm();
      try {
        const form = await readForm(request, input, {
          stagingDir: app.stagingDir,
          query,
          beforeFile: async (fields) => (hasEnvelope(fields) && !(await identify(fields)).ok ? signedOut : null),
        });
        if (!form.ok) return refuseUnread(reply, form.reply);
        const identity = await identify(envelopeSource(input.fields, query));
        if (!identity.ok) return signedOut;
        if (input.files.some((file) => file.tooLarge)) return fail(ReplyCode.tooLarge, Messages.fileTooLarge);
        const params = parseParams(definition.params, input.fields, definition.path);
        if (!params.ok) return params.reply;
        return await definition.handle({ params: params.value, files: input.files, caller: identity.caller, request });
      } finally {
        // Most requests bring no file: they skip the wait for nothing.
        if (input.files.length > 0) await discardFiles(input);
      }
    }),
  });
}

/** An operation for signed-in users: answers -99 unless the envelope names a valid session. */
export function signedInOperation<S extends z.ZodType>(app: FastifyInstance, definition: OperationDefinition<S, User>): void {
  register(app, definition, async (fields) => {
    const user = await checkEnvelope(app, fields);
    return user === null ? { ok: false } : { ok: true, caller: user };
  });
}

/** An operation anyone may call (sign-in, version check). */
export function publicOperation<S extends z.ZodType>(app: FastifyInstance, definition: OperationDefinition<S, null>): void {
  register(app, definition, () => Promise.resolve({ ok: true, caller: null }));
}

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { checkEnvelope } from '../auth/envelope.js';
import type { User } from '../db/schema.js';
import { readForm, type ReceivedFile } from './form.js';
import { parseParams } from './params.js';
import { fail, Messages, ReplyCode, type Envelope } from './reply.js';

export interface OperationCall<Params, Caller> {
  params: Params;
  files: ReceivedFile[];
  caller: Caller;
  request: FastifyRequest;
}

export type OperationHandler<S extends z.ZodType, Caller> = (call: OperationCall<z.output<S>, Caller>) => Promise<Envelope>;

interface OperationDefinition<S extends z.ZodType, Caller> {
  /** The operation's path as the app calls it, e.g. "member/login.aspx". */
  path: string;
  params: S;
  handle: OperationHandler<S, Caller>;
}

function register<S extends z.ZodType, Caller>(
  app: FastifyInstance,
  definition: OperationDefinition<S, Caller>,
  identify: (fields: Record<string, string>) => Promise<{ ok: true; caller: Caller } | { ok: false }>,
): void {
  app.route({
    method: ['GET', 'POST'],
    url: `/${definition.path}`,
    handler: async (request): Promise<Envelope> => {
      const form = await readForm(request);
      if (!form.ok) return form.reply;
      const identity = await identify(form.input.fields);
      if (!identity.ok) return fail(ReplyCode.signedOut, Messages.signedOut);
      if (form.input.files.some((file) => file.tooLarge)) return fail(ReplyCode.tooLarge, Messages.fileTooLarge);
      const params = parseParams(definition.params, form.input.fields, definition.path);
      if (!params.ok) return params.reply;
      return definition.handle({ params: params.value, files: form.input.files, caller: identity.caller, request });
    },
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

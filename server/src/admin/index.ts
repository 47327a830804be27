/*
 * Sets up the admin API on the Fastify instance it is given: zod compilers, cookies, the OpenAPI
 * collector, access check, error and not-found answers, then the route plugins. The order matters,
 * because Fastify applies hooks and handlers to routes added after them in the same scope, and the
 * swagger plugin collects routes as they are registered. A single AdminSessions object serves both
 * the access check and the session routes, so both work on the same session state.
 */
import fastifyCookie from '@fastify/cookie';
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import {
  jsonSchemaTransform,
  jsonSchemaTransformObject,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import { accessCheck } from './access.js';
import type { AdminError} from './errors.js';
import { adminErrorHandler, errorBody } from './errors.js';
import auditRoutes from './routes/audit.js';
import exportRoutes from './routes/exports.js';
import importRoutes from './routes/imports.js';
import messageRoutes from './routes/messages.js';
import outletRoutes from './routes/outlets.js';
import patrolRoutes from './routes/patrol.js';
import learningRoutes from './routes/learning.js';
import paperRoutes from './routes/papers.js';
import peopleRoutes from './routes/people.js';
import placementRoutes from './routes/placements.js';
import productRoutes from './routes/products.js';
import scheduleRoutes from './routes/schedules.js';
import reportRoutes from './reports/routes.js';
import sessionRoutes from './routes/session.js';
import targetRoutes from './routes/targets.js';
import { AdminSessions } from './session/sessions.js';

export const ADMIN_API_PREFIX = '/admin/api';

type TransformInput = Parameters<typeof jsonSchemaTransform>[0];

/** The document shows a file upload where a route reads a multipart `file` itself. */
function transform(input: TransformInput): ReturnType<typeof jsonSchemaTransform> {
  const output = jsonSchemaTransform(input);
  const consumes = (input.schema as { consumes?: readonly string[] } | undefined)?.consumes;
  // Only a route whose schema lists multipart/form-data under `consumes` gets this body; any other
  // keeps what jsonSchemaTransform made of it. The change is to the transform's output for the
  // document, so it adds no validation of the upload.
  if (consumes?.includes('multipart/form-data') === true && output.schema !== undefined) {
    (output.schema as Record<string, unknown>).body = {
      type: 'object',
      properties: { file: { type: 'string', format: 'binary', description: 'The file: XLSX or CSV (UTF-8 or GBK) to import, or a picture, video or PDF for learning content' } },
      required: ['file'],
    };
  }
  return output;
}

/**
 * The back office's API under /admin/api: JSON checked by zod schemas, which also make the OpenAPI
 * document at /admin/api/openapi.json. Register with `{ prefix: ADMIN_API_PREFIX }`.
 */
export default async function adminApi(app: FastifyInstance): Promise<void> {
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  // Registered before the access check is added, so the cookies are parsed by the time that hook
  // runs.
  await app.register(fastifyCookie);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'KIVO back office', version: '1.0.0' },
      components: {
        securitySchemes: {
          session: { type: 'apiKey', in: 'cookie', name: 'kivo_admin' },
          csrf: { type: 'apiKey', in: 'header', name: 'X-CSRF-Token' },
        },
      },
    },
    transform,
    transformObject: jsonSchemaTransformObject,
  });

  // The idle time is set in minutes and passed on in milliseconds: 30 becomes 1,800,000.
  const sessions = new AdminSessions(app.db, app.settings.adminSessionIdleMinutes * 60_000);
  // Declares the property once for the request type; null is the value each request starts with.
  app.decorateRequest('adminUser', null);
  app.addHook('onRequest', accessCheck(sessions, app.clock));
  app.setErrorHandler<AdminError>(adminErrorHandler);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errorBody('not_found', '没有这个接口')));

  // The document is put together when asked for, after the routes below have registered, so it
  // includes them. `hide` keeps this route itself out of it.
  app.get('/openapi.json', { schema: { hide: true } }, (_request, reply) =>
    reply.header('Cache-Control', 'no-cache').send(app.swagger()),
  );
  await app.register(sessionRoutes, { sessions });
  await app.register(peopleRoutes);
  await app.register(outletRoutes);
  await app.register(productRoutes);
  await app.register(placementRoutes);
  await app.register(importRoutes);
  await app.register(exportRoutes);
  await app.register(auditRoutes);
  await app.register(scheduleRoutes);
  await app.register(targetRoutes);
  await app.register(patrolRoutes);
  await app.register(messageRoutes);
  await app.register(learningRoutes);
  await app.register(paperRoutes);
  await app.register(reportRoutes);
}

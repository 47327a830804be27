import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { lazyRequestLogger, loggerOptions, RequestLineLog, requestLineSink } from './logging.js';
import contextPlugin, { type Clock } from './plugins/context.js';
import corsPlugin from './plugins/cors.js';
import dbPlugin from './plugins/db.js';
import errorsPlugin, { clientErrorHandler, frameworkErrors } from './plugins/errors.js';
import formBodyPlugin from './plugins/formBody.js';
import mediaStaticPlugin from './plugins/mediaStatic.js';
import multipartPlugin from './plugins/multipart.js';
import securityHeadersPlugin from './plugins/securityHeaders.js';
import stagingPlugin from './plugins/staging.js';
import reposPlugin from './plugins/repos.js';
import uploadsStaticPlugin from './plugins/uploadsStatic.js';
import webBuildPlugin from './plugins/webBuild.js';
import healthPlugin from './ops/health.js';
import metricsPlugin from './ops/metrics.js';
import { requestIdHeaderPlugin, requestIdOf } from './ops/requestId.js';
import timingsPlugin from './ops/timings.js';
import adminBuildPlugin from './plugins/adminBuild.js';
import adminApi, { ADMIN_API_PREFIX } from './admin/index.js';
import appRoutes from './routes/app/index.js';
import arrangeRoutes from './routes/arrange/index.js';
import attendanceRoutes from './routes/attendance/index.js';
import learnRoutes from './routes/learn/index.js';
import paperRoutes from './routes/paper/index.js';
import dictRoutes from './routes/dict/index.js';
import storeRoutes from './routes/store/index.js';
import saleRoutes from './routes/sale/index.js';
import patrolRoutes from './routes/patrol/index.js';
import stockRoutes from './routes/stock/index.js';
import fileRoutes from './routes/file/index.js';
import memberRoutes from './routes/member/index.js';
import messageRoutes from './routes/message/index.js';
import chatPageRoutes from './routes/pages/chatPage.js';
import joinPageRoutes from './routes/pages/joinPages.js';
import recoveryPageRoute from './routes/pages/recovery.js';
import privacyPageRoute from './routes/pages/privacy.js';
import webPageRoutes from './routes/pages/webPages.js';
import type { Settings } from './settings.js';

export interface BuildOptions {
  /** Fastify's logger; defaults to the redacting logger at the configured level. */
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
}

/** The whole server, not yet listening. Migrations and demo data are the caller's step. */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestTimeoutMs = settings.requestTimeoutSeconds * 1000;
  const logger = options.logger ?? loggerOptions(settings.logLevel);
  const requestLog = new RequestLineLog(requestLineSink(logger), settings.operations.slowRequestMs);
  const app = Fastify({
    logger,
    logController: requestLog,
    childLoggerFactory: lazyRequestLogger,
    trustProxy: settings.trustProxy === '' ? false : settings.trustProxy,
    genReqId: requestIdOf,
    // While shutting down, a request on an open connection is still served (with Connection: close)
    // rather than refused with 503: the balancer has already sent it.
    return503OnClosing: false,
    // A client trickling its head or body is cut off, and so is an idle connection.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: requestTimeoutMs,
    http: {
      headersTimeout: Math.min(requestTimeoutMs, 10_000),
      // Node looks for overdue requests at this pace; its default (30 s) would let them run long past.
      connectionsCheckingInterval: Math.min(Math.max(requestTimeoutMs / 4, 100), 5000),
    },
    frameworkErrors,
    clientErrorHandler,
  });

  app.addHook('onClose', (_instance, closed) => {
    requestLog.flush();
    closed();
  });

  // Outside services and request handling.
  await app.register(contextPlugin, { settings, clock: options.clock ?? Date.now });
  await app.register(dbPlugin, { database: settings.database, dataDir: settings.dataDir });
  await app.register(reposPlugin);
  await app.register(timingsPlugin);
  await app.register(requestIdHeaderPlugin);
  await app.register(healthPlugin);
  await app.register(metricsPlugin, settings.operations.metrics);
  await app.register(errorsPlugin);
  await app.register(corsPlugin);
  await app.register(securityHeadersPlugin, { connectSources: settings.cspConnectSources });
  await app.register(multipartPlugin, { maxUploadBytes: settings.maxUploadBytes });
  await app.register(stagingPlugin, { dataDir: settings.dataDir });
  await app.register(formBodyPlugin);
  await app.register(uploadsStaticPlugin, { dataDir: settings.dataDir });
  await app.register(mediaStaticPlugin);
  await app.register(webBuildPlugin, { webDir: settings.webDir });

  // Operations, one plugin per area, and the server's own pages.
  await app.register(memberRoutes);
  await app.register(appRoutes);
  await app.register(fileRoutes);
  await app.register(messageRoutes);
  await app.register(attendanceRoutes);
  await app.register(learnRoutes);
  await app.register(paperRoutes);
  await app.register(dictRoutes);
  await app.register(storeRoutes);
  await app.register(arrangeRoutes);
  await app.register(saleRoutes);
  await app.register(patrolRoutes);
  await app.register(stockRoutes);
  await app.register(webPageRoutes);
  await app.register(recoveryPageRoute);
  await app.register(privacyPageRoute);
  await app.register(joinPageRoutes);
  await app.register(chatPageRoutes);

  // The back office: its API and its build.
  await app.register(adminApi, { prefix: ADMIN_API_PREFIX });
  await app.register(adminBuildPlugin, { prefix: '/admin', adminWebDir: settings.adminWebDir });

  return app;
}

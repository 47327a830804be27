import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Migrator, sql } from 'kysely';
import { migrations } from '../db/migrations/index.js';

/** Longest the database may take to answer a readiness probe. */
export const READY_QUERY_TIMEOUT_MS = 1000;

export type ReadyState = { ready: true } | { ready: false; reason: string };

export interface Readiness {
  /** Set when the process begins shutting down: balancers stop sending before it stops accepting. */
  shuttingDown: boolean;
  check(): Promise<ReadyState>;
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

class TimedOut extends Error {}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new TimedOut()), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Migrations this build knows that the database has not recorded as applied. */
async function pendingMigrations(app: FastifyInstance): Promise<number> {
  const migrator = new Migrator({ db: app.engine.schemaDb(), provider: { getMigrations: () => Promise.resolve(migrations) } });
  const known = await migrator.getMigrations();
  return known.filter((migration) => migration.executedAt === undefined).length;
}

function readiness(app: FastifyInstance): Readiness {
  // Migrations only add, and this build's list never changes: once applied they stay applied.
  let migrated = false;
  let lastReason: string | null = null;
  const probe = async (): Promise<ReadyState> => {
    if (state.shuttingDown) return { ready: false, reason: 'shutting down' };
    try {
      await within(sql`select 1`.execute(app.db), READY_QUERY_TIMEOUT_MS);
      if (!migrated) {
        const pending = await within(pendingMigrations(app), READY_QUERY_TIMEOUT_MS);
        if (pending > 0) return { ready: false, reason: `${pending} database migrations not applied yet` };
        migrated = true;
      }
      return { ready: true };
    } catch (error) {
      if (error instanceof TimedOut) return { ready: false, reason: `the database did not answer within ${READY_QUERY_TIMEOUT_MS} ms` };
      // The driver's message may name hosts or accounts: it goes to the log, not to the prober.
      app.log.warn({ err: error }, 'readiness probe: database query failed');
      return { ready: false, reason: 'the database does not answer' };
    }
  };
  const state: Readiness = {
    shuttingDown: false,
    check: async () => {
      const result = await probe();
      // Only changes are logged: probes come every few seconds.
      const reason = result.ready ? null : result.reason;
      if (reason !== lastReason) {
        if (reason === null) app.log.info('ready');
        else app.log.warn({ reason }, 'not ready');
        lastReason = reason;
      }
      return result;
    },
  };
  return state;
}

/**
 * GET /healthz: the process answers. GET /readyz: it can serve (the database answers within a
 * second, migrations are done, no shutdown under way), or 503 with the reason.
 */
export default fp(
  (app, _options, done) => {
    app.decorate('readiness', readiness(app));
    app.get('/healthz', (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
    app.get('/readyz', async (_request, reply) => {
      const state = await app.readiness.check();
      void reply.header('Cache-Control', 'no-store');
      if (state.ready) return reply.send({ status: 'ready' });
      return reply.code(503).send({ status: 'unready', reason: state.reason });
    });
    done();
  },
  { name: 'kivo-health', dependencies: ['kivo-db'] },
);

import type { FastifyInstance } from 'fastify';

/** After the requests in flight were cut, how long closing the pool and the rest may still take. */
const CLOSE_GRACE_MS = 5000;

/**
 * A graceful stop on SIGTERM (and SIGINT): readiness turns to 503, the listener stops accepting,
 * requests in flight finish, idle keep-alive connections close, then the database pool, and the
 * process exits 0. Requests still running after `timeoutSeconds` are cut and it exits 1. A second
 * signal stops at once.
 */
export function stopGracefully(app: FastifyInstance, timeoutSeconds: number, exit: (code: number) => void = (code) => process.exit(code)): (signal: NodeJS.Signals) => void {
  let stopping = false;
  return (signal) => {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: stopping without waiting');
      exit(1);
      return;
    }
    stopping = true;
    app.readiness.shuttingDown = true;
    app.log.info({ signal, timeoutSeconds }, 'shutting down: finishing the requests in flight');
    let cut = false;
    const deadline = setTimeout(() => {
      cut = true;
      app.log.warn({ timeoutSeconds }, 'requests still running at the shutdown deadline: closing their connections');
      app.server.closeAllConnections();
      setTimeout(() => exit(1), CLOSE_GRACE_MS).unref();
    }, timeoutSeconds * 1000);
    deadline.unref();
    app.close().then(
      () => {
        clearTimeout(deadline);
        app.log.info('stopped');
        exit(cut ? 1 : 0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
}

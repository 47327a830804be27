import type { FastifyInstance } from 'fastify';

/** After the requests in flight were cut, how long closing the pool and the rest may still take. */
const CLOSE_GRACE_MS = 5000;

/** How often connections left idle by the requests that finished are closed while shutting down. */
const IDLE_SWEEP_MS = 50;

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
    // A connection whose request was in flight when closing began stays open once answered; Node
    // closes idle connections only once, when the listener closes. Requests that arrive from now on
    // are answered with Connection: close.
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    sweep.unref();
    app.close().then(
      () => {
        clearTimeout(deadline);
        clearInterval(sweep);
        app.log.info('stopped');
        exit(cut ? 1 : 0);
      },
      (error: unknown) => {
        clearInterval(sweep);
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
}

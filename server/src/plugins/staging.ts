import fp from 'fastify-plugin';
import { ensurePrivateDir } from '../privateFiles.js';
import { ensureStagingDir, sweepStagedFiles } from '../uploads/storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Folder where file parts are streamed while their request is read. */
    stagingDir: string;
  }
}

const SWEEP_EVERY_MS = 10 * 60_000;

/**
 * The staging folder for file parts. What crashed requests left there goes when the server starts,
 * and again every few minutes, since another process sharing the folder may have crashed meanwhile.
 */
export default fp<{ dataDir: string }>(
  (app, { dataDir }, done) => {
    ensurePrivateDir(dataDir);
    app.decorate('stagingDir', ensureStagingDir(dataDir));
    const sweep = async () => {
      try {
        const removed = await sweepStagedFiles(dataDir);
        if (removed > 0) app.log.info({ removed }, 'removed files of unfinished uploads');
      } catch (error) {
        app.log.warn({ err: error }, 'could not sweep the staging folder');
      }
    };
    let timer: NodeJS.Timeout | undefined;
    app.addHook('onReady', async () => {
      await sweep();
      timer = setInterval(() => void sweep(), SWEEP_EVERY_MS).unref();
    });
    app.addHook('onClose', (_instance, closed) => {
      clearInterval(timer);
      closed();
    });
    done();
  },
  { name: 'kivo-staging' },
);

import fp from 'fastify-plugin';
import { ensurePrivateDir } from '../privateFiles.js';
import { ensureStagingDir, sweepStagedFiles } from '../uploads/storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Folder where file parts are streamed while their request is read. */
    stagingDir: string;
  }
}

/** The staging folder for file parts; what crashed requests left there goes when the server starts. */
export default fp<{ dataDir: string }>(
  (app, { dataDir }, done) => {
    ensurePrivateDir(dataDir);
    app.decorate('stagingDir', ensureStagingDir(dataDir));
    app.addHook('onReady', async () => {
      const removed = await sweepStagedFiles(dataDir);
      if (removed > 0) app.log.info({ removed }, 'removed files of unfinished uploads');
    });
    done();
  },
  { name: 'kivo-staging' },
);

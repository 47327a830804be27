import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { ensureUploadsDir, UPLOADS_FOLDER } from '../uploads/storage.js';

/** Stored photos, read-only: GET/HEAD of single files, no listing, types from the sniffed extension. */
export default fp<{ dataDir: string }>(
  async (app, { dataDir }) => {
    await app.register(fastifyStatic, {
      root: ensureUploadsDir(dataDir),
      prefix: `/${UPLOADS_FOLDER}/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        // Overrides the general policy set on request: opened directly, a stored file loads
        // nothing and runs no script.
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
  },
  { name: 'kivo-uploads-static' },
);

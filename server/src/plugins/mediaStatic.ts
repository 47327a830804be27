/*
 * Serves the server's `assets` folder under `/media/`, without index pages, listings or redirects.
 */
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { SERVER_ROOT } from '../serverRoot.js';

/** Where the pictures shipped with the server (message banners) are served. */
export const MEDIA_PREFIX = 'media';

const assetsDir = path.join(SERVER_ROOT, 'assets');

export default fp(
  async (app) => {
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: `/${MEDIA_PREFIX}/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      redirect: false,
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        // 86400 seconds is one day: a picture replaced under the same name may show its old
        // version that long.
        reply.header('Cache-Control', 'public, max-age=86400');
      },
    });
  },
  { name: 'kivo-media-static' },
);

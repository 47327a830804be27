import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { sendHtml } from '../routes/pages/sendHtml.js';
import { missingWebBuildPage } from '../pages/webPage.js';

/** Bundles and assets whose name carries a content hash (`index-6eaf…93.js`, `logo.d48b…d4.png`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** The compressed copies written beside each file at build time; never addressed directly. */
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

export const CACHE_HASHED = 'public, max-age=31536000, immutable';
// Everything else (index.html, the manifest, the icons) is revalidated through its ETag on every use.
export const CACHE_UNHASHED = 'no-cache';

function setCacheHeaders(reply: FastifyReply, filePath: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  const servedName = path.basename(filePath).replace(COMPRESSED_COPY, '');
  reply.header('Cache-Control', HASHED_NAME.test(servedName) ? CACHE_HASHED : CACHE_UNHASHED);
}

/**
 * The web app at "/", or a page telling how to build it when the build is not there. Files go out
 * as their brotli or gzip copy when the browser takes it and the build wrote one.
 */
export default fp<{ webDir: string }>(
  async (app, { webDir }) => {
    if (!existsSync(path.join(webDir, 'index.html'))) {
      app.log.warn({ webDir }, 'no web build found; "/" explains how to make one');
      app.get('/', (_request, reply) => sendHtml(reply, 200, missingWebBuildPage()));
      return;
    }
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      decorateReply: false,
      // A list: the compressed index is only looked up for a list of index names.
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      preCompressed: true,
      allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
      setHeaders: setCacheHeaders,
    });
  },
  { name: 'kivo-web-build' },
);

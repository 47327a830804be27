import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

declare module 'fastify' {
  interface FastifyInstance {
    /** The web app's index page, for addresses of its screens; null without a web build. */
    webAppShell: Buffer | null;
  }
}

// Addresses under these belong to the server's own files and pages, never to a screen of the app.
const SERVER_PREFIXES = ['/h5/', '/uploads/', '/media/', '/static/', '/_expo/', '/assets/'];

/**
 * A browser opening (or reloading) an address of one of the app's screens, such as "/RegisterPage":
 * a page navigation, to a path without a file extension that no file or operation has.
 */
export function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!String(request.headers.accept ?? '').includes('text/html')) return false;
  const pathname = request.url.split('?')[0] ?? '';
  if (SERVER_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false;
  return !(pathname.split('/').pop() ?? '').includes('.');
}

/** The index page in answer to a screen's address, so the app opens on that screen. */
export function sendAppShell(reply: FastifyReply, shell: Buffer): FastifyReply {
  return reply
    .code(200)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', CACHE_UNHASHED)
    .header('X-Content-Type-Options', 'nosniff')
    .send(shell);
}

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
    const indexFile = path.join(webDir, 'index.html');
    if (!existsSync(indexFile)) {
      app.decorate('webAppShell', null);
      app.log.warn({ webDir }, 'no web build found; "/" explains how to make one');
      app.get('/', (_request, reply) => sendHtml(reply, 200, missingWebBuildPage()));
      return;
    }
    app.decorate('webAppShell', readFileSync(indexFile));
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

import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { sendHtml } from '../routes/pages/sendHtml.js';
import { missingWebBuildPage } from '../pages/webPage.js';

/** The web app at "/", or a page telling how to build it when the build is not there. */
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
      index: 'index.html',
      list: false,
      dotfiles: 'ignore',
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
      },
    });
  },
  { name: 'kivo-web-build' },
);

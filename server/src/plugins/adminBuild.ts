import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_API_PREFIX } from '../admin/index.js';
import { errorBody } from '../admin/errors.js';
import { htmlPage } from '../pages/html.js';
import { sendHtml } from '../routes/pages/sendHtml.js';
import { CACHE_HASHED, CACHE_UNHASHED, sendAppShell } from './webBuild.js';

/** Vite puts every bundle and asset, named by its content hash, under assets/. */
const HASHED_FOLDER = `${path.sep}assets${path.sep}`;
const COMPRESSED_COPY = /\.(?:br|gz)$/i;

export function missingAdminBuildPage(): string {
  return htmlPage(
    'KIVO 后台',
    `<div class="card">
  <p>后台网页尚未构建。</p>
  <p>请在项目根目录运行 <code>npm run build:web</code>，然后重新启动服务器。</p>
  <p class="muted">The back office is not built: run <code>npm run build:web</code> and restart the server.</p>
</div>`,
  );
}

/** The wildcard routes here also catch unknown API addresses: those stay JSON. */
function isApiAddress(request: FastifyRequest): boolean {
  return request.url.startsWith(`${ADMIN_API_PREFIX}/`);
}

function apiNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(errorBody('not_found', '没有这个接口'));
}

/**
 * The back office's build at /admin/, with the web app's rules: brotli or gzip copies when the
 * browser takes them, hashed files cached for good, the rest revalidated. Any other address under
 * /admin/ (a page of the back office reloaded) answers its index page; without a build, a page that
 * tells how to make one. Register with `{ prefix: '/admin' }`.
 */
export default async function adminBuild(app: FastifyInstance, { adminWebDir }: { adminWebDir: string }): Promise<void> {
  const indexFile = path.join(adminWebDir, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn({ adminWebDir }, 'no back-office build found; "/admin/" explains how to make one');
    app.get('/', (_request, reply) => sendHtml(reply, 503, missingAdminBuildPage()));
    app.get('/*', (request, reply) => (isApiAddress(request) ? apiNotFound(reply) : sendHtml(reply, 503, missingAdminBuildPage())));
    return;
  }
  const shell = readFileSync(indexFile);
  app.get('/', (_request, reply) => sendAppShell(reply, shell));
  await app.register(fastifyStatic, {
    root: adminWebDir,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'ignore',
    preCompressed: true,
    wildcard: true,
    allowedPath: (pathname) => !COMPRESSED_COPY.test(pathname),
    setHeaders: (reply, filePath) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', filePath.includes(HASHED_FOLDER) ? CACHE_HASHED : CACHE_UNHASHED);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isApiAddress(request)) return apiNotFound(reply);
    const last = request.url.split('?')[0]?.split('/').pop() ?? '';
    if ((request.method === 'GET' || request.method === 'HEAD') && !last.includes('.')) return sendAppShell(reply, shell);
    return reply.code(404).header('Content-Type', 'text/plain; charset=utf-8').send('Not Found');
  });
}

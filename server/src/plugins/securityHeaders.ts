import fp from 'fastify-plugin';

/**
 * The policy of every HTML document the server sends: the web app and the server's own pages.
 * Scripts and styles come from this origin; inline ones are allowed because the app's web view puts
 * its bridge script into the pages it frames, and HTML content shown in a frame of its own inherits
 * the app's policy. Pictures and framed pages may come from anywhere (content links to them);
 * requests go to this origin and to `connectSources`. Only pages of this origin may frame it.
 */
export function contentSecurityPolicy(connectSources: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'unsafe-inline'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    ["connect-src 'self' blob: data:", ...connectSources].join(' '),
    "frame-src 'self' blob: data: http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const COMMON_HEADERS = {
  'x-content-type-options': 'nosniff',
  // Older browsers' form of frame-ancestors.
  'x-frame-options': 'SAMEORIGIN',
  // Page addresses carry tokens: nothing of them goes out in a Referer.
  'referrer-policy': 'no-referrer',
};

/**
 * Headers on every answer, set as the request arrives so a route that sets one of them itself
 * (stored photos, with a stricter policy) overrides it. The policy only matters to documents, but
 * it is harmless on the rest, and one fixed set spares every answer a look at its content type.
 */
export default fp<{ connectSources: readonly string[] }>(
  (app, { connectSources }, done) => {
    const headers = { ...COMMON_HEADERS, 'content-security-policy': contentSecurityPolicy(connectSources) };
    app.addHook('onRequest', (_request, reply, next) => {
      void reply.headers(headers);
      next();
    });
    done();
  },
  { name: 'kivo-security-headers' },
);

import fp from 'fastify-plugin';

/** Headers the app sends with every request (besides the standard ones). */
export const CLIENT_HEADERS = [
  'KIVO-User-Agent',
  'KIVO-System-Name',
  'KIVO-System-Version',
  'KIVO-Build-Id',
  'KIVO-Build-Number',
  'KIVO-App-Version',
];

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': [...CLIENT_HEADERS, 'Content-Type', 'Accept'].join(', '),
  'access-control-max-age': '600',
};

/**
 * Any origin may call: the API carries its token in the form, never in cookies. The answer is the
 * same for every origin, so it is a fixed header rather than a per-request decision.
 */
export default fp(
  (app, _options, done) => {
    app.addHook('onRequest', (_request, reply, next) => {
      void reply.header('access-control-allow-origin', '*');
      next();
    });
    app.options('/*', (request, reply) => {
      if (request.headers['access-control-request-method'] === undefined) {
        return reply.code(400).send('Invalid Preflight Request');
      }
      return reply.code(204).headers(PREFLIGHT_HEADERS).send();
    });
    done();
  },
  { name: 'kivo-cors' },
);

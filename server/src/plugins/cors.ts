import cors from '@fastify/cors';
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

// Any origin may call: the API carries its token in the form, never in cookies.
export default fp(
  async (app) => {
    await app.register(cors, {
      origin: '*',
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: [...CLIENT_HEADERS, 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  },
  { name: 'kivo-cors' },
);

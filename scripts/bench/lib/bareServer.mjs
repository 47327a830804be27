// The bare reference: one Fastify route answering a reply frame, no logging, no database.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ code: 200, data: { message: 0, mend: 0, switchshift: 0, exception: 0, sale: 0 }, msg: '' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });

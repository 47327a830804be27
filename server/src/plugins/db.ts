import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/connect.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
  }
}

export const DATABASE_FILE = 'kivo.sqlite';

export default fp<{ dataDir: string }>(
  (app, { dataDir }, done) => {
    mkdirSync(dataDir, { recursive: true });
    const db = openDatabase(path.join(dataDir, DATABASE_FILE));
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      await db.destroy();
    });
    done();
  },
  { name: 'kivo-db' },
);

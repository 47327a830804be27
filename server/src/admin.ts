// Operator commands on the server's database, with the server's own settings (DATA_DIR,
// DATABASE_URL): npm run admin -w server -- create-admin --mobile 13900000000 [--name 管理员]
import { parseArgs } from 'node:util';
import { createAdmin } from './account/createAdmin.js';
import { openEngine } from './db/engine.js';
import { migrateToLatest } from './db/migrate.js';
import { databaseConfig } from './plugins/db.js';
import { readPassword } from './passwordInput.js';
import { loadSettings } from './settings.js';

const USAGE = 'usage: npm run admin -w server -- create-admin --mobile <mobile> [--name <name>]';

async function main(argv: readonly string[]): Promise<number> {
  const parsed = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: { mobile: { type: 'string' }, name: { type: 'string', default: '管理员' } },
  });
  const [command] = parsed.positionals;
  const { mobile, name } = parsed.values;
  if (command !== 'create-admin' || mobile === undefined || parsed.positionals.length !== 1) {
    console.error(USAGE);
    return 2;
  }
  const loaded = loadSettings();
  if (!loaded.ok) {
    console.error(`KIVO admin: ${loaded.error}`);
    return 1;
  }
  const password = await readPassword('Password for the new administrator: ', 'Repeat the password: ');
  if (!password.ok) {
    console.error(`KIVO admin: ${password.error}`);
    return 1;
  }
  const { settings } = loaded;
  const engine = await openEngine(databaseConfig(settings.database, settings.dataDir));
  try {
    const migrated = await migrateToLatest(engine);
    if (!migrated.ok) {
      console.error(`KIVO admin: the database could not be prepared: ${migrated.error}`);
      return 1;
    }
    const created = await createAdmin(engine.db, { mobile, name, password: password.value, nowMs: Date.now() });
    if (!created.ok) {
      console.error(`KIVO admin: ${created.error}`);
      return 1;
    }
    console.log(`Administrator ${mobile} created (user id ${created.id}); sign in with this mobile and the password just given.`);
    return 0;
  } finally {
    await engine.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('KIVO admin failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

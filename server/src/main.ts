import { buildServer } from './app.js';
import { tuneHeapForRequests } from './ops/heapTuning.js';
import { stopGracefully } from './ops/shutdown.js';
import { DEMO_USERS, demoMobile } from './seed/users.js';
import { loadSettings } from './settings.js';
import { prepareDatabase } from './startup.js';

// Business days and clock times are those of the brand's market unless the operator says otherwise.
const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

async function main(): Promise<number> {
  // Whatever the server or its libraries create (database side files, logs) is its account's alone.
  process.umask(0o077);
  process.env.TZ ||= DEFAULT_TIME_ZONE;
  tuneHeapForRequests();
  const loaded = loadSettings();
  if (!loaded.ok) {
    console.error(`KIVO server: ${loaded.error}`);
    return 1;
  }
  const { settings } = loaded;
  const app = await buildServer(settings);
  const prepared = await prepareDatabase(app);
  if (!prepared.ok) {
    app.log.error({ error: prepared.error }, 'database preparation failed');
    await app.close();
    return 1;
  }
  if (prepared.seeded) app.log.info('demo data seeded into the new database');
  else if ((await app.repos.users.count()) === 0) {
    app.log.warn('the database has no users: create the first administrator with npm run admin -w server -- create-admin --mobile <mobile>');
  }

  await app.listen({ port: settings.port, host: settings.host });
  console.log(`KIVO server listening at http://${settings.host}:${settings.port} (public address ${settings.publicUrl})`);
  // Only a seed that just ran made these credentials: an older database may have changed them.
  const [demo] = DEMO_USERS;
  if (prepared.seeded && demo !== undefined) {
    // A password chosen through DEMO_PASSWORD is the operator's own: do not echo it.
    const password = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : settings.demoPassword;
    console.log(`Demo account: ${demoMobile(demo.id)} / ${password}`);
  }

  const stop = stopGracefully(app, settings.operations.shutdownTimeoutSeconds);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  return 0;
}

main().then(
  (code) => {
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    console.error('KIVO server failed to start:', error);
    process.exit(1);
  },
);

// Operator commands on the server's database, with the server's own settings (DATA_DIR,
// DATABASE_URL): npm run admin -w server -- create-admin --mobile 13900000000 [--name 管理员]
import { parseArgs } from 'node:util';
import { createAdmin } from './account/createAdmin.js';
import { runOnDatabase } from './commandDatabase.js';
import { readPassword } from './passwordInput.js';

const USAGE = 'usage: npm run admin -w server -- create-admin --mobile <mobile> [--name <name>]';

async function main(argv: readonly string[]): Promise<number> {
  // parseArgs is strict by default, so an unknown option throws; inside this async function that
  // becomes a rejection, which the handler at the bottom turns into exit status 1, not the usage
  // status 2.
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
  // Shared by the two callbacks below: beforeOpen fills it in and the work callback reads it, so
  // the prompt has to finish before createAdmin is called.
  let password = '';
  return runOnDatabase(
    'admin',
    async ({ engine }) => {
      const created = await createAdmin(engine.db, { mobile, name, password, nowMs: Date.now() });
      if (!created.ok) {
        console.error(`KIVO admin: ${created.error}`);
        return 1;
      }
      console.log(`Administrator ${mobile} created (user id ${created.id}); sign in with this mobile and the password just given.`);
      return 0;
    },
    {
      migrationFailure: 'the database could not be prepared: ',
      beforeOpen: async () => {
        const typed = await readPassword('Password for the new administrator: ', 'Repeat the password: ');
        if (typed.ok) {
          password = typed.value;
          return undefined;
        }
        console.error(`KIVO admin: ${typed.error}`);
        return 1;
      },
    },
  );
}

// Only the message of an Error is printed, without its stack. The explicit exit ends the process
// even if something still keeps the event loop alive.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('KIVO admin failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);

// Brings the database to this build's schema without starting the server (migrations only add, so
// processes of the previous build keep working on it): npm run migrate -w server
import { runOnDatabase } from './commandDatabase.js';

function main(): Promise<number> {
  return runOnDatabase('migrate', ({ applied }) => {
    console.log(applied.length === 0 ? 'The database is up to date.' : `Applied ${applied.length} migrations: ${applied.join(', ')}.`);
    return Promise.resolve(0);
  });
}

process.exitCode = await main().catch((error: unknown) => {
  console.error(`KIVO migrate failed: ${(error as Error).message}`);
  return 1;
});

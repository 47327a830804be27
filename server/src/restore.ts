// A backup put into an empty data folder (and, with DATABASE_URL, an empty PostgreSQL database):
// npm run restore -w server -- <folder>
import { runBackupCommand } from './ops/backup/command.js';

process.exitCode = await runBackupCommand('restore', process.argv.slice(2));

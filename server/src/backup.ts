// A backup of the server's data while it runs, with the server's own settings (DATA_DIR,
// DATABASE_URL): npm run backup -w server -- <folder>
import { runBackupCommand } from './ops/backup/command.js';

process.exitCode = await runBackupCommand('backup', process.argv.slice(2));

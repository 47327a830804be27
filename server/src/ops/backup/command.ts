import path from 'node:path';
import { storageSettings } from '../../settings.js';
import { backup } from './backup.js';
import { BackupError } from './folder.js';
import { restore } from './restore.js';

/**
 * The backup and restore commands: one folder argument, taken from where the operator typed the
 * command (npm runs it in the server's folder and tells the original one in INIT_CWD). Answers the
 * exit code.
 */
export async function runBackupCommand(command: 'backup' | 'restore', args: readonly string[]): Promise<number> {
  if (args.length !== 1 || args[0] === undefined || args[0] === '' || args[0].startsWith('-')) {
    console.error(`usage: npm run ${command} -w server -- <folder>`);
    return 2;
  }
  const folder = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const location = storageSettings();
  if (!location.ok) {
    console.error(`KIVO ${command}: ${location.error}`);
    return 1;
  }
  try {
    const started = performance.now();
    const manifest = command === 'backup' ? await backup(location, folder) : await restore(location, folder);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const what = `${manifest.engine === 'sqlite' ? 'SQLite database' : 'PostgreSQL database'} and ${manifest.uploads} photos`;
    console.log(command === 'backup' ? `Backed up the ${what} into ${folder} in ${seconds} s.` : `Restored the ${what} of ${manifest.createdAt} from ${folder} in ${seconds} s.`);
    return 0;
  } catch (error) {
    // Expected refusals are sentences already; anything else keeps its message (never a password: the address is not in it).
    console.error(`KIVO ${command}: ${error instanceof BackupError ? error.message : `failed: ${(error as Error).message}`}`);
    return 1;
  }
}

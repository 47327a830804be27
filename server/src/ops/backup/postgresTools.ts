import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const INSTALL_ROOT = '/usr/lib/postgresql';

/**
 * pg_dump / pg_restore: from PG_BIN when set, else the newest installed version (a dump needs a
 * pg_dump at least as new as the server), else whatever PATH holds.
 */
export function postgresTool(name: 'pg_dump' | 'pg_restore', env: NodeJS.ProcessEnv = process.env): string {
  if (env.PG_BIN) return path.join(env.PG_BIN, name);
  if (existsSync(INSTALL_ROOT)) {
    const versions = readdirSync(INSTALL_ROOT)
      .filter((version) => existsSync(path.join(INSTALL_ROOT, version, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return path.join(INSTALL_ROOT, versions[0], 'bin', name);
  }
  return name;
}

/**
 * The connection as libpq's environment variables: the address never goes on a command line,
 * where any account on the machine could read its password.
 */
export function libpqEnvironment(databaseUrl: string): Record<string, string> {
  const url = new URL(databaseUrl);
  const env: Record<string, string> = {};
  if (url.hostname !== '') env.PGHOST = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (url.port !== '') env.PGPORT = url.port;
  if (url.username !== '') env.PGUSER = decodeURIComponent(url.username);
  if (url.password !== '') env.PGPASSWORD = decodeURIComponent(url.password);
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (database !== '') env.PGDATABASE = database;
  const sslMode = url.searchParams.get('sslmode');
  if (sslMode !== null) env.PGSSLMODE = sslMode;
  return env;
}

/** Runs a PostgreSQL client tool; fails with its own error output. */
export function runTool(tool: string, args: readonly string[], databaseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The caller's own PG* variables must not redirect the tool to another database.
    const inherited = Object.fromEntries(Object.entries(process.env).filter(([key]) => !key.startsWith('PG')));
    const child = spawn(tool, [...args], { env: { ...inherited, ...libpqEnvironment(databaseUrl) }, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors = (errors + chunk.toString()).slice(-4000);
    });
    child.once('error', (error) => reject(new Error(`${path.basename(tool)} could not start: ${error.message}`)));
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${path.basename(tool)} failed (exit ${code}): ${errors.trim()}`));
    });
  });
}

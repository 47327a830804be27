// A throwaway PostgreSQL cluster for tests, journeys and benchmarks: initdb in a temporary folder,
// postgres on a free loopback port with its socket in that folder, removed again by stop().
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './processes.mjs';

const SEARCH_ROOT = '/usr/lib/postgresql';

/** The newest installed server binaries, or PG_BIN when set. */
export function findPostgresBin() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  if (!existsSync(SEARCH_ROOT)) return null;
  const versions = readdirSync(SEARCH_ROOT)
    .filter((name) => existsSync(path.join(SEARCH_ROOT, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? null : path.join(SEARCH_ROOT, versions[0], 'bin');
}

/** initdb refuses to run as root: then the cluster belongs to the postgres account (or nobody). */
function clusterOwner() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n').map((line) => line.split(':'));
  const entry = passwd.find((fields) => fields[0] === 'postgres') ?? passwd.find((fields) => fields[0] === 'nobody');
  if (entry === undefined) throw new Error('running as root, but there is no postgres or nobody account to own the cluster');
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

async function waitUntilReady(url, server, logOf) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`postgres exited with ${server.exitCode}:\n${logOf()}`);
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`postgres did not start: ${error.message}\n${logOf()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Starts a cluster tuned for throwaway data (no fsync) and answers its superuser address, e.g.
 * postgres://postgres@127.0.0.1:PORT/postgres, and stop() that ends it and removes its folder.
 */
export async function startCluster({ maxConnections = 300 } = {}) {
  const bin = findPostgresBin();
  if (bin === null) throw new Error(`PostgreSQL server binaries not found under ${SEARCH_ROOT} (install postgresql or set PG_BIN)`);
  const root = mkdtempSync(path.join(tmpdir(), 'kivo-pg-'));
  const owner = clusterOwner();
  if (owner !== null) chownSync(root, owner.uid, owner.gid);
  const asOwner = owner === null ? {} : { uid: owner.uid, gid: owner.gid };
  const dataDir = path.join(root, 'data');
  const env = { ...process.env, HOME: root, LC_ALL: 'C' };

  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'],
    { ...asOwner, env, encoding: 'utf8' },
  );
  if (init.status !== 0) {
    rmSync(root, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }

  const port = await freePort();
  let log = '';
  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D', dataDir,
      '-p', String(port),
      '-k', root,
      '-c', 'listen_addresses=127.0.0.1',
      '-c', `max_connections=${maxConnections}`,
      '-c', 'fsync=off',
      '-c', 'synchronous_commit=off',
      '-c', 'full_page_writes=off',
    ],
    { ...asOwner, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  server.stdout.on('data', keep);
  server.stderr.on('data', keep);
  const exited = new Promise((resolve) => server.once('exit', resolve));

  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const stop = async () => {
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGINT'); // fast shutdown: ends open sessions
      const timer = setTimeout(() => server.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(root, { recursive: true, force: true });
  };
  try {
    await waitUntilReady(url, server, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, port, stop };
}

/*
 * Kills a real server process in the middle of parallel uploads and checks what is left on disk.
 * Eight workers upload without pause until ten photos are confirmed, then the process gets
 * SIGKILL. The uploads folder is compared with the rows in the SQLite file, and a second server is
 * started on the same folder to see that it clears the leftovers.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { JPEG_BYTES, startTestServer } from './helpers.js';

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The extra 256 KiB makes each upload take longer to receive, so the kill is more likely to land
 * in the middle of some.
 */
const PHOTO = Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024, 7)]);

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Tries 120 times with 250 ms between, so it gives up after roughly 30 seconds. An error status is
 * treated like a refused connection: wait and try again.
 */
async function waitUntilUp(base: string): Promise<void> {
  for (let tries = 0; tries < 120; tries += 1) {
    try {
      if ((await fetch(`${base}/app/new.aspx`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the server did not start');
}

function form(fields: Record<string, string | Blob>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') body.append(key, value);
    else body.append(key, value, 'image.png');
  }
  return body;
}

function storedNames(dataDir: string): Set<string> {
  // Opened read-only and closed again on each call, so looking at the rows neither changes the
  // database nor holds it open for the restart.
  const db = new SQLite(path.join(dataDir, 'kivo.sqlite'), { readonly: true });
  try {
    return new Set(db.prepare('select file_name from uploads').all().map((row) => (row as { file_name: string }).file_name));
  } finally {
    db.close();
  }
}

describe('a server killed while it stores uploads', () => {
  test('leaves no served file without its row, and its half-received files go at a later start', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-crash-'));
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    // The child's output is discarded, so a failed start shows up as the timeout in waitUntilUp.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: base, DATA_DIR: dataDir, DATABASE_URL: '', LOG_LEVEL: 'silent' },
    });
    try {
      await waitUntilUp(base);
      const login = (await (await fetch(`${base}/member/login.aspx`, { method: 'POST', body: form({ mobile: '13800000001', password: 'kivo2024' }) })).json()) as {
        data: { jwt: string; id: number };
      };
      const envelope = { __jwt: login.data.jwt, __user_id: String(login.data.id) };
      let stored = 0;
      let running = true;
      const worker = async () => {
        while (running) {
          try {
            const body = form({ file: new Blob([PHOTO], { type: 'image/jpeg' }), category: 'Register', ...envelope });
            const reply = (await (await fetch(`${base}/file/upload.aspx`, { method: 'POST', body })).json()) as { code: number };
            if (reply.code === 200) stored += 1;
          } catch {
            // A failed request is the expected end for a worker: the kill breaks its connection.
            // Returning instead of throwing lets Promise.all below settle normally.
            return;
          }
        }
      };
      const workers = Array.from({ length: 8 }, worker);
      // Waits for ten confirmed uploads, so there are finished files to check while the workers
      // keep sending more.
      while (stored < 10) await new Promise((resolve) => setTimeout(resolve, 20));
      // SIGKILL cannot be caught, so the server gets no chance to tidy up as it would on an
      // orderly stop.
      child.kill('SIGKILL');
      // Stops any worker whose last reply still arrived in full, which would otherwise go round
      // once more.
      running = false;
      await Promise.all(workers);

      const rows = storedNames(dataDir);
      const served = readdirSync(path.join(dataDir, 'uploads'));
      // Each confirmed upload must have its file, so fewer than ten would mean that a photo was
      // lost after a 200 reply.
      assert.ok(served.length >= 10);
      assert.deepEqual(served.filter((name) => !rows.has(name)), [], 'files in the served folder without a row');

      // Files the killed requests left half received: gone once they are old enough not to be a running request's.
      const staging = path.join(dataDir, 'incoming');
      const anHourAgo = new Date(Date.now() - 2 * 3600_000);
      // Sets the file times two hours back, whatever the variable's name suggests, so the restart
      // sees them as old without the test having to wait.
      for (const name of readdirSync(staging)) utimesSync(path.join(staging, name), anHourAgo, anHourAgo);
      const restarted = await startTestServer({ env: { DATA_DIR: dataDir, DATABASE_URL: '' } });
      try {
        assert.deepEqual(readdirSync(staging), []);
        // The restart must not break the rule either: each file in the served folder still has its
        // row.
        assert.deepEqual(readdirSync(path.join(dataDir, 'uploads')).filter((name) => !storedNames(dataDir).has(name)), []);
      } finally {
        await restarted.close();
      }
    } finally {
      // Covers a failure before the kill above; on a process that has already ended it does
      // nothing.
      child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

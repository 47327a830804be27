/*
 * Runs the previous release from git against a fresh database and data folder, then starts the
 * current build on what it left behind. The old process creates a session and an avatar photo and
 * must exit before the migrations run. The new process is then asked for the same session, photo
 * and accounts. Both processes get the same environment, which is what ties the two halves
 * together.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { createTestDatabase, DEMO_PASSWORD } from './helpers.js';
import { freePort, runCommand, SERVER_ROOT, startServerProcess } from './opsFixtures.js';

/** The release before this one: its data must start on this build without anything done by hand. */
const PREVIOUS_RELEASE = 'a28dbb5';

/**
 * The previous release's server sources, from git, in a folder inside the server's own (so they
 * find the same installed packages).
 */
function checkOutPreviousRelease(): string {
  const folder = mkdtempSync(path.join(SERVER_ROOT, '.previous-release-'));
  try {
    unpackPreviousRelease(folder);
  } catch (error) {
    // The caller has no path to clean up when unpacking fails, so the half-filled folder is
    // removed here before the error goes on.
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return folder;
}

function unpackPreviousRelease(folder: string): void {
  // Run from the folder above the server, since the two paths are given relative to it; the
  // unpacked tree therefore keeps its server/ prefix. The tar comes back through stdout, and
  // output larger than maxBuffer would end the command, hence the 256 MiB.
  const archive = spawnSync('git', ['archive', '--format=tar', PREVIOUS_RELEASE, 'server/src', 'server/assets'], { cwd: path.resolve(SERVER_ROOT, '..'), maxBuffer: 256 * 1024 * 1024 });
  // When git itself cannot be started there is no stderr, so the message falls back to the spawn
  // error.
  assert.equal(archive.status, 0, `git archive ${PREVIOUS_RELEASE}: ${archive.stderr?.toString() ?? archive.error?.message}`);
  const unpacked = spawnSync('tar', ['-x', '-C', folder], { input: archive.stdout });
  assert.equal(unpacked.status, 0, unpacked.stderr.toString());
}

async function call(base: string, operation: string, fields: Record<string, string | Blob>): Promise<{ code: number; msg: string; data: Record<string, unknown> }> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  // The outcome is read from the code in the JSON body; the HTTP status is not looked at, and a
  // reply that is not JSON throws.
  return (await (await fetch(`${base}/${operation}`, { method: 'POST', body: form })).json()) as { code: number; msg: string; data: Record<string, unknown> };
}

test('a data folder and database made by the previous release start on this one, data and sessions intact', async () => {
  const previous = checkOutPreviousRelease();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-upgrade-'));
  const database = await createTestDatabase();
  // The secret is random per run but shared by both releases. With a different one for the second
  // process, the token issued by the first would no longer verify.
  const env = { DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), DATABASE_URL: database.url, SEED_DEMO: '1', JWT_SECRET: randomBytes(32).toString('base64url'), HOST: '127.0.0.1' };
  try {
    // The previous release makes the data: demo organisation, a sign-in, a photo set as the avatar.
    const port = await freePort();
    const old = spawn(process.execPath, ['--import', 'tsx', path.join(previous, 'server/src/main.ts')], { cwd: SERVER_ROOT, env: { ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'warn' }, stdio: ['ignore', 'ignore', 'pipe'] });
    let oldErrors = '';
    old.stderr.on('data', (chunk: Buffer) => (oldErrors += chunk.toString()));
    // Listens for the exit before any signal is sent, so the event cannot be missed by the await
    // further down.
    const oldExit = new Promise<number | null>((resolve) => old.once('exit', resolve));
    const base = `http://127.0.0.1:${port}`;
    // Any HTTP answer counts as started, whatever its status. The loop fails early if the process
    // has exited, and otherwise after about 600 pauses of 100 ms, with the collected stderr in the
    // message.
    for (let waited = 0; !(await fetch(`${base}/app/new.aspx`).then(() => true, () => false)); waited += 100) {
      assert.ok(old.exitCode === null && waited < 60_000, `the previous release did not start:\n${oldErrors}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const signedIn = await call(base, 'member/login.aspx', { mobile: '13800000001', password: DEMO_PASSWORD });
    assert.equal(signedIn.code, 200, signedIn.msg);
    const envelope = { __jwt: String(signedIn.data.jwt), __user_id: String(signedIn.data.id) };
    // This same buffer is compared with what the new release serves, so the readable text in the
    // middle has to survive the upgrade byte for byte.
    const jpeg = Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.from('made before the upgrade'), Buffer.from('ffd9', 'hex')]);
    const uploaded = await call(base, 'file/upload.aspx', { category: 'Avatar', ...envelope, file: new Blob([jpeg], { type: 'image/jpeg' }) });
    assert.equal(uploaded.code, 200, uploaded.msg);
    const avatarUrl = String(uploaded.data.url);
    assert.equal((await call(base, 'member/update_avatar.aspx', { avatar_url: avatarUrl, ...envelope })).code, 200);
    old.kill('SIGTERM');
    // Waits for the old process to be gone, so that the migrations do not run while it still uses
    // the database.
    await oldExit;

    // The README's order: the migrations first (they only add), then this release's process.
    const migrated = await runCommand('migrate', [], env);
    assert.equal(migrated.code, 0, migrated.stderr);
    // Requires a named migration in the output, so a run that found nothing to apply would fail
    // here.
    assert.match(migrated.stdout, /^Applied \d+ migrations: .*20261227_202_photo_uses/);

    // This release on the same data: it migrates (adding only) and serves what was there.
    const current = await startServerProcess(await freePort(), env);
    try {
      const status = await call(current.base, 'member/login_status.aspx', envelope);
      assert.equal(status.code, 200, 'a session from the previous release still holds');
      // Compares file names alone, because the two processes are reached under separately chosen
      // ports.
      assert.equal(path.basename(String(status.data.avatar)), path.basename(avatarUrl));
      const photo = await fetch(`${current.base}/uploads/${path.basename(avatarUrl)}`);
      assert.equal(photo.status, 200);
      assert.deepEqual(Buffer.from(await photo.arrayBuffer()), jpeg);
      // Signs in afresh with another account: the token check above does not show that passwords
      // stored by the old release still match.
      const again = await call(current.base, 'member/login.aspx', { mobile: '13800000002', password: DEMO_PASSWORD });
      assert.equal(again.code, 200, again.msg);
      const ready = (await (await fetch(`${current.base}/readyz`)).json()) as { status: string };
      assert.equal(ready.status, 'ready', 'every migration of this build applied');
    } finally {
      current.child.kill('SIGTERM');
      // The server has to end with code 0 on SIGTERM, and waiting for that also keeps the database
      // from being dropped beneath it.
      assert.equal(await current.exited, 0, current.output());
    }
  } finally {
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(previous, { recursive: true, force: true });
  }
});

/*
 * Runs the backup and restore commands against real folders and databases and checks what they
 * keep and what they refuse. In the first test four users upload photos over HTTP while a backup
 * runs; the result is restored elsewhere, and a second server is started on it to look for every
 * upload acknowledged before the backup began. The second test gives restore unusable folders and
 * settings and checks exit codes and messages. Patterns that name both engines let the first test
 * run on SQLite as well as PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { prepareDatabase } from '../src/startup.js';
import { createTestDatabase, listenOnLoopback, signIn, startTestServer, type Session } from './helpers.js';
import { acknowledgedName, photo, runCommand, UNLIMITED_UPLOADS, uploadForm, type Acknowledged } from './opsFixtures.js';

/** Uploads one photo after another until stopped, keeping every one the server acknowledged. */
async function keepUploading(base: string, session: Session, writer: number, acknowledged: Acknowledged[], stop: { now: boolean }): Promise<void> {
  // The flag sits in an object so that a change by the caller is seen here. It is read between
  // uploads, so one already under way is still finished and recorded.
  for (let index = 0; !stop.now; index += 1) {
    // Writer and index go into each photo, so the byte comparison after the restore would notice
    // files that were swapped.
    const bytes = photo(`writer ${writer} photo ${index}`);
    const fileName = await acknowledgedName(await fetch(`${base}/file/upload.aspx`, { method: 'POST', body: uploadForm(session, bytes) }));
    // The time is taken after the reply has arrived, so an upload with an earlier time than the
    // backup's start was already acknowledged by then.
    acknowledged.push({ fileName, bytes, at: performance.now() });
  }
}

test('a backup taken while the server writes restores every write acknowledged before it began, and restore refuses a used target', async () => {
  const server = await startTestServer({ env: UNLIMITED_UPLOADS });
  const backupDir = mkdtempSync(path.join(tmpdir(), 'kivo-backup-'));
  const restoredDir = mkdtempSync(path.join(tmpdir(), 'kivo-restored-'));
  const restoredDb = await createTestDatabase();
  try {
    // The writers use fetch, which needs a real port; the sign-ins below go straight to the app.
    const base = `http://127.0.0.1:${await listenOnLoopback(server)}`;
    const sessions = await Promise.all(['13800000001', '13800000002', '13800000003', '13800000004'].map((mobile) => signIn(server.app, mobile)));
    const acknowledged: Acknowledged[] = [];
    const stop = { now: false };
    // The promises are kept without awaiting them, so the uploads go on beside the steps that
    // follow.
    const writers = sessions.map((session, writer) => keepUploading(base, session, writer, acknowledged, stop));
    // Waits until there is something to lose. The pause also gives the writers, which run in this
    // same process, their turn.
    while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10));

    const source = { DATA_DIR: server.dataDir, DATABASE_URL: server.settings.database.url ?? '' };
    // Taken before the command starts. Later uploads may or may not be in the backup, so nothing
    // is claimed about them.
    const backupBegan = performance.now();
    const before = acknowledged.filter((write) => write.at < backupBegan);
    const backedUp = await runCommand('backup', [backupDir], source);
    // Counted before the writers are stopped; otherwise uploads that finish afterwards would be
    // included.
    const writtenDuring = acknowledged.length - before.length;
    stop.now = true;
    // The writers are finished before the first assertion, so a failed check does not leave them
    // posting to a server that is being closed.
    await Promise.all(writers);
    assert.equal(backedUp.code, 0, backedUp.stderr);
    assert.match(backedUp.stdout, /^Backed up the (SQLite|PostgreSQL) database and \d+ photos into /);
    assert.ok(writtenDuring > 0, 'the server kept writing while the backup ran');

    // The backup folder is taken: a second backup into it is refused.
    const again = await runCommand('backup', [backupDir], source);
    assert.equal(again.code, 1);
    assert.match(again.stderr, /is not empty; a backup goes into a new or empty folder/);

    const target = { DATA_DIR: restoredDir, DATABASE_URL: restoredDb.url };
    const restored = await runCommand('restore', [backupDir], target);
    assert.equal(restored.code, 0, restored.stderr);
    assert.match(restored.stdout, /^Restored the (SQLite|PostgreSQL) database and \d+ photos of /);

    // The same command that just succeeded must now fail, because the first restore filled the
    // target. Restoring does not overwrite existing data.
    const refused = await runCommand('restore', [backupDir], target);
    assert.equal(refused.code, 1);
    assert.match(refused.stderr, /already (holds a database \(kivo\.sqlite\)|has tables); restore into an empty/);

    // The restored data serves: every acknowledged photo is a row and the same bytes on disk, and the demo accounts sign in.
    const loaded = loadSettings({ DATA_DIR: restoredDir, WEB_DIR: path.join(restoredDir, 'none'), DATABASE_URL: restoredDb.url, SEED_DEMO: '0', PUBLIC_URL: 'http://kivo.test' });
    // Besides checking the settings, this narrows the type, so that loaded.settings can be used
    // below.
    assert.ok(loaded.ok);
    // The test server's clock: its sessions were issued on it.
    const app = await buildServer(loaded.settings, { logger: false, clock: server.clock.now });
    try {
      assert.ok((await prepareDatabase(app)).ok);
      const rows = await app.db.selectFrom('uploads').select('file_name').execute();
      const stored = new Set(rows.map((row) => row.file_name));
      // Compares by file name, and only for uploads acknowledged before the backup began; extra
      // rows from later ones are allowed.
      const missing = before.filter((write) => !stored.has(write.fileName));
      assert.deepEqual(missing.map((write) => write.fileName), [], `${missing.length} of ${before.length} acknowledged uploads lost`);
      // A row alone is not enough: the photo must be in the restored uploads folder with identical
      // bytes.
      for (const write of before) assert.deepEqual(readFileSync(path.join(restoredDir, 'uploads', write.fileName)), write.bytes);
      // The settings above pass SEED_DEMO as 0, so this account has to come from the backup.
      const session = await signIn(app, '13800000001');
      assert.ok(session.jwt.length > 0);
      // The generated signing secret came along: a session from before the backup still holds.
      const status = await app.inject({ method: 'GET', url: '/member/login_status.aspx', query: { __jwt: sessions[0]?.jwt ?? '', __user_id: sessions[0]?.userId ?? '' } });
      assert.equal(status.json<{ code: number }>().code, 200);
    } finally {
      // Closed in its own finally, before the outer one drops the database and deletes the folder
      // this app works on.
      await app.close();
    }
  } finally {
    await server.close();
    await restoredDb.drop();
    rmSync(backupDir, { recursive: true, force: true });
    rmSync(restoredDir, { recursive: true, force: true });
  }
});

test('restore refuses a folder that is no finished backup, and a backup of the other engine', async () => {
  const empty = mkdtempSync(path.join(tmpdir(), 'kivo-not-a-backup-'));
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kivo-restore-target-'));
  try {
    // Each case gives the manifest to write (null for none), the environment, and the expected
    // message. In the PostgreSQL case the message must be about the engine, not about a failed
    // connection to the given address.
    const cases: [string, Record<string, unknown> | null, Record<string, string>, RegExp][] = [
      ['no manifest', null, { DATA_DIR: dataDir, DATABASE_URL: '' }, /holds no kivo-backup\.json: it is not a finished KIVO backup/],
      ['a PostgreSQL dump into SQLite', { format: 1, engine: 'postgres', createdAt: 'x', uploads: 0, migrations: [] }, { DATA_DIR: dataDir, DATABASE_URL: '' }, /holds a PostgreSQL dump: set DATABASE_URL/],
      ['a SQLite copy into PostgreSQL', { format: 1, engine: 'sqlite', createdAt: 'x', uploads: 0, migrations: [] }, { DATA_DIR: dataDir, DATABASE_URL: 'postgres://kivo@127.0.0.1:1/kivo' }, /holds a SQLite database: restore it without DATABASE_URL/],
      ['a damaged manifest', { format: 9 }, { DATA_DIR: dataDir, DATABASE_URL: '' }, /is not a KIVO backup description/],
    ];
    for (const [label, manifest, env, message] of cases) {
      // All cases share one folder, so the previous manifest is removed first. With force, it does
      // not matter that the first round has none.
      rmSync(path.join(empty, 'kivo-backup.json'), { force: true });
      if (manifest !== null) writeFileSync(path.join(empty, 'kivo-backup.json'), JSON.stringify(manifest));
      const result = await runCommand('restore', [empty], env);
      assert.equal(result.code, 1, label);
      assert.match(result.stderr, message, label);
    }
    const usage = await runCommand('restore', [], { DATA_DIR: dataDir });
    // A call without a folder exits with 2 and shows the usage, while a refused restore exits with
    // 1, so scripts can tell them apart.
    assert.equal(usage.code, 2);
    assert.match(usage.stderr, /usage: npm run restore -w server -- <folder>/);
  } finally {
    rmSync(empty, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});

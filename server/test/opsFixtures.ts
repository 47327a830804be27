// Shared by the operations tests: the server's commands and whole server processes run as an
// operator runs them, and a stream of photo uploads whose acknowledged writes can be checked later.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Session } from './helpers.js';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs one of the server's commands (src/<name>.ts) with the given settings. */
export function runCommand(name: string, args: readonly string[], env: Record<string, string>): Promise<CommandResult> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('src', `${name}.ts`), ...args], {
      cwd: SERVER_ROOT,
      env: { ...process.env, INIT_CWD: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Everything the process wrote to standard output (its log lines). */
  output(): string;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
}

/** The server from its sources (src/main.ts) on `port`, once /readyz says it serves. */
export async function startServerProcess(port: number, env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    assert.equal(child.exitCode, null, `the server exited while starting:\n${output}`);
    const ready = await fetch(`${base}/readyz`).then((response) => response.status === 200, () => false);
    if (ready) break;
    assert.ok(Date.now() < deadline, `the server did not become ready:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { base, child, output: () => output, exited };
}

/** A JPEG naming its writer and number, so a stored file can be compared byte for byte. */
export function photo(label: string): Buffer {
  return Buffer.concat([Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'), Buffer.from(label), Buffer.from('ffd9', 'hex')]);
}

export function uploadForm(session: Session, bytes: Buffer): FormData {
  const form = new FormData();
  form.append('category', 'Register');
  form.append('__jwt', session.jwt);
  form.append('__user_id', session.userId);
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'p.jpg');
  return form;
}

export interface Acknowledged {
  fileName: string;
  bytes: Buffer;
  at: number;
}

/** The stored name of an upload from its reply; fails on anything but success. */
export async function acknowledgedName(response: Response): Promise<string> {
  const body = (await response.json()) as { code: number; msg: string; data: { url: string } | null };
  assert.equal(body.code, 200, body.msg);
  return path.basename(new URL(body.data?.url ?? '').pathname);
}

/** Quotas out of the way of a test that uploads as fast as it can. */
export const UNLIMITED_UPLOADS = { UPLOAD_MAX_PER_MINUTE: '1000000', UPLOAD_DAILY_MAX_COUNT: '1000000', UPLOAD_DAILY_MAX_BYTES: '100000000000' };

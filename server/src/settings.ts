import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ensurePrivateDir, restrictIfPresent } from './privateFiles.js';
import { SERVER_ROOT } from './serverRoot.js';

export interface ReleaseSettings {
  version: string;
  fileUrl: string;
}

/** PostgreSQL when `url` is set (several server processes may share it); SQLite in the data folder otherwise. */
export interface DatabaseSettings {
  /** A postgres:// address; never logged, it may carry a password. */
  url: string | null;
  poolSize: number;
  /** Longest a statement may run (PostgreSQL) or wait for a lock (SQLite). */
  statementTimeoutMs: number;
  /** Whether the hottest reads are kept between commits on PostgreSQL (LISTEN/NOTIFY). */
  keepReads: boolean;
  /** Longest a PostgreSQL connection may take to open, or a request may wait for a free one. */
  connectTimeoutMs: number;
}

/** Running it in production: probes, metrics, shutdown, slow requests. */
export interface OperationsSettings {
  /** Where Prometheus reads /metrics: a port of its own, none (no metrics) when null. */
  metrics: { port: number | null; host: string };
  /** Longest a SIGTERM waits for requests in flight before the process gives up on them. */
  shutdownTimeoutSeconds: number;
  /** A request taking this long or longer logs its timings. */
  slowRequestMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSettings;
  webDir: string;
  /** The back office's build, served at /admin/. */
  adminWebDir: string;
  /** A back-office session with no request for this long ends. */
  adminSessionIdleMinutes: number;
  /** Largest import file and most data rows it may hold. */
  adminImportMaxBytes: number;
  adminImportMaxRows: number;
  /** Where notices go out as pushes: an https address taking JSON, none (no push) when null. */
  push: { webhookUrl: string | null; token: string | null };
  /** Absolute origin used in every address the server hands out, without a trailing "/". */
  publicUrl: string;
  jwtSecret: Uint8Array;
  tokenTtlDays: number;
  pageTokenTtlHours: number;
  maxUploadBytes: number;
  uploadQuota: { dailyCount: number; dailyBytes: number; perMinute: number };
  loginMaxFailures: number;
  loginWindowMinutes: number;
  /** The first delay; it doubles with every further failure up to loginMaxLockMinutes. */
  loginLockMinutes: number;
  loginMaxLockMinutes: number;
  /** Failed password attempts from one client address, across accounts, before delays start. */
  loginAddressMaxFailures: number;
  /** Proxies whose X-Forwarded-For names the client address (Fastify's trustProxy); empty for none. */
  trustProxy: string;
  /**
   * Where the web app may send requests besides this server: by default anywhere, since the app can be
   * switched to another server; a build with known servers can list just those.
   */
  cspConnectSources: string[];
  /**
   * Per user: quiz attempts, punch corrections and stock reports a business day; registrations
   * through one's invitation and chat messages in 24 hours.
   */
  dailyLimits: {
    quizAttempts: number;
    joinRegistrations: number;
    chatMessages: number;
    mendRequests: number;
    stockReports: number;
  };
  /** Longest time a client may take to send a whole request, head and body. */
  requestTimeoutSeconds: number;
  /**
   * Whether an empty database gets the demo organisation: by default only on the one-machine setup
   * (no NODE_ENV=production, no DATABASE_URL); SEED_DEMO=1 asks for it anywhere.
   */
  seedDemo: boolean;
  demoPassword: string;
  supportContact: string;
  /** The privacy policy the app shows before first use: lines of text, "# " starting a heading; empty for the built-in one. */
  privacyPolicy: string;
  /** Farthest an arrival check-in may be from the day's outlet, in metres; 0 switches the rule off. */
  checkinMaxDistanceM: number;
  logLevel: string;
  operations: OperationsSettings;
  release: {
    android: ReleaseSettings;
    ios: ReleaseSettings;
    desc: string;
    mandatory: boolean;
  };
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

type Env = Record<string, string | undefined>;

export const JWT_SECRET_FILE = 'jwt-secret';

class SettingError extends Error {}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) throw new SettingError(`${name} must be a positive integer, got "${raw}"`);
  return Number(raw);
}

function nonNegativeInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,9}$/.test(raw)) throw new SettingError(`${name} must be a whole number of 0 or more, got "${raw}"`);
  return Number(raw);
}

/**
 * Space- or comma-separated sources as a policy lists them: origins (`https://api.example.com`) or
 * the schemes `http:` and `https:`.
 */
function sourceList(env: Env, name: string, fallback: string): string[] {
  const sources = text(env, name, fallback).split(/[\s,]+/).filter((source) => source !== '');
  for (const source of sources) {
    if (!/^(https?:|https?:\/\/[A-Za-z0-9.*:[\]-]+)$/.test(source)) {
      throw new SettingError(`${name} must list origins like https://api.example.com (or http: / https:), got "${source}"`);
    }
  }
  return sources;
}

function optionalPort(env: Env, name: string): number | null {
  const raw = env[name];
  if (raw === undefined || raw === '') return null;
  if (!/^\d{1,5}$/.test(raw) || Number(raw) < 1 || Number(raw) > 65_535) throw new SettingError(`${name} must be a port from 1 to 65535, got "${raw}"`);
  return Number(raw);
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (/^(1|true|yes|on)$/i.test(raw)) return true;
  if (/^(0|false|no|off)$/i.test(raw)) return false;
  throw new SettingError(`${name} must be true or false, got "${raw}"`);
}

function databaseUrl(env: Env): string | null {
  const raw = env.DATABASE_URL;
  if (raw === undefined || raw === '') return null;
  // The address may hold a password: the message names the setting, never its value.
  if (!/^postgres(ql)?:\/\/./.test(raw)) throw new SettingError('DATABASE_URL must be a postgres:// address');
  return raw;
}

function webhookUrl(env: Env): string | null {
  const raw = env.PUSH_WEBHOOK_URL;
  if (raw === undefined || raw === '') return null;
  // The address may carry a key: the message names the setting, never its value.
  if (!/^https?:\/\/./.test(raw)) throw new SettingError('PUSH_WEBHOOK_URL must be an http(s):// address');
  return raw;
}

function origin(env: Env, host: string, port: number): string {
  const raw = env.PUBLIC_URL;
  if (raw === undefined || raw === '') return `http://${host}:${port}`;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new SettingError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

/**
 * The signing secret comes from JWT_SECRET or, when unset, from a file generated once under the data
 * folder, so tokens survive restarts without a secret ever being committed or printed.
 */
function jwtSecret(env: Env, dataDir: string): Uint8Array {
  const fromEnv = env.JWT_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32) throw new SettingError('JWT_SECRET must be at least 32 characters long');
    return new TextEncoder().encode(fromEnv);
  }
  const file = path.join(dataDir, JWT_SECRET_FILE);
  if (!existsSync(file)) {
    ensurePrivateDir(dataDir);
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  restrictIfPresent(file);
  const stored = readFileSync(file, 'utf8').trim();
  if (stored.length < 32) throw new SettingError(`${file} holds no usable secret; delete it to generate a new one`);
  return new TextEncoder().encode(stored);
}

function resolve(env: Env): Settings {
  const port = positiveInt(env, 'PORT', 8080);
  const host = text(env, 'HOST', '127.0.0.1');
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'));
  const tokenTtlDays = positiveInt(env, 'TOKEN_TTL_DAYS', 30);
  return {
    port,
    host,
    dataDir,
    database: {
      url: databaseUrl(env),
      poolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10),
      statementTimeoutMs: positiveInt(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
      keepReads: flag(env, 'DATABASE_KEEP_READS', true),
      connectTimeoutMs: positiveInt(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000),
    },
    // A given WEB_DIR is taken like DATA_DIR (from the working folder); the default is the client's build.
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : path.resolve(SERVER_ROOT, '../client/dist'),
    adminWebDir: env.ADMIN_WEB_DIR ? path.resolve(env.ADMIN_WEB_DIR) : path.resolve(SERVER_ROOT, '../admin/dist'),
    adminSessionIdleMinutes: positiveInt(env, 'ADMIN_SESSION_IDLE_MINUTES', 30),
    adminImportMaxBytes: positiveInt(env, 'ADMIN_IMPORT_MAX_BYTES', 20 * 1024 * 1024),
    adminImportMaxRows: positiveInt(env, 'ADMIN_IMPORT_MAX_ROWS', 100_000),
    push: { webhookUrl: webhookUrl(env), token: env.PUSH_WEBHOOK_TOKEN === undefined || env.PUSH_WEBHOOK_TOKEN === '' ? null : env.PUSH_WEBHOOK_TOKEN },
    publicUrl: origin(env, host, port),
    jwtSecret: jwtSecret(env, dataDir),
    tokenTtlDays,
    // The app keeps its page addresses from sign-in for as long as the session lasts, so by default
    // the page tokens live as long as the session token.
    pageTokenTtlHours: positiveInt(env, 'PAGE_TOKEN_TTL_HOURS', tokenTtlDays * 24),
    maxUploadBytes: positiveInt(env, 'MAX_UPLOAD_BYTES', 5 * 1024 * 1024),
    uploadQuota: {
      dailyCount: positiveInt(env, 'UPLOAD_DAILY_MAX_COUNT', 200),
      dailyBytes: positiveInt(env, 'UPLOAD_DAILY_MAX_BYTES', 100 * 1024 * 1024),
      perMinute: positiveInt(env, 'UPLOAD_MAX_PER_MINUTE', 20),
    },
    loginMaxFailures: positiveInt(env, 'LOGIN_MAX_FAILURES', 5),
    loginWindowMinutes: positiveInt(env, 'LOGIN_WINDOW_MINUTES', 10),
    loginLockMinutes: positiveInt(env, 'LOGIN_LOCK_MINUTES', 10),
    loginMaxLockMinutes: positiveInt(env, 'LOGIN_MAX_LOCK_MINUTES', 24 * 60),
    loginAddressMaxFailures: positiveInt(env, 'LOGIN_ADDRESS_MAX_FAILURES', 20),
    trustProxy: text(env, 'TRUST_PROXY', ''),
    requestTimeoutSeconds: positiveInt(env, 'REQUEST_TIMEOUT_SECONDS', 60),
    cspConnectSources: sourceList(env, 'CSP_CONNECT_SOURCES', 'http: https:'),
    dailyLimits: {
      quizAttempts: positiveInt(env, 'QUIZ_DAILY_MAX_ATTEMPTS', 20),
      joinRegistrations: positiveInt(env, 'JOIN_DAILY_MAX_REGISTRATIONS', 50),
      chatMessages: positiveInt(env, 'CHAT_DAILY_MAX_MESSAGES', 100),
      mendRequests: positiveInt(env, 'MEND_DAILY_MAX_REQUESTS', 20),
      stockReports: positiveInt(env, 'STOCK_DAILY_MAX_REPORTS', 200),
    },
    seedDemo: flag(env, 'SEED_DEMO', env.NODE_ENV !== 'production' && databaseUrl(env) === null),
    demoPassword: text(env, 'DEMO_PASSWORD', 'kivo2024'),
    supportContact: text(env, 'SUPPORT_CONTACT', '客服热线 400-000-0000'),
    privacyPolicy: text(env, 'PRIVACY_POLICY', ''),
    checkinMaxDistanceM: nonNegativeInt(env, 'CHECKIN_MAX_DISTANCE_M', 1000),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    operations: {
      metrics: { port: optionalPort(env, 'METRICS_PORT'), host: text(env, 'METRICS_HOST', '127.0.0.1') },
      shutdownTimeoutSeconds: positiveInt(env, 'SHUTDOWN_TIMEOUT_SECONDS', 30),
      slowRequestMs: positiveInt(env, 'SLOW_REQUEST_MS', 1000),
    },
    release: {
      android: {
        version: text(env, 'RELEASE_ANDROID_VERSION', '1.0.0'),
        fileUrl: text(env, 'RELEASE_ANDROID_URL', ''),
      },
      ios: {
        version: text(env, 'RELEASE_IOS_VERSION', '1.0.0'),
        fileUrl: text(env, 'RELEASE_IOS_URL', ''),
      },
      desc: text(env, 'RELEASE_DESC', ''),
      mandatory: flag(env, 'RELEASE_MANDATORY', false),
    },
  };
}

/** Where the data lives (DATA_DIR, DATABASE_URL), read without creating anything: backup and restore need only this. */
export function storageSettings(env: Env = process.env): { ok: true; dataDir: string; databaseUrl: string | null } | { ok: false; error: string } {
  try {
    return { ok: true, dataDir: path.resolve(text(env, 'DATA_DIR', './data')), databaseUrl: databaseUrl(env) };
  } catch (error) {
    return { ok: false, error: (error as Error).message };
  }
}

/** Reads the settings from the environment; creates the data folder and the generated secret if needed. */
export function loadSettings(env: Env = process.env): SettingsResult {
  try {
    return { ok: true, settings: resolve(env) };
  } catch (error) {
    if (error instanceof SettingError) return { ok: false, error: error.message };
    return { ok: false, error: `cannot prepare the data folder: ${(error as Error).message}` };
  }
}

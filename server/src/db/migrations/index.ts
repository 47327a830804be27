import type { Migration } from 'kysely';
import * as users from './20261223_001_users.js';
import * as loginThrottle from './20261223_002_login_throttle.js';
import * as uploads from './20261223_003_uploads.js';
import * as outlets from './20261223_004_outlets.js';

/**
 * Every migration, keyed by its date-prefixed name (applied in name order). Add new ones here; never
 * edit one that has shipped.
 */
export const migrations: Record<string, Migration> = {
  '20261223_001_users': users,
  '20261223_002_login_throttle': loginThrottle,
  '20261223_003_uploads': uploads,
  '20261223_004_outlets': outlets,
};

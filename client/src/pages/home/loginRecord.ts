import { DataManager } from '../../common';
import { text } from '../../model/serverValues';

/** The keys of the login reply's `data` that the app reads (the record is stored whole). */
export interface LoginRecord {
  id: string | number;
  jwt: string;
  name?: unknown;
  avatar?: unknown;
  super_leader_name?: unknown;
  super_leader_id?: unknown;
  is_captain?: unknown;
  role_id?: unknown;
  h5_url?: unknown;
  [key: string]: unknown;
}

// h5_url key → DataManager field.
const WEB_ADDRESS_FIELDS = {
  survey: 'Survey',
  employee: 'Employee',
  report: 'Report',
  scheduling: 'Scheduling',
  installation: 'Installation',
  salesvolume: 'Salesvolume',
  myschedule: 'MySchedule',
  learning_center_link: 'Learning',
} as const;

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A record the app can sign in with, or null for anything else. */
export function readLoginRecord(value: unknown): LoginRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const idOk = (typeof record.id === 'string' && record.id !== '') || typeof record.id === 'number';
  if (!idOk || typeof record.jwt !== 'string' || record.jwt === '') return null;
  return record as LoginRecord;
}

/** Parses the stored JSON text of the login record; unreadable text reads as nothing. */
export function parseStoredLoginRecord(stored: string | null): LoginRecord | null {
  if (!stored) return null;
  try {
    return readLoginRecord(JSON.parse(stored));
  } catch {
    return null;
  }
}

/**
 * Copies the record into UserData and the web addresses of DataManager. The group leader's
 * name and id are copied only at an interactive sign-in; the workbench refreshes them.
 */
export function applyLoginRecord(record: LoginRecord, interactive: boolean): void {
  const user = DataManager.UserData;
  user.Id = record.id;
  user.Jwt = record.jwt;
  user.Name = text(record.name);
  user.Avatar = text(record.avatar);
  user.IsLeader = truthy(record.is_captain);
  user.RoleId = typeof record.role_id === 'number' ? record.role_id : text(record.role_id);
  if (interactive) {
    user.superLeaderName = text(record.super_leader_name);
    user.superLeaderId = text(record.super_leader_id);
  }
  const addresses =
    typeof record.h5_url === 'object' && record.h5_url !== null ? (record.h5_url as Record<string, unknown>) : {};
  for (const [key, field] of Object.entries(WEB_ADDRESS_FIELDS)) {
    DataManager[field] = text(addresses[key]);
  }
}

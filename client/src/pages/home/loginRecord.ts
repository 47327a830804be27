// Read at the start, before the common facade is needed (see LoginScreen).
import { DataManager } from '@/session/DataManager';
import type { LoginRecord } from '@/model/account';
// The sign-in reads its one record through the account conversions alone (members of
// DataConverter too): the aggregate would bring every area's records into the first download.
import { accountConversions } from '@/model/account';
import { flag, record as recordOf, text } from '@/common/serverValues';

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

/** Parses the stored JSON text of the login record; unreadable text reads as nothing. */
export function parseStoredLoginRecord(stored: string | null): LoginRecord | null {
  if (!stored) return null;
  try {
    return accountConversions.s2c_LoginRecord(JSON.parse(stored));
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
  user.IsLeader = flag(record.is_captain);
  user.RoleId = typeof record.role_id === 'number' ? record.role_id : text(record.role_id);
  if (interactive) {
    user.superLeaderName = text(record.super_leader_name);
    user.superLeaderId = text(record.super_leader_id);
  }
  const addresses = recordOf(record.h5_url);
  for (const [key, field] of Object.entries(WEB_ADDRESS_FIELDS)) {
    DataManager[field] = text(addresses[key]);
  }
}

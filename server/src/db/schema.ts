import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/** Booleans are stored as 0/1 integers so the same columns work on SQLite and PostgreSQL. */
export type DbFlag = 0 | 1;

export interface UsersTable {
  id: number;
  mobile: string;
  name: string;
  role_id: number;
  is_captain: DbFlag;
  leader_id: number | null;
  avatar: string;
  password_hash: string;
  must_change_password: DbFlag;
  /** Raised to invalidate every token issued before (password change, forced sign-out). */
  token_version: Generated<number>;
  created_at: string;
}

export interface LoginThrottleTable {
  account_key: string;
  failures: number;
  window_started_at: number;
  locked_until: number | null;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  category: string;
  file_name: string;
  mime: string;
  size: number;
  created_at: string;
}

export interface OutletsTable {
  id: number;
  name: string;
  address: string;
  city: string;
  district: string;
  channel: string;
  contact: string;
  contact_number: string;
  /** WGS-84 degrees. */
  longitude: number;
  latitude: number;
  status: Generated<number>;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  login_throttle: LoginThrottleTable;
  uploads: UploadsTable;
  outlets: OutletsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Upload = Selectable<UploadsTable>;
export type NewUpload = Insertable<UploadsTable>;
export type Outlet = Selectable<OutletsTable>;
export type NewOutlet = Insertable<OutletsTable>;

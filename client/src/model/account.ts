// The signed-in account as the login reply gives it.
import { isRecord } from '@/common/serverValues';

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

function hasSignIn(data: Record<string, unknown>): data is LoginRecord {
  const { id, jwt } = data;
  return (typeof id === 'number' || (typeof id === 'string' && id !== '')) && typeof jwt === 'string' && jwt !== '';
}

export const accountConversions = {
  /** A record the app can sign in with (an id and a token), or null for anything else. */
  s2c_LoginRecord(data: unknown): LoginRecord | null {
    return isRecord(data) && hasSignIn(data) ? data : null;
  },
};

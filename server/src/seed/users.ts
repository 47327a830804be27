/*
 * Defines the demo accounts and inserts them with a hashed shared password. Other seeds refer to
 * these ids, some through DEMO_USERS and some as literals. seedUsers turns each entry into a row,
 * then sorts the rows so that leaders precede the users who name them.
 */
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { Database, NewUser } from '../db/schema.js';

interface DemoUser {
  id: number;
  name: string;
  roleId: number;
  isCaptain: boolean;
  leaderId: number | null;
  mustChangePassword: boolean;
}

/** One user of every role; accounts 1380000000N with ids 1001..1008. */
export const DEMO_USERS: readonly DemoUser[] = [
  { id: 1001, name: '张伟', roleId: 1, isCaptain: false, leaderId: 1003, mustChangePassword: false },
  { id: 1002, name: '李娜', roleId: 2, isCaptain: true, leaderId: 1003, mustChangePassword: false },
  { id: 1003, name: '王强', roleId: 3, isCaptain: true, leaderId: null, mustChangePassword: false },
  { id: 1004, name: '刘洋', roleId: 4, isCaptain: false, leaderId: null, mustChangePassword: false },
  { id: 1005, name: '陈静', roleId: 5, isCaptain: false, leaderId: null, mustChangePassword: false },
  { id: 1006, name: '杨磊', roleId: 6, isCaptain: false, leaderId: null, mustChangePassword: false },
  { id: 1007, name: '赵敏', roleId: 7, isCaptain: false, leaderId: null, mustChangePassword: false },
  { id: 1008, name: '黄涛', roleId: 8, isCaptain: false, leaderId: null, mustChangePassword: true },
];

/**
 * Appends the id's offset from 1000 to a ten-digit prefix, so 1001 ends in 1. Only ids 1001 to
 * 1009 give eleven digits; 1010 would give twelve.
 */
export function demoMobile(userId: number): string {
  return `1380000000${userId - 1000}`;
}

export async function seedUsers(db: Kysely<Database>, password: string, createdAt: string): Promise<void> {
  // Each user's password is hashed by a separate call, and the calls run together. Promise.all
  // keeps the list order, and if one hash fails nothing is inserted.
  const rows: NewUser[] = await Promise.all(
    DEMO_USERS.map(async (user) => ({
      id: user.id,
      mobile: demoMobile(user.id),
      name: user.name,
      role_id: user.roleId,
      is_captain: user.isCaptain ? 1 : 0,
      leader_id: user.leaderId,
      avatar: '',
      password_hash: await hashPassword(password),
      must_change_password: user.mustChangePassword ? 1 : 0,
      created_at: createdAt,
    })),
  );
  // Leaders first, so that every leader_id already exists when its row goes in.
  const ordered = [...rows.filter((row) => row.leader_id === null), ...rows.filter((row) => row.leader_id !== null)];
  // The sort handles one level: 1003 has no leader and so comes before 1001 and 1002. A leader who
  // also had a leader would land in the second group, where only the list order decides.
  await db.insertInto('users').values(ordered).execute();
}

import type { Engine } from '../db/engine.js';
import { UserRepository } from '../repos/users.js';
import { seedAttendance } from './attendance.js';
import { seedLearning } from './learning.js';
import { seedMessages } from './messages.js';
import { seedOutlets } from './outlets.js';
import { seedPatrol } from './patrol.js';
import { seedStock } from './stock.js';
import { seedPendingWork } from './pendingWork.js';
import { seedSales } from './sales.js';
import { seedSchedules } from './schedules.js';
import { seedUsers } from './users.js';

export interface SeedOptions {
  demoPassword: string;
  nowMs: number;
}

/**
 * Fills an empty database with the demo organisation; a database that has users is left alone.
 * Later areas add their seed step here, after the users and outlets they refer to.
 */
export async function seedDemoData(engine: Engine, { demoPassword, nowMs }: SeedOptions): Promise<boolean> {
  const { db } = engine;
  if ((await new UserRepository(db, engine).count()) > 0) return false;
  const createdAt = new Date(nowMs).toISOString();
  await db.transaction().execute(async (trx) => {
    await seedUsers(trx, demoPassword, createdAt);
    await seedOutlets(trx, createdAt);
    await seedSchedules(trx, nowMs);
    await seedPendingWork(trx, nowMs);
    await seedMessages(trx, nowMs);
    await seedLearning(trx, nowMs);
    await seedAttendance(trx, nowMs);
    await seedSales(trx);
    await seedPatrol(trx, nowMs);
    await seedStock(trx, nowMs);
    // Demo rows carry fixed ids that the app's texts and the tests refer to.
    await engine.syncIdSequences(trx);
  });
  return true;
}

/*
 * Gathers the repositories into one object, so that a caller takes a single value and reaches each
 * area's queries through a property. The factory takes the query builder out of the engine and
 * hands that same instance to each constructor. Adding a repository takes an import, a property in
 * the interface and an entry in the returned object; the compiler rejects an entry that is left
 * out.
 */
import type { Engine } from '../db/engine.js';
import { AccountRepository } from './accounts.js';
import { AttendanceRepository } from './attendance.js';
import { AuthAttemptRepository } from './authAttempts.js';
import { CatalogueRepository } from './catalogue.js';
import { ChatRepository } from './chat.js';
import { InvitationRepository } from './invitations.js';
import { LearningRepository } from './learning.js';
import { MessageRepository } from './messages.js';
import { PaperRepository } from './papers.js';
import { RequestRepository } from './requests.js';
import { SalesRepository } from './sales.js';
import { PatrolRepository } from './patrol.js';
import { SalesVolumeRepository } from './salesVolume.js';
import { ScheduleRepository } from './schedules.js';
import { StockRepository } from './stock.js';
import { TeamRepository } from './team.js';
import { UploadRepository } from './uploads.js';
import { UserRepository } from './users.js';
import { WorkbenchRepository } from './workbench.js';

/** Every query the server runs, one repository per area, built once per database. */
export interface Repositories {
  accounts: AccountRepository;
  attendance: AttendanceRepository;
  /**
   * Its counters live in the database, not in the object, so a second set built on the same
   * database works with the same counts.
   */
  authAttempts: AuthAttemptRepository;
  catalogue: CatalogueRepository;
  chat: ChatRepository;
  invitations: InvitationRepository;
  learning: LearningRepository;
  messages: MessageRepository;
  papers: PaperRepository;
  requests: RequestRepository;
  sales: SalesRepository;
  patrol: PatrolRepository;
  salesVolume: SalesVolumeRepository;
  schedules: ScheduleRepository;
  stock: StockRepository;
  team: TeamRepository;
  uploads: UploadRepository;
  users: UserRepository;
  workbench: WorkbenchRepository;
}

/**
 * Each call constructs a new set and nothing is cached here; code that wants to share the
 * instances has to pass the result on.
 */
export function createRepositories(engine: Engine): Repositories {
  // `users` and `workbench` also take the whole engine as a second argument, so `engine` stays in
  // use after this.
  const { db } = engine;
  return {
    accounts: new AccountRepository(db),
    attendance: new AttendanceRepository(db),
    authAttempts: new AuthAttemptRepository(db),
    catalogue: new CatalogueRepository(db),
    chat: new ChatRepository(db),
    invitations: new InvitationRepository(db),
    learning: new LearningRepository(db),
    messages: new MessageRepository(db),
    papers: new PaperRepository(db),
    requests: new RequestRepository(db),
    sales: new SalesRepository(db),
    patrol: new PatrolRepository(db),
    salesVolume: new SalesVolumeRepository(db),
    schedules: new ScheduleRepository(db),
    stock: new StockRepository(db),
    team: new TeamRepository(db),
    uploads: new UploadRepository(db),
    users: new UserRepository(db, engine),
    workbench: new WorkbenchRepository(db, engine),
  };
}

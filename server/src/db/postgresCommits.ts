import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** The channel every server process on one database announces its commits on. */
export const COMMITS_CHANNEL = 'kivo_commits';

/** How the listening connection names itself to PostgreSQL (pg_stat_activity.application_name). */
export const LISTENER_NAME = 'kivo-commit-listener';

/** First wait before a lost listener connects again; it doubles up to the longest. */
const RECONNECT_FIRST_MS = 100;
const RECONNECT_LONGEST_MS = 5_000;

/** The tables a commit changed, or every table when that cannot be told. */
export type Changed = ReadonlySet<string> | 'all';

/**
 * What this process knows of the commits on its PostgreSQL database, so that rows read once can be
 * handed out again until something they come from is committed.
 *
 * - This process's own writes move the marks as each of them completes, before the writer goes on.
 * - Other processes' commits arrive as notifications on one dedicated listening connection; each
 *   process announces its own commits there (with the tables they changed), several close together
 *   in one notification.
 * - While the listening connection is down nothing may be kept: `mark()` is null until it is back
 *   (and anything committed meanwhile has been missed, so every mark moves again then).
 */
export interface CommitFeed {
  /**
   * Changes whenever anything may have been committed to one of the tables (to any table without
   * them) since it was last read; null: keep nothing.
   */
  mark(tables?: readonly string[]): number | null;
  /**
   * Called when a statement of this process made changes visible (a write on its own, a commit);
   * settles once the other processes have been sent word of it.
   */
  wrote(changed: Changed): Promise<void>;
  /**
   * The statement that announces a transaction's changes from inside it: sent together with the
   * commit, PostgreSQL delivers it when (and only if) the transaction commits, and the commit's own
   * round trip carries it. Call `committed` once the commit has completed.
   */
  announcementOf(changed: Changed): string;
  /** A commit that carried its own announcement completed: only this process's marks move. */
  committed(changed: Changed): void;
  close(): Promise<void>;
}

const NOTIFY = 'select pg_notify($1, $2)';
const EVERY_TABLE = '*';

/** `<token> <table,table>` or `<token> *`. */
function payloadOf(token: string, changed: Changed): string {
  return `${token} ${changed === 'all' || changed.size === 0 ? EVERY_TABLE : [...changed].join(',')}`;
}

/**
 * Announcements go over the listening connection: never through the pool, whose connections may
 * all be held by transactions waiting for their own commit to be announced. While it is down a
 * connection of its own carries each announcement.
 */
async function announceAlone(url: string, connectTimeoutMs: number, payload: string): Promise<void> {
  const alone = new pg.Client({ connectionString: url, connectionTimeoutMillis: connectTimeoutMs });
  alone.on('error', () => undefined);
  try {
    await alone.connect();
    await alone.query(NOTIFY, [COMMITS_CHANNEL, payload]);
  } finally {
    await alone.end().catch(() => undefined);
  }
}

/** Commit counts: one for every table, one per table named. A mark is a sum, so it only grows. */
class Marks {
  private everything = 0;
  private total = 0;
  private readonly perTable = new Map<string, number>();

  bump(changed: Changed): void {
    if (changed === 'all') {
      this.everything += 1;
      return;
    }
    for (const table of changed) {
      this.perTable.set(table, (this.perTable.get(table) ?? 0) + 1);
      this.total += 1;
    }
  }

  of(tables: readonly string[] | undefined): number {
    if (tables === undefined) return this.everything + this.total;
    let sum = this.everything;
    for (const table of tables) sum += this.perTable.get(table) ?? 0;
    return sum;
  }
}

/** `<token> <table,table>` or `<token> *`; anything else (another client's) stands for every table. */
function parseAnnouncement(payload: string): { token: string; changed: Changed } {
  const [token = '', tables = EVERY_TABLE] = payload.split(' ');
  if (tables === EVERY_TABLE || !/^[a-z_][a-z0-9_,]*$/.test(tables)) return { token, changed: 'all' };
  return { token, changed: new Set(tables.split(',')) };
}

export function listenForCommits(url: string, connectTimeoutMs: number): CommitFeed {
  // Announcements of this process come back to its own listener: they are already counted.
  const token = randomUUID();
  const marks = new Marks();
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retryMs = RECONNECT_FIRST_MS;
  let retryTimer: NodeJS.Timeout | undefined;

  const lost = (from: pg.Client) => {
    if (client !== from) return;
    client = undefined;
    listening = false;
    marks.bump('all');
    from.removeAllListeners();
    from.on('error', () => undefined);
    from.end().catch(() => undefined);
    if (closed) return;
    retryTimer = setTimeout(connect, retryMs);
    retryTimer.unref();
    retryMs = Math.min(retryMs * 2, RECONNECT_LONGEST_MS);
  };

  function connect(): void {
    const next = new pg.Client({ connectionString: url, application_name: LISTENER_NAME, connectionTimeoutMillis: connectTimeoutMs });
    client = next;
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    next.on('notification', (message) => {
      const heard = parseAnnouncement(message.payload ?? '');
      if (heard.token !== token) marks.bump(heard.changed);
    });
    next
      .connect()
      .then(() => next.query(`listen ${COMMITS_CHANNEL}`))
      .then(() => {
        if (client !== next || closed) return;
        // Whatever was committed while nobody listened is unknown: start over.
        marks.bump('all');
        listening = true;
        retryMs = RECONNECT_FIRST_MS;
      })
      .catch(() => lost(next));
  }

  // One announcement in flight at a time; writes completing meanwhile share the next one.
  let waiting: (() => void)[] = [];
  let tables = new Set<string>();
  let everyTable = false;
  let sending = false;
  const flush = async () => {
    sending = true;
    while (waiting.length > 0) {
      const told = waiting;
      const payload = payloadOf(token, everyTable ? 'all' : tables);
      waiting = [];
      tables = new Set();
      everyTable = false;
      // A failed announcement leaves the other processes' rows as they are until the next one
      // (at most as long as rows are kept); the write itself has succeeded.
      if (!closed) {
        const through = listening ? client : undefined;
        const sent = through === undefined ? announceAlone(url, connectTimeoutMs, payload) : through.query(NOTIFY, [COMMITS_CHANNEL, payload]);
        await sent.catch(() => undefined);
      }
      for (const settle of told) settle();
    }
    sending = false;
  };

  connect();
  return {
    mark: (of) => (listening ? marks.of(of) : null),
    wrote: (changed) => {
      marks.bump(changed);
      if (changed === 'all') everyTable = true;
      else for (const table of changed) tables.add(table);
      const told = new Promise<void>((settle) => waiting.push(settle));
      if (!sending) void flush();
      return told;
    },
    announcementOf: (changed) => {
      // The payload is this process's token and table names as changeTracker read them
      // ([a-z0-9_,] only); quoted all the same, since the statement cannot take parameters.
      const payload = payloadOf(token, changed).replaceAll("'", "''");
      return `select pg_notify('${COMMITS_CHANNEL}', '${payload}')`;
    },
    committed: (changed) => marks.bump(changed),
    close: async () => {
      closed = true;
      listening = false;
      clearTimeout(retryTimer);
      const last = client;
      client = undefined;
      if (last !== undefined) {
        last.removeAllListeners();
        last.on('error', () => undefined);
        await last.end().catch(() => undefined);
      }
    },
  };
}

/**
 * Whether a statement may change stored data, by its text: conservative, so a read that only looks
 * like a write (`for update`) merely costs a fresh read elsewhere.
 */
const CHANGING = /\b(insert|update|delete|merge|truncate|create|alter|drop|comment|grant|revoke|copy)\b/i;
/** The tables a data change names; a change that names none (DDL, …) counts for every table. */
const CHANGED_TABLE = /\b(?:insert\s+into|update|delete\s+from|merge\s+into|truncate(?:\s+table)?|copy)\s+(?:only\s+)?"?([a-z_][a-z0-9_]*)"?/gi;
const DDL = /\b(create|alter|drop|truncate|comment|grant|revoke)\b/i;
const OPENS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end|abort)\b/i;
const COMMITS = /^\s*(commit|end)\b/i;

function changedBy(statement: string): Changed {
  if (DDL.test(statement)) return 'all';
  const tables = new Set<string>();
  for (const [, table] of statement.matchAll(CHANGED_TABLE)) if (table !== undefined) tables.add(table.toLowerCase());
  return tables.size === 0 ? 'all' : tables;
}

/**
 * Follows one connection's statements: `completed` gives what a completed statement made visible
 * to others (a changing statement outside a transaction, or a commit with its transaction's
 * changes), or null for nothing.
 */
export function changeTracker(): {
  completed(statement: string): Changed | null;
  /** What `statement` would make visible were it to complete now: a commit's pending changes, or null. */
  commitsNow(statement: string): Changed | null;
} {
  let inTransaction = false;
  let pending: Set<string> | 'all' | null = null;
  const add = (changed: Changed) => {
    if (pending === 'all' || changed === 'all') pending = 'all';
    else pending = new Set([...(pending ?? []), ...changed]);
  };
  return {
    commitsNow: (statement) => (inTransaction && COMMITS.test(statement) ? pending : null),
    completed(statement) {
      if (OPENS.test(statement)) {
        inTransaction = true;
        pending = null;
        return null;
      }
      if (ENDS.test(statement)) {
        const changed = COMMITS.test(statement) ? pending : null;
        inTransaction = false;
        pending = null;
        return changed;
      }
      if (!CHANGING.test(statement)) return null;
      if (!inTransaction) return changedBy(statement);
      add(changedBy(statement));
      return null;
    },
  };
}

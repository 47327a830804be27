import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** The channel every server process on one database announces its commits on. */
export const COMMITS_CHANNEL = 'kivo_commits';

/** How the listening connection names itself to PostgreSQL (pg_stat_activity.application_name). */
export const LISTENER_NAME = 'kivo-commit-listener';

/** First wait before a lost listener connects again; it doubles up to the longest. */
const RECONNECT_FIRST_MS = 100;
const RECONNECT_LONGEST_MS = 5_000;

/**
 * What this process knows of the commits on its PostgreSQL database, so that rows read once can be
 * handed out again until something is committed.
 *
 * - This process's own writes move the mark as each of them completes, before the writer goes on.
 * - Other processes' commits arrive as notifications on one dedicated listening connection; each
 *   process announces its own commits there, several close together in one notification.
 * - While the listening connection is down nothing may be kept: `mark()` is null until it is back
 *   (and anything committed meanwhile has been missed, so the mark moves again then).
 */
export interface CommitFeed {
  /** Changes whenever anything may have been committed since it was last read; null: keep nothing. */
  mark(): number | null;
  /**
   * Called when a statement of this process made changes visible (a write on its own, a commit);
   * settles once the other processes have been sent word of it.
   */
  wrote(): Promise<void>;
  close(): Promise<void>;
}

const NOTIFY = 'select pg_notify($1, $2)';

/**
 * Announcements go over the listening connection: never through the pool, whose connections may
 * all be held by transactions waiting for their own commit to be announced. While it is down a
 * connection of its own carries each announcement.
 */
async function announceAlone(url: string, payload: string): Promise<void> {
  const alone = new pg.Client({ connectionString: url });
  alone.on('error', () => undefined);
  try {
    await alone.connect();
    await alone.query(NOTIFY, [COMMITS_CHANNEL, payload]);
  } finally {
    await alone.end().catch(() => undefined);
  }
}

export function listenForCommits(url: string): CommitFeed {
  // Announcements of this process come back to its own listener: they are already counted.
  const token = randomUUID();
  let generation = 0;
  let listening = false;
  let closed = false;
  let client: pg.Client | undefined;
  let retryMs = RECONNECT_FIRST_MS;
  let retryTimer: NodeJS.Timeout | undefined;

  const lost = (from: pg.Client) => {
    if (client !== from) return;
    client = undefined;
    listening = false;
    generation += 1;
    from.removeAllListeners();
    from.on('error', () => undefined);
    from.end().catch(() => undefined);
    if (closed) return;
    retryTimer = setTimeout(connect, retryMs);
    retryTimer.unref();
    retryMs = Math.min(retryMs * 2, RECONNECT_LONGEST_MS);
  };

  function connect(): void {
    const next = new pg.Client({ connectionString: url, application_name: LISTENER_NAME });
    client = next;
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    next.on('notification', (message) => {
      if (message.payload !== token) generation += 1;
    });
    next
      .connect()
      .then(() => next.query(`listen ${COMMITS_CHANNEL}`))
      .then(() => {
        if (client !== next || closed) return;
        // Whatever was committed while nobody listened is unknown: start over.
        generation += 1;
        listening = true;
        retryMs = RECONNECT_FIRST_MS;
      })
      .catch(() => lost(next));
  }

  // One announcement in flight at a time; writes completing meanwhile share the next one.
  let waiting: (() => void)[] = [];
  let sending = false;
  const flush = async () => {
    sending = true;
    while (waiting.length > 0) {
      const told = waiting;
      waiting = [];
      // A failed announcement leaves the other processes' rows as they are until the next one
      // (at most KEPT_LONGEST_MS); the write itself has succeeded.
      if (!closed) {
        const through = listening ? client : undefined;
        const sent = through === undefined ? announceAlone(url, token) : through.query(NOTIFY, [COMMITS_CHANNEL, token]);
        await sent.catch(() => undefined);
      }
      for (const settle of told) settle();
    }
    sending = false;
  };

  connect();
  return {
    mark: () => (listening ? generation : null),
    wrote: () => {
      generation += 1;
      const told = new Promise<void>((settle) => waiting.push(settle));
      if (!sending) void flush();
      return told;
    },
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
 * like a write (`for update`) merely costs a fresh read elsewhere. A transaction's end counts: its
 * writes become visible there.
 */
const CHANGING = /\b(insert|update|delete|merge|truncate|create|alter|drop|commit)\b/i;
const OPENS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|rollback|end|abort)\b/i;

/**
 * Follows one connection's statements: `visible` says whether a completed statement made changes
 * visible to others, that is a changing statement outside a transaction, or a commit.
 */
export function changeTracker(): { visible(statement: string): boolean } {
  let inTransaction = false;
  return {
    visible(statement) {
      if (OPENS.test(statement)) {
        inTransaction = true;
        return false;
      }
      if (ENDS.test(statement)) {
        inTransaction = false;
        return /^\s*(commit|end)\b/i.test(statement);
      }
      return !inTransaction && CHANGING.test(statement);
    },
  };
}

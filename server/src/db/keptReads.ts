/** Enough for every user signed in to a busy process; past it the kept rows start over. */
export const KEPT_READS_LIMIT = 10_000;

/**
 * The longest rows are handed out again under one mark. Commits are heard within milliseconds;
 * this only bounds how long an announcement lost on its way (a process ending between its commit
 * and the announcement) can leave rows behind.
 */
const KEPT_LONGEST_MS = 1_000;

/**
 * Keeps the rows of `read` per parameter list while `commitMark` stays the same, and keeps nothing
 * while it is null. The mark is read before the query runs and again after it: rows are kept only
 * when nothing was heard committed meanwhile, so they are never older than the mark they are kept
 * under.
 */
export function keptUntilCommit<Row>(
  read: (parameters: readonly unknown[]) => Promise<Row[]>,
  commitMark: () => number | null,
): (parameters: readonly unknown[]) => Promise<readonly Row[]> {
  // Kept rows are held as the settled promise of them: a hit hands that one out again, with no
  // async frame or promise of its own per call (this runs for every signed-in request).
  const kept = new Map<string | number, Promise<readonly Row[]>>();
  // Reads in flight under the current mark: the requests that miss together (all of them, right
  // after a commit) share one query rather than each sending its own.
  const reading = new Map<string | number, Promise<readonly Row[]>>();
  let markSeen: number | null = null;
  let keptSince = 0;

  const readAndKeep = async (key: string | number, mark: number, read$: Promise<readonly Row[]>) => {
    const rows = await read$;
    if (commitMark() === mark && markSeen === mark) {
      if (kept.size >= KEPT_READS_LIMIT) kept.clear();
      kept.set(key, Promise.resolve(rows));
    }
    return rows;
  };

  return (parameters) => {
    const mark = commitMark();
    if (mark === null) {
      if (markSeen !== null) {
        kept.clear();
        markSeen = null;
      }
      return read(parameters);
    }
    const now = performance.now();
    if (mark !== markSeen || now - keptSince >= KEPT_LONGEST_MS) {
      kept.clear();
      reading.clear();
      markSeen = mark;
      keptSince = now;
    }
    // Most hot reads take one id: it is its own key.
    const [first] = parameters;
    const key = parameters.length === 1 && typeof first === 'number' ? first : JSON.stringify(parameters);
    const found = kept.get(key) ?? reading.get(key);
    if (found !== undefined) return found;
    const keeping = readAndKeep(key, mark, readFrozen(read, parameters));
    reading.set(key, keeping);
    const settled = () => {
      if (reading.get(key) === keeping) reading.delete(key);
    };
    keeping.then(settled, settled);
    return keeping;
  };
}

async function readFrozen<Row>(read: (parameters: readonly unknown[]) => Promise<Row[]>, parameters: readonly unknown[]): Promise<readonly Row[]> {
  return Object.freeze((await read(parameters)).map((row) => Object.freeze(row)));
}

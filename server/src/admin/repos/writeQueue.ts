/**
 * The writes of one transaction, run one after another in the order they were added, while the
 * caller goes on building the rows of the next ones: on PostgreSQL the database works on a
 * statement while this process prepares the following one.
 *
 * A write that fails skips every write after it; `done()` settles only once nothing is running any
 * more on the transaction's connection, then throws that first failure. Nothing may be sent on the
 * connection after the transaction ends (a write arriving after the rollback would run on its own,
 * outside the transaction), so `queuedWrites` waits for the queue even when the caller throws.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve();
  private failure: { error: unknown } | null = null;

  /** Runs `write` once every write added before it has finished. */
  add(write: () => Promise<unknown>): void {
    this.tail = this.tail.then(async () => {
      if (this.failure !== null) return;
      try {
        await write();
      } catch (error) {
        this.failure = { error };
      }
    });
  }

  /** True once a write has failed: the caller may stop building rows no one will write. */
  get failed(): boolean {
    return this.failure !== null;
  }

  /**
   * Lets the writes added so far start (and the answers of finished ones come in) before the
   * caller's next stretch of synchronous work.
   */
  pause(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }

  async done(): Promise<void> {
    await this.tail;
    if (this.failure !== null) throw this.failure.error;
  }
}

/** Runs `build` with a fresh queue and answers its result once every write it queued has been made. */
export async function queuedWrites<Result>(build: (queue: WriteQueue) => Promise<Result>): Promise<Result> {
  const queue = new WriteQueue();
  let result: Result;
  try {
    result = await build(queue);
  } catch (error) {
    await queue.done().catch(() => undefined);
    throw error;
  }
  await queue.done();
  return result;
}

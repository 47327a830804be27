// Unsent work kept on the device under one key: day → outlet id → draft (null once gone). Every
// change re-reads what is stored and touches only its own day's members, in one queue per key, so a
// change never loses the drafts of an earlier one still pending, nor those another screen stored.
import { isRecord, type ServerRecord } from './serverValues';
import { Storage, type StorageUtil } from './Storage';
import { SerialQueue } from './serialQueue';

/** Drafts by day, then by outlet id; a null member counts as absent. */
export type DraftDays<T> = Record<string, Record<string, T | null> | null>;

/** The stored drafts (null when none); not ok when the value could not be read, so it must stay. */
export type DraftRead<T> = { ok: true; days: DraftDays<T> | null } | { ok: false };

/** What a change did: wrote the key, found nothing to change, or could not write. */
export type DraftChange = 'written' | 'unchanged' | 'failed';

export interface DayOptions {
  /** Set every other stored day to null with this write (a screen that read the store on this day). */
  dropOtherDays?: boolean;
}

/** Changes one day's outlets in place; false when there is nothing to write. */
export type DayEdit = (outlets: ServerRecord) => boolean;

// One queue per device store and key, shared by every store object over them.
const queues = new WeakMap<StorageUtil, Map<string, SerialQueue>>();

function queueOf(storage: StorageUtil, key: string): SerialQueue {
  let byKey = queues.get(storage);
  if (!byKey) {
    byKey = new Map();
    queues.set(storage, byKey);
  }
  let queue = byKey.get(key);
  if (!queue) {
    queue = new SerialQueue();
    byKey.set(key, queue);
  }
  return queue;
}

export class DraftStore<T> {
  /** Where a stored value that could not be read is kept, followed by the moment it was found. */
  readonly unreadablePrefix: string;
  private readonly queue: SerialQueue;

  /** `readDraft` turns a stored draft (any JSON object) into a record with every field. */
  constructor(
    private readonly key: string,
    private readonly readDraft: (value: ServerRecord) => T,
    private readonly storage: StorageUtil = Storage,
    private readonly now: () => number = Date.now,
  ) {
    this.unreadablePrefix = `${key}.unreadable:`;
    this.queue = queueOf(storage, key);
  }

  read(): Promise<DraftRead<T>> {
    return this.queue.run(async (): Promise<DraftRead<T>> => {
      const stored = await this.storage.read<unknown>(this.key);
      if (stored.kind === 'absent') return { ok: true, days: null };
      if (stored.kind !== 'value') return { ok: false };
      if (stored.value === null) return { ok: true, days: null };
      if (!isRecord(stored.value)) return { ok: false };
      return { ok: true, days: this.daysOf(stored.value) };
    });
  }

  /** Stores `draft` as it is now (later edits of the object do not reach a pending write). */
  put(day: string, outletId: string, draft: T, options: DayOptions = {}): Promise<DraftChange> {
    const snapshot = JSON.parse(JSON.stringify(draft)) as unknown;
    return this.change(
      day,
      (outlets) => {
        outlets[outletId] = snapshot;
        return true;
      },
      options,
    );
  }

  /** Runs `edit` on the day's outlets as stored now and writes the result. */
  change(day: string, edit: DayEdit, options: DayOptions = {}): Promise<DraftChange> {
    return this.queue.run(async (): Promise<DraftChange> => {
      const stored = await this.storage.read<unknown>(this.key);
      // Unknown content must not be overwritten: write nothing now, the next change tries again.
      if (stored.kind === 'failed') return 'failed';
      const readable = stored.kind === 'value' && isRecord(stored.value);
      const base: ServerRecord = readable ? { ...(stored.value as ServerRecord) } : {};
      const held = base[day];
      const outlets: ServerRecord = isRecord(held) ? { ...held } : {};
      if (!edit(outlets)) return 'unchanged';
      const unreadable = stored.kind === 'unreadable' || (stored.kind === 'value' && !readable && stored.value !== null);
      if (unreadable && !(await this.keepAside(stored.kind === 'unreadable' ? stored.text : JSON.stringify(stored.value)))) {
        return 'failed';
      }
      if (options.dropOtherDays) {
        for (const other of Object.keys(base)) if (other !== day) base[other] = null;
      }
      base[day] = outlets;
      return (await this.storage.save(this.key, base)) ? 'written' : 'failed';
    });
  }

  /** What cannot be read is kept under a key of its own before the key is reused. */
  private keepAside(text: string): Promise<boolean> {
    return this.storage.save(`${this.unreadablePrefix}${this.now()}`, text);
  }

  private daysOf(value: ServerRecord): DraftDays<T> {
    const days: DraftDays<T> = {};
    for (const [day, outlets] of Object.entries(value)) {
      if (!isRecord(outlets)) {
        days[day] = null;
        continue;
      }
      const drafts: Record<string, T | null> = {};
      for (const [outletId, draft] of Object.entries(outlets)) drafts[outletId] = isRecord(draft) ? this.readDraft(draft) : null;
      days[day] = drafts;
    }
    return days;
  }
}

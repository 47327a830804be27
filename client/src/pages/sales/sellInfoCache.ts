// The device's store of unsent sales reports, by work date and outlet, under one key. Every write
// re-reads what is stored and changes only its own entry, in one queue, so a write never loses
// the entries of an earlier one still pending, nor those another form stored meanwhile.
import { Storage, StorageKeys } from '../../common';
import type { StorageUtil } from '../../common/Storage';
import { SerialQueue } from '../../common/serialQueue';
import { isRecord, type ServerRecord } from '../../common/serverValues';
import type { SellData } from '../../model/sales';

/** Stored value: work date → (outlet id → report or null), or null. */
export type SellCacheValue = Record<string, Record<string, SellData | null> | null>;

export const EMPTY_DATE_MESSAGE = '日期不正确,无法添加本地缓存.';

/** Where a stored value that could not be read is kept, followed by the moment it was found. */
export const UNREADABLE_PREFIX = `${StorageKeys.SellInfoData}.unreadable:`;

export type ReadResult = { ok: true; entry: SellData | null } | { ok: false };

// One queue for every form, so writes to the key run strictly one after another.
const writes = new SerialQueue();

function outletsOf(value: ServerRecord, workDate: string): ServerRecord {
  const outlets = value[workDate];
  return isRecord(outlets) ? { ...outlets } : {};
}

export class SellInfoCache {
  /** The object read (or built) while the form is open; null until then. */
  private copy: SellCacheValue | null = null;
  /** Whether this form read the cache: only then are other dates dropped on write. */
  private readDone = false;

  constructor(
    private readonly storage: StorageUtil = Storage,
    private readonly now: () => number = Date.now,
  ) {}

  /** The in-memory copy, for inspection. */
  get memory(): SellCacheValue | null {
    return this.copy;
  }

  /** The entry of the work date and outlet; ok false when the store could not be read. */
  async readEntry(workDate: string, shopId: string): Promise<ReadResult> {
    const stored = await writes.run(() => this.storage.read<unknown>(StorageKeys.SellInfoData));
    if (stored.kind === 'failed' || stored.kind === 'unreadable') return { ok: false };
    if (stored.kind === 'absent') return { ok: true, entry: null };
    if (!isRecord(stored.value)) return { ok: false };
    const copy: SellCacheValue = {};
    for (const [date, outlets] of Object.entries(stored.value)) {
      // Entries of earlier days are dropped; the store sees it with the next write.
      copy[date] = date === workDate && isRecord(outlets) ? (outlets as Record<string, SellData | null>) : null;
    }
    this.copy = copy;
    this.readDone = true;
    const entry = copy[workDate]?.[shopId];
    return { ok: true, entry: isRecord(entry) ? entry : null };
  }

  /**
   * Stores the working report as the entry of the work date and its outlet. Resolves with the
   * message to show when nothing can be stored, else null (a failing device store is not shown).
   */
  store(workDate: string, report: SellData): Promise<string | null> {
    if (workDate === '') return Promise.resolve(EMPTY_DATE_MESSAGE);
    const shopId = String(report.ShopId);
    // The report as it is now: later edits of the working report must not change a pending write.
    const snapshot = JSON.parse(JSON.stringify(report)) as SellData;
    this.copy ??= {};
    this.copy[workDate] = { ...(this.copy[workDate] ?? {}), [shopId]: snapshot };
    return writes.run(async () => {
      await this.rewrite(workDate, (outlets) => ({ ...outlets, [shopId]: snapshot }));
      return null;
    });
  }

  /** Removes the entry of the work date and outlet (after a successful submission). */
  remove(workDate: string, shopId: string): Promise<void> {
    const day = this.copy?.[workDate];
    if (day) day[shopId] = null;
    return writes.run(async () => {
      await this.rewrite(workDate, (outlets) => {
        const rest = { ...outlets };
        delete rest[shopId];
        return rest;
      });
    });
  }

  /** Reads what is stored, changes the work date's outlets and writes the whole value back. */
  private async rewrite(workDate: string, change: (outlets: ServerRecord) => ServerRecord): Promise<boolean> {
    const stored = await this.storage.read<unknown>(StorageKeys.SellInfoData);
    // Unknown content must not be overwritten: write nothing now, the next store tries again.
    if (stored.kind === 'failed') return false;
    let base: ServerRecord = {};
    if (stored.kind === 'value' && isRecord(stored.value)) {
      base = { ...stored.value };
    } else if (stored.kind !== 'absent') {
      // What cannot be read is kept aside under a key of its own before the key is reused.
      const aside = stored.kind === 'unreadable' ? stored.text : JSON.stringify(stored.value);
      const kept = await this.storage.save(`${UNREADABLE_PREFIX}${this.now()}`, aside);
      if (!kept) return false;
    }
    if (this.readDone) {
      for (const date of Object.keys(base)) if (date !== workDate) base[date] = null;
    }
    base[workDate] = change(outletsOf(base, workDate));
    return this.storage.save(StorageKeys.SellInfoData, base);
  }
}

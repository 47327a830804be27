// The device's store of unsent sales reports, by work date and outlet, under one key.
import { StorageKeys } from '@/common';
import { DraftStore } from '@/common/draftStore';
import type { StorageUtil } from '@/common/Storage';
import { sellDraftOf, type SellData } from '@/model/sales';

export const EMPTY_DATE_MESSAGE = '日期不正确,无法添加本地缓存.';

export type ReadResult = { ok: true; entry: SellData | null } | { ok: false };

export class SellInfoCache {
  private readonly drafts: DraftStore<SellData>;
  /** Whether this form read the cache: only then are other dates dropped on write. */
  private readDone = false;

  constructor(storage?: StorageUtil, now?: () => number) {
    this.drafts = new DraftStore(StorageKeys.SellInfoData, sellDraftOf, storage, now);
  }

  /** The entry of the work date and outlet; ok false when the store could not be read. */
  async readEntry(workDate: string, shopId: string): Promise<ReadResult> {
    const read = await this.drafts.read();
    if (!read.ok) return { ok: false };
    // Entries of earlier days are dropped; the store sees it with the next write.
    this.readDone = true;
    return { ok: true, entry: read.days?.[workDate]?.[shopId] ?? null };
  }

  /**
   * Stores the working report as the entry of the work date and its outlet. Resolves with the
   * message to show when nothing can be stored, else null (a failing device store is not shown).
   */
  async store(workDate: string, report: SellData): Promise<string | null> {
    if (workDate === '') return EMPTY_DATE_MESSAGE;
    await this.drafts.put(workDate, String(report.ShopId), report, { dropOtherDays: this.readDone });
    return null;
  }

  /** Removes the entry of the work date and outlet (after a successful submission). */
  async remove(workDate: string, shopId: string): Promise<void> {
    await this.drafts.change(
      workDate,
      (outlets) => {
        delete outlets[shopId];
        return true;
      },
      { dropOtherDays: this.readDone },
    );
  }
}

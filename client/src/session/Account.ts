import { DataManager } from './DataManager';

import { RoleIds } from '@/common/constants';
import { SerialQueue } from '@/common/serialQueue';
import { Storage } from '@/common/Storage';
import { StorageKeys } from '@/common/storageKeys';

export type OutletId = string | number;

/** A pending outlet-product entry: the outlet's id and the product data its caller attached. */
export interface StoreProductEntry {
  outletId: OutletId;
  [field: string]: unknown;
}

function isEntry(value: unknown): value is StoreProductEntry {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { outletId } = value as { outletId?: unknown };
  return typeof outletId === 'string' || typeof outletId === 'number';
}

// Ids come from the server as numbers and from screens as texts; both name the same outlet.
function sameOutlet(a: OutletId, b: OutletId): boolean {
  return String(a) === String(b);
}

async function readEntries(): Promise<StoreProductEntry[]> {
  const stored = await Storage.get(StorageKeys.StoreProductData);
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

// A read-modify-write must not interleave with another one, or one of two quick adds is lost.
const updates = new SerialQueue();

export const Account = {
  /** True for a promoter or a promoter sub-group leader. */
  isRole1And2(): boolean {
    const role = String(DataManager.UserData.RoleId);
    return role === RoleIds.promoters || role === RoleIds.promotersLittleGroupLeader;
  },

  /** The pending entry of the outlet, or null. */
  gettoreSubmitProductItem(outletId: OutletId): Promise<StoreProductEntry | null> {
    return updates.run(async () => {
      const entries = await readEntries();
      return entries.find((entry) => sameOutlet(entry.outletId, outletId)) ?? null;
    });
  },

  /** Replaces the entry of the same outlet, or appends it; false when it could not be stored. */
  addStoreSubmitProductItem(entry: StoreProductEntry): Promise<boolean> {
    return updates.run(async () => {
      const entries = await readEntries();
      const index = entries.findIndex((existing) => sameOutlet(existing.outletId, entry.outletId));
      if (index >= 0) entries[index] = entry;
      else entries.push(entry);
      return Storage.save(StorageKeys.StoreProductData, entries);
    });
  },

  removeStoreProductData(): Promise<boolean> {
    return updates.run(() => Storage.delete(StorageKeys.StoreProductData));
  },

  /** Clears what must not outlive a sign-out from the mine tab. */
  signOutClear(): Promise<boolean> {
    return Account.removeStoreProductData();
  },
};

/*
 * Checks the role test and the pending outlet-product list through Account's methods. The list
 * cases add entries through Account or plant raw text with kvStore, then compare both the look-up
 * answer and the stored JSON. They share one in-memory map, so the key is deleted before each
 * case.
 */
import { DataManager } from './DataManager';
import { kvStore } from '@/platform/kvStore';

import { Account, type StoreProductEntry } from './Account';
import { Storage } from '@/common/Storage';
import { StorageKeys } from '@/common/storageKeys';

// An in-memory device store of this file's own, so these cases do not depend on other fakes.
jest.mock('@/platform/kvStore', () => {
  // The map is created inside the factory because Jest hoists this call above the imports, where
  // variables of the file are not yet set.
  const items = new Map<string, string>();
  return {
    kvStore: {
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        items.set(key, value);
      },
      removeItem: async (key: string) => {
        items.delete(key);
      },
    },
  };
});

const KEY = StorageKeys.StoreProductData;

/**
 * Parses the raw device text instead of asking Account, so entries that a look-up would filter out
 * still show. Null means the key is absent, which differs from a stored empty list.
 */
async function storedList(): Promise<unknown> {
  const text = await kvStore.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(async () => {
  await Storage.delete(KEY);
});

describe('isRole1And2', () => {
  // UserData belongs to the shared DataManager, so the role is put back after each row.
  const original = DataManager.UserData.RoleId;
  afterEach(() => {
    DataManager.UserData.RoleId = original;
  });

  test.each<[string | number, boolean]>([
    ['1', true],
    [1, true],
    ['2', true],
    [2, true],
    ['3', false],
    [3, false],
    ['8', false],
    [0, false],
    ['', false],
  ])('RoleId %p gives %p', (roleId, expected) => {
    // The role is compared as text, so 1 and '1' give the same answer, while 0 and the empty text
    // match neither role.
    DataManager.UserData.RoleId = roleId;
    expect(Account.isRole1And2()).toBe(expected);
  });
});

describe('pending outlet-product store', () => {
  test('an empty store has no entry for any outlet', async () => {
    await expect(Account.gettoreSubmitProductItem(1)).resolves.toBeNull();
  });

  test('adding for the same outlet twice leaves one entry, the second', async () => {
    await Account.addStoreSubmitProductItem({ outletId: 7, products: ['first'] });
    await Account.addStoreSubmitProductItem({ outletId: 7, products: ['second'] });
    await expect(storedList()).resolves.toEqual([{ outletId: 7, products: ['second'] }]);
    await expect(Account.gettoreSubmitProductItem(7)).resolves.toEqual({ outletId: 7, products: ['second'] });
  });

  test('entries of other outlets are appended in order and replaced in place', async () => {
    await Account.addStoreSubmitProductItem({ outletId: 1, n: 1 });
    await Account.addStoreSubmitProductItem({ outletId: 2, n: 2 });
    await Account.addStoreSubmitProductItem({ outletId: 1, n: 3 });
    // The third add finds outlet 1 at index 0 and overwrites it there, so n becomes 3 and outlet 2
    // stays second.
    await expect(storedList()).resolves.toEqual([
      { outletId: 1, n: 3 },
      { outletId: 2, n: 2 },
    ]);
    await expect(Account.gettoreSubmitProductItem(2)).resolves.toEqual({ outletId: 2, n: 2 });
    await expect(Account.gettoreSubmitProductItem(3)).resolves.toBeNull();
  });

  test('an outlet id as number and as text names the same outlet', async () => {
    await Account.addStoreSubmitProductItem({ outletId: 5, n: 1 });
    await Account.addStoreSubmitProductItem({ outletId: '5', n: 2 });
    // The new entry replaces the old one whole, id included, so the stored id turns from the
    // number 5 into the text '5'. Looking up the number still finds it.
    await expect(storedList()).resolves.toEqual([{ outletId: '5', n: 2 }]);
    await expect(Account.gettoreSubmitProductItem(5)).resolves.toEqual({ outletId: '5', n: 2 });
  });

  test('adds issued together for different outlets all arrive', async () => {
    const entries: StoreProductEntry[] = [1, 2, 3].map((outletId) => ({ outletId }));
    // All three adds are issued before any has finished. The queue completes each read and save
    // before the next begins; without it, several could read the same empty list and the last save
    // would drop the others. The queue also keeps the order of issue, which the comparison relies
    // on.
    await Promise.all(entries.map((entry) => Account.addStoreSubmitProductItem(entry)));
    await expect(storedList()).resolves.toEqual(entries);
  });

  test.each([
    ['an object', '{"outletId":1}'],
    ['a text', '"x"'],
    ['text that is not JSON', 'not json'],
  ])('a stored value that is %s counts as an empty list', async (_name, text) => {
    await kvStore.setItem(KEY, text);
    await expect(Account.gettoreSubmitProductItem(1)).resolves.toBeNull();
    await Account.addStoreSubmitProductItem({ outletId: 1, n: 1 });
    await expect(storedList()).resolves.toEqual([{ outletId: 1, n: 1 }]);
  });

  test('entries without a usable outlet id are skipped', async () => {
    // Null and 3 are not objects, the third item has no id and the fourth has an object as its id,
    // so only outlet 4 passes the filter.
    await kvStore.setItem(KEY, JSON.stringify([null, 3, { n: 1 }, { outletId: {} }, { outletId: 4, n: 4 }]));
    await expect(Account.gettoreSubmitProductItem(4)).resolves.toEqual({ outletId: 4, n: 4 });
  });

  test('signOutClear removes the store, also after an add still in progress', async () => {
    // Deliberately not awaited: the removal is queued behind the add, so the add still reports
    // true and its entry is deleted afterwards. A removal that bypassed the queue could run first
    // and leave the entry behind.
    const added = Account.addStoreSubmitProductItem({ outletId: 1 });
    await Account.signOutClear();
    await expect(added).resolves.toBe(true);
    await expect(kvStore.getItem(KEY)).resolves.toBeNull();
    await expect(Account.gettoreSubmitProductItem(1)).resolves.toBeNull();
  });
});

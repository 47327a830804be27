/*
 * Checks how SellInfoCache reads, stores and removes form drafts, using a fake device store in
 * place of the real one. Drafts lie under a single key as one JSON object, by date and then by
 * outlet id, so each write has to preserve its neighbours. Tests arrange raw text with seed, act
 * through a cache, and inspect the result with stored, which looks at the fake directly. Store and
 * storage are new for each test, while caches within a test share them.
 */
import { StorageUtil } from '@/common/Storage';
import { createStoreFake, type StoreFake } from '@test/fakes/storeFake';
import { SellData } from '@/model/sales';
import { EMPTY_DATE_MESSAGE, SellInfoCache } from './sellInfoCache';

const KEY = 'SellInfoData';

let device: StoreFake;
let storage: StorageUtil;

beforeEach(() => {
  device = createStoreFake('kvStore');
  storage = new StorageUtil(device.store);
  // Silences debug output during the tests; restoreAllMocks puts the real function back
  // afterwards.
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function report(shopId: number, problem = ''): SellData {
  return Object.assign(new SellData(), { ShopId: shopId, ShopName: `门店${shopId}`, Problem: problem });
}

/**
 * Goes round the cache and StorageUtil, so it sees what was really written. Undefined means the
 * key is absent.
 */
function stored(): unknown {
  const text = device.items.get(KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Strings go in raw, which makes broken JSON possible; other values are serialised first.
 */
function seed(value: unknown): void {
  device.items.set(KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

describe('reading an entry', () => {
  // The last column is the Problem text of the entry found, or null for none. A draft from the day
  // before counts as none, though the read itself still succeeds.
  test.each([
    ['nothing stored', undefined, null],
    ['the outlet of the day', { '2026-12-24': { 2001: report(2001, 'a') } }, 'a'],
    ['another outlet only', { '2026-12-24': { 2002: report(2002) } }, null],
    ['a null day', { '2026-12-24': null }, null],
    ['a null entry', { '2026-12-24': { 2001: null } }, null],
    ['the outlet on an earlier day', { '2026-12-23': { 2001: report(2001, 'old') } }, null],
  ])('%s', async (_case, value, problem) => {
    if (value !== undefined) seed(value);
    const result = await new SellInfoCache(storage).readEntry('2026-12-24', '2001');
    expect(result.ok).toBe(true);
    expect(result.ok && result.entry ? result.entry.Problem : null).toBe(problem);
  });

  test.each([
    ['a failing device store', () => device.failNext()],
    ['text that is not JSON', () => seed('{broken')],
    ['JSON that is not an object', () => seed('[1,2]')],
  ])('%s is a read error, and the stored text stays as it was', async (_case, arrange) => {
    seed('{broken');
    const before = device.items.get(KEY);
    arrange();
    // Taken after the arrangement, since two of the cases replace the text; the read must leave
    // exactly this value behind.
    const seeded = device.items.get(KEY);
    await expect(new SellInfoCache(storage).readEntry('2026-12-24', '2001')).resolves.toEqual({ ok: false });
    expect(device.items.get(KEY)).toBe(seeded ?? before);
  });
});

describe('storing the form', () => {
  test('two outlets of one day are both kept and both restored', async () => {
    const cache = new SellInfoCache(storage);
    await cache.readEntry('2026-12-24', '2001');
    await cache.store('2026-12-24', report(2001, 'one'));
    await cache.store('2026-12-24', report(2002, 'two'));
    // A new cache has no memory of the writes, so both drafts must come from the store.
    const again = new SellInfoCache(storage);
    const first = await again.readEntry('2026-12-24', '2001');
    const second = await new SellInfoCache(storage).readEntry('2026-12-24', '2002');
    expect(first.ok && first.entry?.Problem).toBe('one');
    expect(second.ok && second.entry?.Problem).toBe('two');
  });

  test('after reading on a new day, earlier days are dropped with the next write, not before', async () => {
    seed({ '2026-12-23': { 2001: report(2001, 'old') } });
    const cache = new SellInfoCache(storage);
    await cache.readEntry('2026-12-24', '2005');
    // Reading alone writes nothing: the old day is still complete here and turns to null only with
    // the store that follows.
    expect(stored()).toEqual({ '2026-12-23': { 2001: expect.objectContaining({ Problem: 'old' }) } });
    await cache.store('2026-12-24', report(2005, 'new'));
    expect(stored()).toEqual({ '2026-12-23': null, '2026-12-24': { 2005: expect.objectContaining({ Problem: 'new' }) } });
  });

  // Without a read beforehand the cache does not drop the earlier day, so the new outlet is merged
  // in beside everything already there.
  test('a form that did not read keeps what is stored for other outlets and dates', async () => {
    seed({ '2026-12-23': { 2001: report(2001, 'old') }, '2026-12-24': { 2002: report(2002, 'other') } });
    await new SellInfoCache(storage).store('2026-12-24', report(2003, 'mine'));
    expect(stored()).toEqual({
      '2026-12-23': { 2001: expect.objectContaining({ Problem: 'old' }) },
      '2026-12-24': { 2002: expect.objectContaining({ Problem: 'other' }), 2003: expect.objectContaining({ Problem: 'mine' }) },
    });
  });

  // The writes overlap and one comes from a second cache, so each must build on the one before it
  // or an outlet would be lost. The edit after the first call must not show up, which is what lets
  // a form close without waiting for its store.
  test('writes issued back to back keep every entry, each as it was when stored', async () => {
    const cache = new SellInfoCache(storage);
    const working = report(2001, 'first');
    const writes = [cache.store('2026-12-24', working), cache.store('2026-12-24', report(2002, 'b'))];
    working.Problem = 'edited after the store';
    writes.push(new SellInfoCache(storage).store('2026-12-24', report(2003, 'c')));
    await Promise.all(writes);
    const day = (stored() as Record<string, Record<string, SellData>>)['2026-12-24'] ?? {};
    expect(Object.keys(day).sort()).toEqual(['2001', '2002', '2003']);
    expect(day['2001']?.Problem).toBe('first');
  });

  test('an empty work date stores nothing and gives the message', async () => {
    await expect(new SellInfoCache(storage).store('', report(2001))).resolves.toBe(EMPTY_DATE_MESSAGE);
    expect(device.items.has(KEY)).toBe(false);
  });

  test('an unreadable stored value is kept aside under its own key before the key is written', async () => {
    seed('{broken');
    // The injected clock fixes the suffix at 1234. The broken text is saved as a JSON string,
    // hence the parse before comparing.
    await new SellInfoCache(storage, () => 1234).store('2026-12-24', report(2001, 'x'));
    expect(JSON.parse(device.items.get(`SellInfoData.unreadable:1234`) ?? 'null')).toBe('{broken');
    expect(stored()).toEqual({ '2026-12-24': { 2001: expect.objectContaining({ Problem: 'x' }) } });
  });

  test('when the store cannot be read at write time, nothing is written over it', async () => {
    seed({ '2026-12-24': { 2002: report(2002, 'keep') } });
    // Makes the read inside store fail. Writing anyway would replace outlet 2002 with a day that
    // holds only 2001.
    device.failNext();
    await new SellInfoCache(storage).store('2026-12-24', report(2001));
    expect(stored()).toEqual({ '2026-12-24': { 2002: expect.objectContaining({ Problem: 'keep' }) } });
  });

  test('removing an entry leaves the other outlets', async () => {
    const cache = new SellInfoCache(storage);
    await cache.store('2026-12-24', report(2001));
    await cache.store('2026-12-24', report(2002));
    // The id is given as a string although the report holds a number, because object keys in JSON
    // are strings.
    await cache.remove('2026-12-24', '2001');
    expect(Object.keys((stored() as Record<string, object>)['2026-12-24'] ?? {})).toEqual(['2002']);
  });
});

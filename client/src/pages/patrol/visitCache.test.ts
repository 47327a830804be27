/*
 * Runs the visit cache through its own functions and also looks at the raw text under the storage
 * key, so that a visit counts as kept only when it reached the store. The key is deleted before
 * each test, which then stores, reads or drops visits of two neighbouring days. Results pass
 * through `stored`, which refuses an unreadable cache, and `problems`, which reduces each visit to
 * one text for comparison.
 */
import { Storage, StorageKeys } from '@/common';
import { PlanInfoData } from '@/model/patrol';
import { kvItems } from '@test/fakes/kvStore';
import { dropVisit, readVisitCache, storeVisit, type VisitCache } from './visitCache';

const YESTERDAY = '2024-06-02';
const TODAY = '2024-06-03';

function visit(problem: string): PlanInfoData {
  return Object.assign(new PlanInfoData(), { SceneProblem: problem, ShopPicDataList: [{ PictureUrl: `file:///images/${problem}.jpg` }] });
}

/**
 * Throws on a failed read, since returning null there would make a damaged cache look like one
 * that holds nothing.
 */
async function stored(): Promise<VisitCache | null> {
  const read = await readVisitCache();
  if (!read.ok) throw new Error('the cache could not be read');
  return read.days;
}

/** The problem text of every visit held, by day and outlet; null for a sent one. */
function problems(cache: VisitCache | null): Record<string, Record<string, string | null>> {
  const out: Record<string, Record<string, string | null>> = {};
  for (const [day, outlets] of Object.entries(cache ?? {})) {
    out[day] = {};
    for (const [outlet, held] of Object.entries(outlets ?? {})) out[day][outlet] = held?.SceneProblem ?? null;
  }
  return out;
}

beforeEach(async () => {
  await Storage.delete(StorageKeys.PlanInfoData);
});

test("a visit of another day written beside today's keeps both, on the device too", async () => {
  await storeVisit(TODAY, 2002, visit('冰柜未通电'));
  // Yesterday's visit is still open on the server; it is opened and edited after today's.
  await expect(storeVisit(YESTERDAY, 2001, visit('昨天的问题'))).resolves.toBe('written');

  const expected = { [TODAY]: { 2002: '冰柜未通电' }, [YESTERDAY]: { 2001: '昨天的问题' } };
  expect(problems(await stored())).toEqual(expected);
  // Parses the device's own text as well; a copy held only in memory would not pass here.
  expect(problems(JSON.parse(kvItems.get(StorageKeys.PlanInfoData) ?? 'null') as VisitCache)).toEqual(expected);
  expect((await stored())?.[TODAY]?.['2002']?.ShopPicDataList).toEqual([{ PictureUrl: 'file:///images/冰柜未通电.jpg' }]);
});

test('stores issued back to back keep every visit, each as it was when stored', async () => {
  const working = visit('first');
  const writes = [storeVisit(TODAY, 2001, working), storeVisit(TODAY, 2002, visit('second'))];
  // Edited in the same turn as both stores, before either is awaited. That 'first' is still
  // expected below shows the visit's content is taken when `storeVisit` is called, not when the
  // write runs.
  working.SceneProblem = 'edited after the store';
  await Promise.all(writes);
  expect(problems(await stored())).toEqual({ [TODAY]: { 2001: 'first', 2002: 'second' } });
});

test('an unreadable stored value is kept aside before the key is written', async () => {
  kvItems.set(StorageKeys.PlanInfoData, '{"2024-06-03": {');
  await expect(readVisitCache()).resolves.toEqual({ ok: false });
  await storeVisit(TODAY, 2001, visit('new'));
  const aside = [...kvItems.entries()].find(([key]) => key.startsWith(`${StorageKeys.PlanInfoData}.unreadable:`));
  // The damaged text is kept as a JSON string, so one parse gives it back unchanged. With no such
  // key `aside` is undefined and the comparison fails.
  expect(aside && JSON.parse(aside[1])).toBe('{"2024-06-03": {');
  expect(problems(await stored())).toEqual({ [TODAY]: { 2001: 'new' } });
});

describe('dropping a visit that was sent', () => {
  test('drops its copy alone, whatever day the others belong to', async () => {
    await storeVisit(TODAY, 2002, visit('a'));
    await storeVisit(YESTERDAY, 2001, visit('b'));
    // Stored under the number 2001 and dropped by the text '2001': both turn into the same outlet
    // key.
    await expect(dropVisit(YESTERDAY, '2001')).resolves.toBe('written');
    expect(problems(await stored())).toEqual({ [TODAY]: { 2002: 'a' }, [YESTERDAY]: { 2001: null } });
  });

  test.each([
    ['no cache', null],
    ['no copy of that visit', '{"2024-06-03":{"2002":{"SceneProblem":"a"}}}'],
    ['a damaged cache', '{"2024-06-03": {'],
  ])('with %s writes nothing', async (_name, text) => {
    if (text !== null) kvItems.set(StorageKeys.PlanInfoData, text);
    await expect(dropVisit(YESTERDAY, 2001)).resolves.toBe('unchanged');
    // Compares the raw text, so even the damaged value has to stay exactly as it was.
    expect(kvItems.get(StorageKeys.PlanInfoData) ?? null).toBe(text);
  });
});

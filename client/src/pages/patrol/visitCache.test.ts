import { Storage, StorageKeys } from '../../common';
import { PlanInfoData } from '../../model/patrol';
import { kvItems } from '../../../test/fakes/kvStore';
import { dropVisit, forgetVisitedVisit, readVisitCache, withVisit, writeVisitCache, type VisitCache } from './visitCache';

const YESTERDAY = '2024-06-02';
const TODAY = '2024-06-03';

function visit(problem: string): PlanInfoData {
  return Object.assign(new PlanInfoData(), { SceneProblem: problem, ShopPicDataList: [{ PictureUrl: `file:///images/${problem}.jpg` }] });
}

async function stored(): Promise<VisitCache | null> {
  const read = await readVisitCache();
  if (!read.ok) throw new Error('the cache could not be read');
  return read.cache;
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
  await writeVisitCache(withVisit(null, TODAY, 2002, visit('冰柜未通电')));
  // Yesterday's visit is still open on the server; it is opened and edited after today's.
  const next = withVisit(await stored(), YESTERDAY, 2001, visit('昨天的问题'));
  await expect(writeVisitCache(next)).resolves.toBe(true);

  const expected = { [TODAY]: { 2002: '冰柜未通电' }, [YESTERDAY]: { 2001: '昨天的问题' } };
  expect(problems(await stored())).toEqual(expected);
  expect(problems(JSON.parse(kvItems.get(StorageKeys.PlanInfoData) ?? 'null') as VisitCache)).toEqual(expected);
  expect((await stored())?.[TODAY]?.['2002']?.ShopPicDataList).toEqual([{ PictureUrl: 'file:///images/冰柜未通电.jpg' }]);
});

test('a submitted visit is dropped alone, whatever day the others belong to', async () => {
  const cache = withVisit(withVisit(null, TODAY, 2002, visit('a')), YESTERDAY, 2001, visit('b'));
  expect(dropVisit(cache, YESTERDAY, 2001)).toBe(true);
  expect(dropVisit(cache, YESTERDAY, 2001)).toBe(false);
  await writeVisitCache(cache);
  expect(problems(await stored())).toEqual({ [TODAY]: { 2002: 'a' }, [YESTERDAY]: { 2001: null } });
});

describe('forgetting a visit the server reports visited', () => {
  test('drops its copy and keeps every other unsent visit', async () => {
    await writeVisitCache(withVisit(withVisit(null, TODAY, 2002, visit('a')), YESTERDAY, 2001, visit('b')));
    await forgetVisitedVisit(YESTERDAY, '2001');
    expect(problems(await stored())).toEqual({ [TODAY]: { 2002: 'a' }, [YESTERDAY]: { 2001: null } });
  });

  test.each([
    ['no cache', null],
    ['no copy of that visit', '{"2024-06-03":{"2002":{"SceneProblem":"a"}}}'],
    ['a damaged cache', '{"2024-06-03": {'],
  ])('with %s writes nothing', async (_name, text) => {
    if (text !== null) kvItems.set(StorageKeys.PlanInfoData, text);
    await forgetVisitedVisit(YESTERDAY, 2001);
    expect(kvItems.get(StorageKeys.PlanInfoData) ?? null).toBe(text);
  });
});

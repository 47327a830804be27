/*
 * Checks KeptSheets, which holds sheets already read so that an apply can reuse what its preview
 * read. The fake reader notes each reading as text@maxRows and the clock is a plain function, so
 * the expectations are lists of readings and need no real waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { KeptSheets } from '../src/admin/imports/keptSheets.js';
import type { SheetResult } from '../src/admin/sheets/read.js';

/** A reader that counts its readings; a file whose text starts with "bad" does not read. */
function counted(rowsOf: (text: string) => number = () => 2) {
  const reads: string[] = [];
  const read = (file: Buffer, maxRows: number): Promise<SheetResult> => {
    const text = file.toString();
    reads.push(`${text}@${maxRows}`);
    if (text.startsWith('bad')) return Promise.resolve({ ok: false, message: 'unreadable' });
    // Row numbers start at 2, as if the header were row 1: for "people" the first entry is row 2
    // with the cells "people" and "0".
    return Promise.resolve({ ok: true, header: ['a', 'b'], rows: Array.from({ length: rowsOf(text) }, (_, index) => ({ row: index + 2, cells: [text, String(index)] })), faults: [] });
  };
  return { read, reads };
}

describe('kept sheets', () => {
  test('the same bytes under the same row limit are read once; anything else is read anew', async () => {
    let nowMs = 0;
    // 150,000 rows of two cells make 300,000 cells. The file stays under its row limit of 200,000,
    // so it reads well but is not held.
    const { read, reads } = counted((text) => (text === 'huge' ? 150_000 : 2));
    const sheets = new KeptSheets(read, () => nowMs);
    const first = await sheets.sheetOf(Buffer.from('people'), 100);
    assert.equal(await sheets.sheetOf(Buffer.from('people'), 100), first);
    assert.deepEqual(reads, ['people@100']);

    // The cases share one KeptSheets. They add two held sheets, people2@100 and people@50, so
    // people@100 is still there for the timing checks below.
    const cases: [string, () => Promise<unknown>, string[]][] = [
      ['other bytes', () => sheets.sheetOf(Buffer.from('people2'), 100), ['people2@100']],
      ['another row limit', () => sheets.sheetOf(Buffer.from('people'), 50), ['people@50']],
      ['a file that did not read, each time', async () => { await sheets.sheetOf(Buffer.from('bad'), 100); await sheets.sheetOf(Buffer.from('bad'), 100); }, ['bad@100', 'bad@100']],
      ['a file too large to hold, each time', async () => { await sheets.sheetOf(Buffer.from('huge'), 200_000); await sheets.sheetOf(Buffer.from('huge'), 200_000); }, ['huge@200000', 'huge@200000']],
    ];
    for (const [name, run, expected] of cases) {
      reads.length = 0;
      await run();
      assert.deepEqual(reads, expected, name);
    }

    // Ten minutes after its last use a file is read again.
    reads.length = 0;
    // Uses at 9 and 18 minutes each come nine minutes after the previous one and find the sheet.
    // At 28 minutes exactly ten have passed, which gives the single reading expected.
    nowMs += 9 * 60_000;
    await sheets.sheetOf(Buffer.from('people'), 100);
    nowMs += 9 * 60_000;
    await sheets.sheetOf(Buffer.from('people'), 100);
    nowMs += 10 * 60_000;
    await sheets.sheetOf(Buffer.from('people'), 100);
    assert.deepEqual(reads, ['people@100']);
  });

  test('an apply uses up the sheet its preview kept, and keeps none it reads itself', async () => {
    const { read, reads } = counted();
    const sheets = new KeptSheets(read, () => 0);
    const previewed = await sheets.sheetOf(Buffer.from('people'), 10);
    // With keep false a held sheet is returned and then let go, so the same call on the next line
    // has to read again.
    assert.equal(await sheets.sheetOf(Buffer.from('people'), 10, { keep: false }), previewed);
    await sheets.sheetOf(Buffer.from('people'), 10, { keep: false });
    await sheets.sheetOf(Buffer.from('other'), 10, { keep: false });
    await sheets.sheetOf(Buffer.from('other'), 10);
    assert.deepEqual(reads, ['people@10', 'people@10', 'other@10', 'other@10']);
  });

  test('four files are held at most: the one used longest ago goes first', async () => {
    const { read, reads } = counted();
    const sheets = new KeptSheets(read, () => 0);
    for (const name of ['a', 'b', 'c', 'd']) await sheets.sheetOf(Buffer.from(name), 10);
    // Using "a" again leaves "b" as the one unused longest, so "e" displaces "b".
    await sheets.sheetOf(Buffer.from('a'), 10);
    await sheets.sheetOf(Buffer.from('e'), 10);
    reads.length = 0;
    // "b" is asked for last because reading it anew displaces another sheet, which would spoil the
    // checks on the rest.
    for (const name of ['a', 'c', 'd', 'e', 'b']) await sheets.sheetOf(Buffer.from(name), 10);
    assert.deepEqual(reads, ['b@10']);
  });
});

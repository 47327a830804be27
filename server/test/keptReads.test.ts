/*
 * Checks keptUntilCommit, which wraps a read so that its rows are handed out again while the mark
 * function returns the same value. The fake read answers only when released, so requests can be
 * made to overlap, and its query count shows which of them went through. Kept rows are recognised
 * by identity, since a second read could return equal contents.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { keptUntilCommit } from '../src/db/keptReads.js';

/** A read that answers when told to, counting the queries it was sent. */
function slowRead() {
  const pending: (() => void)[] = [];
  let queries = 0;
  const read = (parameters: readonly unknown[]) => {
    queries += 1;
    const answer = { id: parameters[0], query: queries };
    // The promise settles only through answerAll, so calls made before that are all in flight
    // together.
    return new Promise<{ id: unknown; query: number }[]>((resolve) => pending.push(() => resolve([answer])));
  };
  return { read, answerAll: () => pending.splice(0).forEach((answer) => answer()), queries: () => queries };
}

describe('rows kept until the next commit', () => {
  test('requests missing together share one query, and the rows it read are kept', async () => {
    const { read, answerAll, queries } = slowRead();
    const kept = keptUntilCommit(read, () => 1);
    const together = Promise.all([kept([7]), kept([7]), kept([7]), kept([8])]);
    answerAll();
    const [first, second, third, other] = await together;
    assert.equal(queries(), 2, 'one query per parameter list');
    assert.ok(first === second && second === third);
    assert.equal(other?.[0]?.id, 8);
    assert.equal(await kept([7]), first, 'kept afterwards');
    assert.equal(queries(), 2);
  });

  test('a request after a commit does not join a read begun before it', async () => {
    const { read, answerAll, queries } = slowRead();
    let mark = 1;
    const kept = keptUntilCommit(read, () => mark);
    const before = kept([7]);
    // Moving the mark while the first read is pending stands for a commit. Both calls ask for [7],
    // yet two queries are expected.
    mark = 2;
    const after = kept([7]);
    answerAll();
    const [old, fresh] = await Promise.all([before, after]);
    assert.equal(queries(), 2);
    assert.notEqual(old, fresh);
    assert.equal(await kept([7]), fresh, 'only the rows read under the new mark are kept');
  });

  test('a failed read is not shared with the requests after it', async () => {
    let fail = true;
    const kept = keptUntilCommit(() => (fail ? Promise.reject(new Error('connection lost')) : Promise.resolve([{ id: 1 }])), () => 1);
    await assert.rejects(kept([1]), /connection lost/);
    // The mark is still 1 here, so a kept rejection would make the next call fail too.
    fail = false;
    assert.deepEqual(await kept([1]), [{ id: 1 }]);
  });
});

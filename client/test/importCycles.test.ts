/*
 * Fails when source files under src import one another in a circle. A small hand-made graph first
 * proves the finder, then the graph read from disk must give no cycle.
 */
import path from 'path';

import { importCycles, importGraph } from './importGraph';

const SRC = path.resolve(__dirname, '../src');

function relative(cycle: string[]): string {
  return cycle.map((module) => path.relative(SRC, module)).join(' → ');
}

describe('import graph', () => {
  test('the finder reports a cycle and none in a chain', () => {
    const graph = new Map([
      ['/a', new Set(['/b'])],
      ['/b', new Set(['/c'])],
      ['/c', new Set(['/a'])],
      ['/d', new Set(['/b'])],
    ]);
    // The walk from /a closes on /a; /d then reaches /b, already done, and adds nothing.
    expect(importCycles(graph)).toEqual([['/a', '/b', '/c']]);
    expect(importCycles(new Map([['/a', new Set(['/b'])], ['/b', new Set<string>()]]))).toEqual([]);
  });

  test('no module of the app imports itself back, not even through types', () => {
    expect(importCycles(importGraph(SRC)).map(relative)).toEqual([]);
  });
});

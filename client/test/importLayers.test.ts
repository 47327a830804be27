/*
 * Keeps the source folders under src in their layer order and the screen folders free of mutual
 * imports. Small made-up paths prove the layer check, and one known screen proves that aliased
 * imports become edges; without that, an unresolved alias would let the later tests pass
 * unnoticed. Those then run on the graph read from disk.
 */
import path from 'path';

import { importCycles, importGraph, layerViolations } from './importGraph';

const SRC = path.resolve(__dirname, '../src');

// From the bottom up: a module may import its own layer and the ones below it, never one above.
const LAYERS = ['types', 'platform', 'common', 'session', 'net', 'model', 'navigation', 'pages', 'app'] as const;

describe('layers', () => {
  test('the check reports an import that runs up, and a folder in no layer', () => {
    const graph = new Map([
      ['/src/common/a.ts', new Set(['/src/platform/b.ts', '/src/net/c.ts'])],
      ['/src/net/c.ts', new Set(['/src/common/a.ts', '/src/net/d.ts'])],
      ['/src/extra/e.ts', new Set<string>()],
    ]);
    // common is at index 2, so its import of platform (1) passes and that of net (4) is reported;
    // extra is reported though it imports nothing.
    expect(layerViolations(graph, '/src', LAYERS)).toEqual(['common/a.ts → net/c.ts', 'extra/e.ts: in no layer']);
  });

  test('the graph follows aliased imports as it does relative ones', () => {
    const graph = importGraph(SRC);
    const login = graph.get(path.join(SRC, 'pages/home/LoginScreen.tsx'));
    expect([...(login ?? [])].map((file) => path.relative(SRC, file))).toEqual(expect.arrayContaining(['common/index.ts', 'session/DataManager.ts']));
  });

  test('no import of the app runs from a lower layer to a higher one', () => {
    expect(layerViolations(importGraph(SRC), SRC, LAYERS)).toEqual([]);
  });

  test('no two screen folders import each other, even by way of a third', () => {
    const pages = path.join(SRC, 'pages');
    const folderOf = (file: string): string => path.relative(pages, file).split(path.sep)[0] ?? '';
    const folders = new Map<string, Set<string>>();
    for (const [file, targets] of importGraph(SRC)) {
      if (!file.startsWith(pages + path.sep)) continue;
      const edges = folders.get(folderOf(file)) ?? new Set<string>();
      for (const target of targets) {
        // Imports within one folder are left out, because a folder pointing at itself would count
        // as a cycle.
        if (target.startsWith(pages + path.sep) && folderOf(target) !== folderOf(file)) edges.add(folderOf(target));
      }
      folders.set(folderOf(file), edges);
    }
    expect(importCycles(folders)).toEqual([]);
  });
});

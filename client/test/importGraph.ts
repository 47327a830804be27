import fs from 'fs';
import path from 'path';
import ts from 'typescript';

// A value import of `./x` runs whichever platform file Metro picks; a type-only one reads `x.ts`,
// which for a platform module holds only the interface.
const TYPE_EXTENSIONS = ['.ts', '.tsx', '.d.ts'];
const PLATFORM_EXTENSIONS = ['.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function existing(base: string, extensions: string[]): string[] {
  return extensions.map((ext) => base + ext).filter((file) => fs.existsSync(file));
}

// The path aliases of tsconfig.json.
const ALIASES: readonly (readonly [string, string])[] = [
  ['@/', path.resolve(__dirname, '../src')],
  ['@test/', __dirname],
];

function resolve(fromFile: string, specifier: string, typeOnly: boolean): string[] {
  const alias = ALIASES.find(([prefix]) => specifier.startsWith(prefix));
  if (!alias && !specifier.startsWith('.')) return [];
  const base = alias ? path.join(alias[1], specifier.slice(alias[0].length)) : path.resolve(path.dirname(fromFile), specifier);
  for (const candidate of [base, path.join(base, 'index')]) {
    const typeFiles = existing(candidate, TYPE_EXTENSIONS);
    const platformFiles = existing(candidate, PLATFORM_EXTENSIONS);
    if (typeFiles.length === 0 && platformFiles.length === 0) continue;
    return typeOnly || platformFiles.length === 0 ? typeFiles : platformFiles;
  }
  return [];
}

/** The relative imports and re-exports of a file, each with whether it only brings types. */
function importsOf(file: string): { specifier: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.importClause?.isTypeOnly === true });
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** File → the files it imports (type-only imports included: they tie modules together as tightly). */
export function importGraph(root: string): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(root)) {
    const edges = new Set<string>();
    for (const { specifier, typeOnly } of importsOf(file)) {
      for (const target of resolve(file, specifier, typeOnly)) if (target !== file) edges.add(target);
    }
    graph.set(file, edges);
  }
  return graph;
}

/** Every import cycle, each as the list of files around it (found once, from its first file). */
export function importCycles(graph: Map<string, Set<string>>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (node: string): void => {
    const at = onPath.indexOf(node);
    if (at >= 0) {
      cycles.push(onPath.slice(at));
      return;
    }
    if (done.has(node)) return;
    onPath.push(node);
    for (const next of graph.get(node) ?? []) visit(next);
    onPath.pop();
    done.add(node);
  };
  for (const node of graph.keys()) visit(node);
  return cycles;
}

/** The top folder under `root` that holds `file`, or the file's own name for one at the root. */
function topFolder(root: string, file: string): string {
  return path.relative(root, file).split(path.sep)[0] ?? '';
}

/**
 * The imports that run from a lower layer to a higher one, as "from → to" (paths under `root`).
 * `layers` names the top folders from the bottom up; a file in a folder not named is reported too.
 */
export function layerViolations(graph: Map<string, Set<string>>, root: string, layers: readonly string[]): string[] {
  const found: string[] = [];
  for (const [file, targets] of graph) {
    const from = layers.indexOf(topFolder(root, file));
    if (from < 0) {
      found.push(`${path.relative(root, file)}: in no layer`);
      continue;
    }
    for (const target of targets) {
      if (layers.indexOf(topFolder(root, target)) > from) {
        found.push(`${path.relative(root, file)} → ${path.relative(root, target)}`);
      }
    }
  }
  return found.sort();
}

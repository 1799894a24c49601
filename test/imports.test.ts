// The shape of the import graph: no circle of files (type imports and lazy imports count), the folders
// of src/ (and the folders of src/components/) on floors, each importing only from the floors below it,
// and no file of src/ reaching into the stand-in (tests and fixtures there take it through test/). Read
// from the sources with the TypeScript parser, so a `.vue` file's script blocks, `import type`,
// `export … from`, `import()` and `import.meta.glob` are all arrows.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const CODE = /\.(ts|vue)$/;

/**
 * The floors of src/, lowest first. A file may import from its own folder and from any folder on a
 * lower floor, never from a higher one. A new folder gets its floor here.
 */
const FLOORS: string[][] = [
  ['static'], // the icon classes and their glyph masks (styles, no code)
  ['records'], // plain records, guards, the route table and the safe-target rule
  ['platform'], // the phone's services as typed ports
  ['runtime'], // the page stack, the event bus and its map, disposal scopes, page hooks
  ['store'],
  ['core'], // requests and replies, session, navigation and links, the data kit and page models
  ['socket'], // `zorsocket` and its transports, built on `core`
  ['app.ts'], // the factory
  ['components'],
  ['flows'], // what two or more screens run
  ['pages'],
  ['launchScreen.ts', 'launch.ts', 'App.vue', 'main.ts'], // the start of the app
];

/**
 * The floors of the shared components, lowest first: the pieces any screen uses, then the components
 * of one concern. The moments feed and the home tabs show each other (the tabs hold the feed, the feed
 * the nearby list and the discovery grid), so they share the top floor; no file circle runs between them.
 */
const COMPONENT_FLOORS: string[][] = [
  ['common', 'list', 'dropdown', 'auth'],
  ['chat', 'money', 'people', 'scan'],
  ['moments', 'hometabs'],
];

/** Everything an import can name that is no code of ours (pictures, styles, packages). */
const isOwnCode = (file: string) => CODE.test(file) && !file.endsWith('.d.ts');

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else if (isOwnCode(entry.name)) out.push(full);
  }
  return out;
}

/** The script blocks of a `.vue` file, or the whole text of a `.ts` file. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** Every import path the source names, glob patterns of `import.meta.glob` included. */
export function importPathsOf(source: string): string[] {
  const found: string[] = [];
  const sf = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const literal = (node: ts.Node | undefined) => {
    if (node && ts.isStringLiteralLike(node)) found.push(node.text);
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) literal(node.moduleSpecifier);
    else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      literal(node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) literal(node.argument.literal);
    else if (ts.isCallExpression(node)) {
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) literal(node.arguments[0]);
      else if (node.expression.getText(sf) === 'import.meta.glob') {
        const [patterns] = node.arguments;
        if (patterns && ts.isArrayLiteralExpression(patterns)) patterns.elements.forEach(literal);
        else literal(patterns);
      }
    }
    ts.forEachChild(node, visit);
  };
  sf.forEachChild(visit);
  return found;
}

/** The files of ours that one import path names (several for a glob; none for a package). */
function resolveImport(from: string, importPath: string, known: Set<string>): string[] {
  if (!importPath.startsWith('.')) return [];
  if (importPath.includes('*')) {
    const star = importPath.indexOf('*');
    const base = path.resolve(path.dirname(from), importPath.slice(0, star));
    const ext = path.extname(importPath);
    return [...known].filter((f) => f.startsWith(base) && f.endsWith(ext));
  }
  const target = path.resolve(path.dirname(from), importPath);
  return [target, target + '.ts', target + '.vue', path.join(target, 'index.ts')].filter((f) => known.has(f)).slice(0, 1);
}

type Graph = Map<string, string[]>;

function readGraph(): Graph {
  const files = ['src', 'server', 'test'].flatMap((dir) => listFiles(path.join(ROOT, dir)));
  const known = new Set(files);
  const graph: Graph = new Map();
  for (const file of files) {
    const imported = importPathsOf(scriptOf(file, readFileSync(file, 'utf8'))).filter((s) => !s.startsWith('!'));
    graph.set(file, [...new Set(imported.flatMap((s) => resolveImport(file, s, known)))]);
  }
  return graph;
}

/** The circles of the graph: strongly connected sets of two files or more, and files importing themselves. */
export function circlesOf(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let next = 0;
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const circle: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      circle.push(w);
    } while (w !== v);
    if (circle.length > 1 || graph.get(v)?.includes(v)) circles.push(circle.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) connect(v);
  return circles;
}

const rel = (file: string) => path.relative(ROOT, file).split(path.sep).join('/');
const isTest = (file: string) => /\.test\.ts$/.test(file);

/** The floor of a file of src/ (by its top folder, or its own name at the top; a test goes with its file), -1 when none is set. */
function floorOf(file: string): number {
  const [top = ''] = rel(file).replace(/^src\//, '').replace(/\.test\.ts$/, '').split('/');
  const name = top.endsWith('.vue') ? top : top.replace(/\.ts$/, '') + '.ts';
  return FLOORS.findIndex((floor) => floor.includes(top) || floor.includes(name));
}

/** The floor of a file among the shared components by its folder; null outside src/components/, -1 when none is set. */
function componentFloorOf(file: string): number | null {
  const m = /^src\/components\/([^/]+)\//.exec(rel(file));
  return m ? COMPONENT_FLOORS.findIndex((floor) => floor.includes(m[1])) : null;
}

/** A circle as one line: its size and the shortest loop through its first file. */
function describeCircle(graph: Graph, circle: string[]): string {
  const inside = new Set(circle);
  const [start] = circle;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const at = queue.shift()!;
    for (const next of graph.get(at) ?? []) {
      if (!inside.has(next) || cameFrom.has(next)) continue;
      cameFrom.set(next, at);
      if (next === start) queue.length = 0;
      else queue.push(next);
    }
  }
  const between: string[] = [];
  for (let at = cameFrom.get(start)!; at !== start; at = cameFrom.get(at)!) between.unshift(at);
  return `${circle.length} files, for one: ${[start, ...between, start].map(rel).join(' -> ')}`;
}

describe('import graph', () => {
  const graph = readGraph();
  const srcFiles = [...graph.keys()].filter((f) => rel(f).startsWith('src/'));

  it.each([
    ["import { a } from '../../server/x';", ['../../server/x']],
    ['import type { A } from "../server/types";', ['../server/types']],
    ["export { b } from '../../../server/y';", ['../../../server/y']],
    ["  const { c } = await import('../../server/z');", ['../../server/z']],
    ["import '../server/side';", ['../server/side']],
    ["import {\n  a,\n  b,\n} from './near';", ['./near']],
  ])('finds the import path of %j', (line, expected) => {
    expect(importPathsOf(line)).toEqual(expected);
  });

  it('reads every kind of import: type, re-export, lazy, type query and glob', () => {
    expect(
      importPathsOf(`
        import a from './a';
        import type { B } from './b';
        import './c';
        export { d } from './d';
        export type * from './e';
        const f = () => import('./f');
        let g: import('./g').G;
        const h = import.meta.glob(['../h/**/*.vue', '!../h/**/[A-Z]*.vue']);
        // import x from './commented';
        const text = "import y from './in-a-string'";
      `),
    ).toEqual(['./a', './b', './c', './d', './e', './f', './g', '../h/**/*.vue', '!../h/**/[A-Z]*.vue']);
  });

  it('finds a circle of files and leaves a chain alone', () => {
    const g: Graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
      ['e', ['e']],
    ]);
    expect(circlesOf(g)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(circlesOf(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('sees the app: the factory imports the page runtime, a .vue page the page hooks', () => {
    const imports = (file: string) => (graph.get(path.join(ROOT, file)) ?? []).map(rel);
    expect(imports('src/app.ts')).toContain('src/runtime/pageRuntime.ts');
    expect(imports('src/pages/index/index.vue')).toContain('src/runtime/inject.ts');
  });

  it('has no circle of files in src/, server/ or test/', () => {
    expect(circlesOf(graph).map((c) => describeCircle(graph, c))).toEqual([]);
  });

  it('gives every folder and top file of src/, and every folder of src/components/, a floor', () => {
    expect(srcFiles.filter((f) => floorOf(f) < 0 || componentFloorOf(f) === -1).map(rel)).toEqual([]);
  });

  it('lets no file of src/ import from a higher floor (tests may reach up: they build the whole app)', () => {
    const upward = srcFiles
      .filter((f) => !isTest(f))
      .flatMap((f) =>
        (graph.get(f) ?? [])
          .filter((t) => rel(t).startsWith('src/') && floorOf(t) > floorOf(f))
          .map((t) => `${rel(f)} -> ${rel(t)}`),
      );
    expect(upward).toEqual([]);
  });

  it('lets no shared component import from a higher floor of the components', () => {
    const upward = srcFiles
      .filter((f) => !isTest(f) && componentFloorOf(f) !== null)
      .flatMap((f) =>
        (graph.get(f) ?? [])
          .filter((t) => (componentFloorOf(t) ?? -1) > componentFloorOf(f)!)
          .map((t) => `${rel(f)} -> ${rel(t)}`),
      );
    expect(upward).toEqual([]);
  });

  it('lets no file under src/ import server/, tests and fixtures included', () => {
    const intoServer = srcFiles.flatMap((f) => (graph.get(f) ?? []).filter((t) => rel(t).startsWith('server/')).map((t) => `${rel(f)} -> ${rel(t)}`));
    expect(intoServer).toEqual([]);
  });

  it('lets no page folder import another page folder', () => {
    const pageFolder = (f: string) => /^src\/pages\/([^/]+)\//.exec(rel(f))?.[1];
    const across = srcFiles
      .filter((f) => pageFolder(f) && !isTest(f))
      .flatMap((f) =>
        (graph.get(f) ?? []).filter((t) => pageFolder(t) && pageFolder(t) !== pageFolder(f)).map((t) => `${rel(f)} -> ${rel(t)}`),
      );
    expect(across).toEqual([]);
  });
});

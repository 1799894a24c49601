// The app's code never reaches into the stand-in: no file under src/ imports server/ (tests and fixtures
// there take the stand-in through this folder's harness). The stand-in is never bundled.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const SERVER = path.join(ROOT, 'server');

/** Module specifiers of static imports, re-exports, side-effect imports and dynamic imports. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"]+)\1/gm;
  for (const m of source.matchAll(pattern)) found.push(m[2]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|vue)$/.test(entry.name) ? [full] : [];
  });
}

function reachesServer(file: string, spec: string): boolean {
  if (!spec.startsWith('.')) return false;
  const target = path.resolve(path.dirname(file), spec);
  return target === SERVER || target.startsWith(SERVER + path.sep);
}

describe('src/ and the stand-in', () => {
  it.each([
    ["import { a } from '../../server/x';", ['../../server/x']],
    ["import type { A } from \"../server/types\";", ['../server/types']],
    ["export { b } from '../../../server/y';", ['../../../server/y']],
    ["  const { c } = await import('../../server/z');", ['../../server/z']],
    ["import '../server/side';", ['../server/side']],
    ["import {\n  a,\n  b,\n} from './near';", ['./near']],
  ])('the scan finds the specifier of %j', (line, expected) => {
    expect(specifiers(line)).toEqual(expected);
  });

  it('no file under src/ imports server/', () => {
    const offenders = sourceFiles(SRC).flatMap((file) =>
      specifiers(readFileSync(file, 'utf8'))
        .filter((spec) => reachesServer(file, spec))
        .map((spec) => `${path.relative(ROOT, file)}: ${spec}`),
    );
    expect(offenders).toEqual([]);
  });
});

// The icon table: every icon class the app, its menus and the stand-in's seed name has a rule, every glyph
// it names is in the icon font, every mask it names is a file; an unknown class falls back to one glyph.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const CSS_FILE = path.join(ROOT, 'src/static/cuicon.css');
const css = readFileSync(CSS_FILE, 'utf8');

/** Code points a WOFF2 font maps to a glyph (its cmap, formats 4 and 12). */
function fontCodePoints(woff2: Buffer): Set<number> {
  const KNOWN = ['cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep'];
  let at = 48;
  const base128 = () => {
    let v = 0;
    for (;;) {
      const b = woff2[at++];
      v = v * 128 + (b & 127);
      if (!(b & 128)) return v;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < woff2.readUInt16BE(12); i++) {
    const flags = woff2[at++];
    let tag = KNOWN[flags & 63] ?? '';
    if ((flags & 63) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    let length = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version === 0 : version !== 0;
    if (transformed) length = base128();
    tables.push({ tag, length });
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  let offset = 0;
  let cmap = Buffer.alloc(0);
  for (const t of tables) {
    if (t.tag === 'cmap') cmap = data.subarray(offset, offset + t.length);
    offset += t.length;
  }
  const points = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.subarray(cmap.readUInt32BE(4 + i * 8 + 4));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segs = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const start = sub.readUInt16BE(starts + s * 2);
        const end = sub.readUInt16BE(ends + s * 2);
        const delta = sub.readUInt16BE(deltas + s * 2);
        const range = sub.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = range === 0 ? (c + delta) & 0xffff : sub.readUInt16BE(ranges + s * 2 + range + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < sub.readUInt32BE(12); g++) {
        const row = 16 + g * 12;
        for (let c = sub.readUInt32BE(row); c <= sub.readUInt32BE(row + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

const vantCss = readFileSync(path.join(ROOT, 'node_modules/vant/es/icon/index.css'), 'utf8');
const vantFont = Buffer.from(/data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)/.exec(vantCss)![1], 'base64');

/** Class → its rule's declarations. */
const rules = new Map<string, string>();
for (const m of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
  for (const sel of m[1].split(',')) {
    const name = /\.(cuIcon-[a-z]+)::before/.exec(sel.trim())?.[1];
    if (name) rules.set(name, (rules.get(name) ?? '') + m[2]);
  }
}

function filesUnder(dir: string, keep: (f: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return filesUnder(full, keep);
    return keep(full) ? [full] : [];
  });
}

/** Icon classes named in the app's sources, its menus and the seed; the tab bars add "fill" to the current tab's. */
function namedIcons(): Set<string> {
  const sources = [
    ...filesUnder(path.join(ROOT, 'src'), (f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts')),
    ...filesUnder(path.join(ROOT, 'server/controllers'), (f) => f.endsWith('.ts') && !f.endsWith('.test.ts')),
    ...filesUnder(path.join(ROOT, 'server/seed'), (f) => /\.(json|ts)$/.test(f)),
  ];
  const names = new Set<string>();
  for (const f of sources) for (const m of readFileSync(f, 'utf8').matchAll(/cuIcon-([a-z]+)/g)) names.add('cuIcon-' + m[1]);
  const home = JSON.parse(readFileSync(path.join(ROOT, 'server/seed/home.json'), 'utf8')) as { mainnavs: { icon: string }[] };
  for (const tab of home.mainnavs) names.add(tab.icon + 'fill');
  // The entry page's title bar builds "cuIcon-" + its icon names.
  const titleIcons = /ICON_LABELS[^=]*=\s*\{([^}]*)\}/.exec(readFileSync(path.join(ROOT, 'src/pages/index/index.vue'), 'utf8'))![1];
  for (const m of titleIcons.matchAll(/(\w+):/g)) names.add('cuIcon-' + m[1]);
  return names;
}

describe('the icon table', () => {
  it('has a rule for every icon class the app, its menus and the seed name', () => {
    const missing = [...namedIcons()].filter((n) => !rules.has(n));
    expect(missing).toEqual([]);
  });

  it('names only glyphs the icon font holds, and mask files that exist', () => {
    const font = fontCodePoints(vantFont);
    expect(font.size).toBeGreaterThan(200);
    const problems: string[] = [];
    for (const m of css.matchAll(/content:\s*'\\([0-9a-f]{4})'/g)) if (!font.has(parseInt(m[1], 16))) problems.push(`glyph ${m[1]}`);
    for (const m of css.matchAll(/mask-image:\s*url\('([^']+)'\)/g)) if (!existsSync(path.resolve(path.dirname(CSS_FILE), m[1]))) problems.push(`mask ${m[1]}`);
    expect(problems).toEqual([]);
  });

  it('draws every class of its own, a glyph or a mask, and an unknown class the fallback glyph', () => {
    const drawless = [...rules].filter(([, body]) => !/content:\s*'\\[0-9a-f]{4}'/.test(body) && !/mask-image:/.test(body)).map(([n]) => n);
    expect(drawless).toEqual([]);
    const base = /\[class\*='cuIcon-'\]::before\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(base).toMatch(/content:\s*'\\[0-9a-f]{4}'/);
    expect(css.indexOf("[class*='cuIcon-']::before")).toBeLessThan(css.indexOf('.cuIcon-'));
  });
});

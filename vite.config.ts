import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { pageRoutes } from './pageRoutes.config';

/** The page table's entry page (`entryPage` in src/records/pageTable.ts), which every start opens first. */
const ENTRY_PAGE_MODULE = path.resolve('src/pages/index/index.vue');
const ENTRY_PAGE_CHUNK = 'page-index';
const SCANNER_PAGE = /\/src\/pages\/index\/scan\.vue/;
const START_MODULE = path.resolve('src/main.ts');

// Installation settings from the environment at build time; a settings file served beside
// the app ("peerloop.settings.json") overrides them at run time.
const settings = {
  siteroot: process.env.PEERLOOP_SITEROOT ?? '',
  token: process.env.PEERLOOP_TOKEN ?? '',
  // Only when given, so an installation without them ships no empty fields.
  ...(process.env.PEERLOOP_ICP_NUMBER ? { icpNumber: process.env.PEERLOOP_ICP_NUMBER } : {}),
  ...(process.env.PEERLOOP_ICP_LOOKUP ? { icpLookup: process.env.PEERLOOP_ICP_LOOKUP } : {}),
  ...(process.env.PEERLOOP_MAP_KEY ? { mapKey: process.env.PEERLOOP_MAP_KEY } : {}),
  ...(process.env.PEERLOOP_RTC_RELAY ? { rtcRelay: process.env.PEERLOOP_RTC_RELAY } : {}),
};
// The cashier's settings of the Alipay authorisation; read by the cashier's chunk only.
const payment = {
  alipayAppId: process.env.PEERLOOP_ALIPAY_APPID ?? '',
  urlScheme: process.env.PEERLOOP_URL_SCHEME ?? '',
};

/**
 * The app always opens the entry page first: its lazily loaded chunk, the chunks that one imports and
 * their style sheets are fetched along with the start script instead of after it has run. The chunks stay
 * separate (and are still loaded by the page runtime); only their download starts earlier.
 */
function preloadEntryPage(): Plugin {
  const entryModule = ENTRY_PAGE_MODULE;
  return {
    name: 'peerloop:preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const atStart = new Set<string>();
        const addStart = (name: string) => {
          if (atStart.has(name)) return;
          atStart.add(name);
          byName.get(name)?.imports.forEach(addStart);
        };
        chunks.filter((c) => c.isEntry).forEach((c) => addStart(c.fileName));
        const page = chunks.find((c) => c.moduleIds.includes(entryModule));
        if (!page) throw new Error(`no chunk holds the entry page ${entryModule}`);
        const scripts: string[] = [];
        const sheets: string[] = [];
        const visit = (name: string) => {
          if (atStart.has(name) || scripts.includes(name)) return;
          scripts.push(name);
          const chunk = byName.get(name);
          chunk?.viteMetadata?.importedCss.forEach((css) => sheets.includes(css) || sheets.push(css));
          chunk?.imports.forEach(visit);
        };
        visit(page.fileName);
        // The start's scripts are asked for largest first (the entry's own tag last): while the page's
        // first requests hold most connections, the longest downloads begin first, not the tiny ones.
        const ENTRY_SCRIPT = /<script type="module" crossorigin src="\.\/([^"]+)"><\/script>\s*/;
        const PRELOAD = /<link rel="modulepreload" crossorigin href="\.\/([^"]+)">\s*/g;
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html has no start script tag');
        const preloaded = [...html.matchAll(PRELOAD)].map((m) => m[1]);
        const sizeOf = (name: string) => byName.get(name)?.code.length ?? 0;
        const ordered = [...new Set([...preloaded, ...scripts])].sort((a, b) => sizeOf(b) - sizeOf(a));
        const tags: HtmlTagDescriptor[] = [
          ...ordered.map((name) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + name }, injectTo: 'head' as const })),
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src: './' + entry[1] }, injectTo: 'head' as const },
          ...sheets.map((name) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + name }, injectTo: 'head' as const })),
        ];
        return { html: html.replace(entry[0], '').replace(PRELOAD, ''), tags };
      },
    },
  };
}

/**
 * The icons the first screen draws (tab bar, title bar, the guest screen), by class, and the glyph a class
 * the icon table does not know draws. Their glyphs come with the style sheet as a small font of their own,
 * so the first screen asks for no font file; every other glyph comes from the full font, which the browser
 * fetches when such an icon is drawn (and the start fetches once it is idle).
 */
const FIRST_SCREEN_ICONS = [
  'cuIcon-message',
  'cuIcon-messagefill',
  'cuIcon-discover',
  'cuIcon-location',
  'cuIcon-friend',
  'cuIcon-my',
  'cuIcon-search',
  'cuIcon-add',
  'cuIcon-filter',
];
const ICON_TABLE = path.resolve('src/static/cuicon.css');

type SubsetFont = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>;
const subsetFont = createRequire(import.meta.url)('subset-font') as SubsetFont;

/** Code points of the icon classes by the icon table, and of its fallback glyph; an unknown class fails the build. */
function iconCodePoints(table: string, classes: readonly string[]): number[] {
  const byClass = new Map<string, number>();
  let fallback: number | null = null;
  const rules = table.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors, code] of rules.matchAll(/([^{}]+)\{[^{}]*?content:\s*'\\([0-9a-f]{4})'[^{}]*\}/g)) {
    for (const selector of selectors.split(',').map((x) => x.trim())) {
      const named = /^\.([\w-]+)::before$/.exec(selector);
      if (named) byClass.set(named[1], parseInt(code, 16));
      else if (selector.startsWith("[class*='cuIcon-']")) fallback = parseInt(code, 16);
    }
  }
  if (fallback === null) throw new Error('the icon table names no fallback glyph');
  const points = classes.map((name) => {
    const point = byClass.get(name);
    if (point === undefined) throw new Error(`the icon table has no glyph for ${name}`);
    return point;
  });
  return [...new Set([...points, fallback])].sort((a, b) => a - b);
}

/**
 * Vant's icon style sheet carries its icon font inline (34 KB of base64), so every sheet holding it grows
 * by the font whether or not an icon is drawn. The font becomes a file of its own instead, which the
 * browser fetches only when an icon is drawn. (The sheet's second source, a font on a foreign host, goes:
 * the file is always there.) A second face of the same family, declared after it and limited to the first
 * screen's glyphs, stays inline: for those the browser takes it and leaves the file alone.
 */
function vantIconFontAsFile(): Plugin {
  const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/;
  const FONT_FACE = /@font-face\{[^}]*\}/;
  return {
    name: 'peerloop:vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return;
      const found = INLINE_FONT.exec(code);
      if (!found) this.error('the icon font is no longer inline in vant/es/icon/index.css');
      const font = Buffer.from(found[1], 'base64');
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font });
      const withFile = code.replace(found[0], `url(__VITE_ASSET__${ref}__) format("woff2")`);
      const face = FONT_FACE.exec(withFile);
      if (!face) this.error('vant/es/icon/index.css declares no @font-face');
      this.addWatchFile(ICON_TABLE);
      const points = iconCodePoints(await readFile(ICON_TABLE, 'utf8'), FIRST_SCREEN_ICONS);
      const subset = await subsetFont(font, String.fromCodePoint(...points), { targetFormat: 'woff2' });
      const range = points.map((p) => 'U+' + p.toString(16).toUpperCase()).join(',');
      const firstScreenFace = face[0]
        .replace(`url(__VITE_ASSET__${ref}__)`, `url(data:font/woff2;base64,${Buffer.from(subset).toString('base64')})`)
        .replace(/\}$/, `;unicode-range:${range}}`);
      return withFile.replace(face[0], face[0] + firstScreenFace);
    },
  };
}

/** Ids statically reachable from a module. */
function staticClosure(from: string, ctx: Rollup.ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const id = todo.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const entryOwnedByPass = new WeakMap<Rollup.ChunkingContext, Set<string>>();
/**
 * A module the entry page needs that the start does not load goes into the entry page's chunk, even when
 * later screens share it: the entry page is always opened first, so they find it loaded, and the first
 * screen fetches one chunk instead of one per shared component.
 */
function entryPageOwns(id: string, ctx: Rollup.ChunkingContext): boolean {
  let owned = entryOwnedByPass.get(ctx);
  if (!owned) {
    const start = staticClosure(START_MODULE, ctx);
    owned = new Set([...staticClosure(ENTRY_PAGE_MODULE, ctx)].filter((m) => !start.has(m)));
    entryOwnedByPass.set(ctx, owned);
  }
  return owned.has(id);
}

export default defineConfig({
  root: 'src',
  base: './',
  publicDir: 'public',
  plugins: [
    vue(),
    vantIconFontAsFile(),
    preloadEntryPage(),
    // Brotli and gzip copies beside every text asset (where they are smaller), for servers that send
    // pre-compressed files by Accept-Encoding.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest)$/,
      logLevel: 'silent',
    }),
  ],
  define: {
    // Every component (the app's and Vant's) is written with `setup`: Vue's Options API stays out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __PEERLOOP_SETTINGS__: JSON.stringify(settings),
    __PEERLOOP_PAYMENT__: JSON.stringify(payment),
    __PEERLOOP_PAGE_ROUTES__: JSON.stringify(pageRoutes(process.cwd())),
  },
  build: {
    outDir: '../dist',
    // The icon masks stay files, fetched only when an icon is drawn (as the icon font is).
    assetsInlineLimit: (file: string) => (file.replace(/\\/g, '/').includes('/src/static/icons/') ? false : undefined),
    emptyOutDir: true,
    target: 'es2020',
    // Module preloads are the browser's own in every web view the app runs in (a browser without them
    // loads the same modules through their imports): the first screen carries no script that emulates them.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // One lazily loaded chunk per page folder. Shared modules (vue, core, ...) stay out of the
        // page chunks, so opening one page never loads another folder's chunk, except the entry page's,
        // which every start has loaded (it also holds what only it and later screens share).
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'page folders',
              name(id: string, ctx) {
                // The scanner shares the entry page's folder, not its first screen.
                if (SCANNER_PAGE.test(id)) return 'page-scan';
                const m = /\/src\/pages\/([^/]+)\//.exec(id);
                if (m) return `page-${m[1]}`;
                return entryPageOwns(id, ctx) ? ENTRY_PAGE_CHUNK : null;
              },
            },
          ],
        },
        strictExecutionOrder: true,
      },
    },
  },
});

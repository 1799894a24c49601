// The screen check's look at one settled screen, run inside the page: what runs past the right edge,
// icons and their boxes, text whose colour is too close to what lies behind it, and controls whose middle
// another element covers. Self-contained: Playwright sends the function's source to the page.

export interface AuditOptions {
  /** Colours of the app's colour table ("#rrggbb"): low contrast with one of them is by design. */
  palette: string[];
  /** Judge only the cut rule (the whole document), not what is on screen. */
  cutOnly?: boolean;
}

export interface IconBox {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Audit {
  cut: string[];
  contrast: string[];
  covered: string[];
  /** Pictures on screen whose image is broken. */
  pictures: string[];
  icons: IconBox[];
}

/** Selectors of what lies over the screen on purpose: dialogs, sheets, menus, pickers and their shades. */
export const OVERLAY_SELECTOR =
  '[role=dialog], [role=alertdialog], [role=menu], [role=listbox], [role=status], .van-popup, .van-overlay, .van-toast, .van-dropdown-item, .van-image-preview';

export function auditScreen(opts: AuditOptions & { overlaySelector: string }): Audit {
  const W = document.documentElement.clientWidth;
  const H = document.documentElement.clientHeight;
  const out: Audit = { cut: [], contrast: [], covered: [], pictures: [], icons: [] };

  // Each element is reported once per rule, however often the check looks at it.
  const w = window as unknown as { __screenReported?: WeakMap<Element, Set<string>> };
  const reported = (w.__screenReported ??= new WeakMap<Element, Set<string>>());
  const report = (list: string[], el: Element, text: string): void => {
    const rule = list === out.cut ? 'cut' : list === out.contrast ? 'contrast' : list === out.pictures ? 'picture' : 'covered';
    const rules = reported.get(el) ?? new Set<string>();
    if (rules.has(rule)) return;
    rules.add(rule);
    reported.set(el, rules);
    list.push(text);
  };

  const isShown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions);

  const label = (el: Element): string => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).filter(Boolean).slice(0, 2).join('.') : '';
    const name = el.getAttribute('aria-label') || (el.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 24);
    const r = el.getBoundingClientRect();
    return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}>${name ? ' "' + name + '"' : ''} at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
  };

  const isIcon = (el: Element): boolean => {
    for (const c of el.classList) if (c.startsWith('cuIcon-') || c === 'van-icon') return true;
    return false;
  };

  // --- Cut at the right edge --------------------------------------------------------------------
  const kindCache = new Map<Element, 'free' | 'clip' | 'exempt'>();
  /** A track: moved by a transform, wider than its box or made to slide (a carousel's slides), or animated. */
  const isTrack = (a: Element, cs: CSSStyleDeclaration): boolean => {
    const parent = a.parentElement;
    const slides = /transform|all/.test(cs.transitionProperty) && cs.transitionDuration.split(',').some((d) => parseFloat(d) > 0);
    return (
      (cs.transform !== 'none' && parent !== null && (slides || a.getBoundingClientRect().width > parent.getBoundingClientRect().width + 1)) ||
      a.getAnimations().some((an) => an.playState === 'running')
    );
  };
  /**
   * The right edge at which an ancestor of `el` (or `el` for its text) clips inside the screen (an
   * ellipsis, a masked box), Infinity where only the screen's edge cuts, or null inside a sideways
   * scroller or on a moving track.
   */
  const clipRight = (el: Element, clipsItself: boolean): number | null => {
    if (isTrack(el, getComputedStyle(el))) return null;
    let right = Infinity;
    for (let a = clipsItself ? el : el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      let kind = kindCache.get(a);
      if (!kind) {
        const cs = getComputedStyle(a);
        // A sideways strip (tabs, tags): overflow-x that scrolls, on a box too low to be a page's scroller
        // (one axis that scrolls makes the other compute to auto as well).
        const sideways =
          (cs.overflowX === 'auto' || cs.overflowX === 'scroll') && (!(cs.overflowY === 'auto' || cs.overflowY === 'scroll') || a.clientHeight <= H / 3);
        kind = sideways || isTrack(a, cs) ? 'exempt' : cs.overflowX !== 'visible' ? 'clip' : 'free';
        kindCache.set(a, kind);
      }
      if (kind === 'exempt') return null;
      if (kind === 'clip') {
        const edge = a.getBoundingClientRect().right;
        if (edge < W - 1) right = Math.min(right, edge);
      }
    }
    return right;
  };
  const checkCut = (el: Element, rects: DOMRect[], clipsItself: boolean, what: string): void => {
    let right = -Infinity;
    let left = Infinity;
    for (const r of rects) {
      if (r.width < 1 || r.height < 1) continue;
      right = Math.max(right, r.right);
      left = Math.min(left, r.left);
    }
    if (right <= W + 1) return;
    const clip = clipRight(el, clipsItself);
    if (clip === null) return;
    const seen = Math.min(right, clip);
    if (seen > W + 1 && seen > left) report(out.cut, el, `${what} ${label(el)} reaches x ${Math.round(seen)} on a ${W} px screen`);
  };

  const all = Array.from(document.body.querySelectorAll('*'));
  const shown = new Set<Element>();
  for (const el of all) {
    if (el.closest('script, style, noscript, template, head')) continue;
    if (!isShown(el)) continue;
    shown.add(el);
  }

  for (const el of shown) {
    const tag = el.tagName;
    const texts: Text[] = [];
    for (const n of el.childNodes) if (n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim()) texts.push(n as Text);
    if (texts.length) {
      const rects: DOMRect[] = [];
      for (const t of texts) {
        const range = document.createRange();
        range.selectNodeContents(t);
        rects.push(...Array.from(range.getClientRects()));
      }
      checkCut(el, rects, true, 'text');
    }
    if (tag === 'IMG' || tag === 'VIDEO' || tag === 'CANVAS' || tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || isIcon(el) || (tag === 'svg' && el.parentElement?.closest('svg') == null)) {
      checkCut(el, [el.getBoundingClientRect()], false, tag === 'IMG' || tag === 'VIDEO' || tag === 'CANVAS' ? 'picture' : isIcon(el) ? 'icon' : 'element');
    }
  }
  if (opts.cutOnly) return out;

  const inView = (r: DOMRect): boolean => r.width >= 1 && r.height >= 1 && r.right > 0 && r.bottom > 0 && r.left < W && r.top < H;

  // --- Icons: their boxes on screen, for a look at the pixels ------------------------------------
  for (const el of shown) {
    if (!isIcon(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue;
    // An icon under a dialog or a bar is judged by what covers it.
    const top = document.elementFromPoint(Math.min(W - 1, Math.max(0, r.left + r.width / 2)), Math.min(H - 1, Math.max(0, r.top + r.height / 2)));
    const host = el.closest('button, a, label, [role=button], [role=tab]') ?? el.parentElement ?? el;
    if (top && !host.contains(top) && !top.contains(el)) continue;
    const x = Math.max(0, r.left);
    const y = Math.max(0, r.top);
    out.icons.push({ label: label(el), x, y, w: Math.min(W, r.right) - x, h: Math.min(H, r.bottom) - y });
  }

  // --- Pictures that do not load -------------------------------------------------------------------
  for (const el of shown) {
    if (el.tagName !== 'IMG') continue;
    const img = el as HTMLImageElement;
    const r = img.getBoundingClientRect();
    if (!inView(r) || !img.complete || img.naturalWidth > 0) continue;
    report(out.pictures, img, `${label(img)} shows no picture (${img.getAttribute('src') ? 'its address does not load' : 'no address'})`);
  }

  // --- Contrast -----------------------------------------------------------------------------------
  type RGBA = [number, number, number, number];
  const parse = (c: string): RGBA | null => {
    const m = /rgba?\(([\d.]+)[, ]+([\d.]+)[, ]+([\d.]+)(?:[,/ ]+([\d.]+%?))?\)/.exec(c);
    if (!m) return null;
    const a = m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : parseFloat(m[4]);
    return [+m[1], +m[2], +m[3], a];
  };
  const over = (top: RGBA, under: [number, number, number]): [number, number, number] => [
    top[0] * top[3] + under[0] * (1 - top[3]),
    top[1] * top[3] + under[1] * (1 - top[3]),
    top[2] * top[3] + under[2] * (1 - top[3]),
  ];
  const lum = (c: [number, number, number]): number => {
    const ch = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * ch[0] + 0.7152 * ch[1] + 0.0722 * ch[2];
  };
  const ratio = (a: [number, number, number], b: [number, number, number]): number => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const palette = opts.palette.map((h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)]);
  const inPalette = (c: [number, number, number]): boolean => palette.some((p) => Math.abs(p[0] - c[0]) <= 3 && Math.abs(p[1] - c[1]) <= 3 && Math.abs(p[2] - c[2]) <= 3);
  const isGrey = (c: [number, number, number]): boolean => Math.max(...c) - Math.min(...c) <= 10;
  const hex = (c: [number, number, number]): string => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  const opacityOf = (el: Element): number => {
    let o = 1;
    for (let a: Element | null = el; a; a = a.parentElement) o *= parseFloat(getComputedStyle(a).opacity);
    return o;
  };
  /** The colour of what lies behind point (x, y) under `el`, from the elements there; null over a picture. */
  const backdrop = (el: Element, x: number, y: number): [number, number, number] | null => {
    const stack = document.elementsFromPoint(x, y);
    let at = stack.indexOf(el);
    if (at < 0) at = stack.findIndex((s) => s.contains(el));
    if (at < 0) return null;
    let colour: [number, number, number] | null = [255, 255, 255];
    for (let i = stack.length - 1; i >= at; i--) {
      const s = stack[i];
      const cs = getComputedStyle(s);
      const isPicture = /^(IMG|VIDEO|CANVAS|IFRAME|OBJECT|EMBED)$/.test(s.tagName) || (s.tagName === 'svg' && s !== el);
      if (isPicture || (cs.backgroundImage !== 'none' && !cs.backgroundImage.includes('gradient'))) colour = null;
      if (cs.backgroundImage.includes('gradient')) {
        const stops = (cs.backgroundImage.match(/rgba?\([^)]*\)/g) || []).map(parse).filter((c): c is RGBA => c !== null);
        if (stops.length) {
          const avg = [0, 1, 2, 3].map((k) => stops.reduce((sum, c) => sum + c[k], 0) / stops.length) as RGBA;
          colour = over(avg, colour ?? [255, 255, 255]);
        }
      }
      const bg = parse(cs.backgroundColor);
      if (bg && bg[3] > 0) {
        const alpha = bg[3] * opacityOf(s);
        if (alpha >= 0.99) colour = [bg[0], bg[1], bg[2]];
        else if (colour) colour = over([bg[0], bg[1], bg[2], alpha], colour);
      }
    }
    return colour;
  };

  for (const el of shown) {
    let text = '';
    const rects: DOMRect[] = [];
    for (const n of el.childNodes) {
      if (n.nodeType !== Node.TEXT_NODE || !(n.textContent || '').trim()) continue;
      text += n.textContent;
      const range = document.createRange();
      range.selectNodeContents(n);
      rects.push(...Array.from(range.getClientRects()).filter(inView));
    }
    if (!rects.length) continue;
    const cs = getComputedStyle(el);
    if (parseFloat(cs.fontSize) < 4) continue;
    const r = rects[0];
    const x = Math.min(W - 1, Math.max(0, r.left + r.width / 2));
    const y = Math.min(H - 1, Math.max(0, r.top + r.height / 2));
    const stack = document.elementsFromPoint(x, y);
    const top = stack[0];
    // Text under another element (a dialog's shade, a bar) is judged by what covers it.
    if (top && top !== el && !el.contains(top) && !top.contains(el)) continue;
    const under = backdrop(el, x, y);
    if (!under) continue;
    const fill = parse(cs.webkitTextFillColor && cs.webkitTextFillColor !== cs.color ? cs.webkitTextFillColor : cs.color);
    if (!fill) continue;
    const fg = over([fill[0], fill[1], fill[2], fill[3] * opacityOf(el)], under);
    const k = ratio(fg, under);
    if (k >= 2) continue;
    const byDesign = k >= 1.5 && (inPalette([fill[0], fill[1], fill[2]]) || inPalette(under) || isGrey([fill[0], fill[1], fill[2]]));
    if (byDesign) continue;
    report(out.contrast, el, `"${text.replace(/\s+/g, ' ').trim().slice(0, 24)}" ${label(el)}: ${hex(fg)} on ${hex(under)} (${k.toFixed(2)}:1)`);
  }

  // --- Covered controls ---------------------------------------------------------------------------
  const CONTROL =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=menuitem], [role=option]';
  const scrolls = (a: Element, axis: 'x' | 'y'): boolean => {
    const cs = getComputedStyle(a);
    const overflow = axis === 'y' ? cs.overflowY : cs.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') return false;
    return axis === 'y' ? a.scrollHeight > a.clientHeight + 1 : a.scrollWidth > a.clientWidth + 1;
  };
  /** The nearest scroller that moves `el`: none past a fixed layer. */
  const scrollerOf = (el: Element): Element | null => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      if (a !== el && (scrolls(a, 'y') || scrolls(a, 'x'))) return a;
      if (getComputedStyle(a).position === 'fixed') return null;
    }
    return null;
  };
  const pinned = (el: Element): Element | null => {
    for (let a: Element | null = el; a; a = a.parentElement) {
      const p = getComputedStyle(a).position;
      if (p === 'fixed' || p === 'sticky') return a;
    }
    return null;
  };
  /** The outermost box of what covers `c` that does not also hold `c`. */
  const coverOf = (hit: Element, c: Element): Element => {
    let a = hit;
    while (a.parentElement && !a.parentElement.contains(c)) a = a.parentElement;
    return a;
  };
  /**
   * Whether scrolling `scroller` along one axis brings point `at` of the control into the scroller's view
   * (and the screen) out from under `cover`.
   */
  const reachable = (scroller: Element, cover: DOMRect, at: number, axis: 'x' | 'y'): boolean => {
    const box = scroller.getBoundingClientRect();
    const [start, end, size] = axis === 'y' ? [Math.max(0, box.top), Math.min(H, box.bottom), H] : [Math.max(0, box.left), Math.min(W, box.right), W];
    const [offset, room] =
      axis === 'y'
        ? [scroller.scrollTop, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop]
        : [scroller.scrollLeft, scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft];
    const [coverStart, coverEnd] = axis === 'y' ? [cover.top, cover.bottom] : [cover.left, cover.right];
    // The point can move from at - room (scrolled to the end) to at + offset (scrolled to the start).
    const lo = at - room;
    const hi = at + offset;
    const clear = (from: number, to: number) => to > from && lo < to && hi >= from;
    return size > 0 && (clear(start, Math.min(end, coverStart)) || clear(Math.max(start, coverEnd), end));
  };
  for (const c of shown) {
    if (!c.matches(CONTROL)) continue;
    const r = c.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= W || y >= H) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || hit === c || c.contains(hit) || hit.contains(c)) continue;
    const lab = hit.closest('label');
    if (lab && (lab as HTMLLabelElement).control === c) continue;
    // Under an open dialog, menu or notice: its shade (inside it or beside it), or the layer that holds it.
    const holdsOverlay = (a: Element | null): boolean => a !== null && a !== document.body && Array.from(a.querySelectorAll(opts.overlaySelector)).some(isShown);
    const layer = hit.closest(opts.overlaySelector) ?? (holdsOverlay(hit) ? hit : holdsOverlay(hit.parentElement) ? hit.parentElement : null);
    if (layer && !layer.contains(c)) continue;
    // Under something that stays while the control scrolls (a fixed bar, a button over a sideways row):
    // fine where scrolling brings the control's middle out from under it.
    const cover = coverOf(hit, c);
    const scroller = scrollerOf(c);
    if (scroller && (!scroller.contains(cover) || pinned(cover))) {
      const box = cover.getBoundingClientRect();
      if ((scrolls(scroller, 'y') && reachable(scroller, box, y, 'y')) || (scrolls(scroller, 'x') && reachable(scroller, box, x, 'x'))) continue;
    }
    report(out.covered, c, `${label(c)} is under ${label(hit)}`);
  }
  return out;
}

// A windowed list of fixed-height rows: only the rows in and near the viewport are in the DOM.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

export interface RowRange {
  /** First row in the DOM. */
  start: number;
  /** One past the last row in the DOM; not clamped to the row count, the caller clamps. */
  end: number;
}

/**
 * Rows to render when the viewport shows `viewport` pixels of the list, starting `offset` pixels
 * below the list's top (negative while the list starts further down), with `overscan` rows of margin.
 */
export function rowRange(offset: number, viewport: number, rowHeight: number, overscan: number): RowRange {
  const start = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const end = Math.max(start, Math.ceil((offset + viewport) / rowHeight) + overscan);
  return { start, end };
}

/** The rows of `count` to render for a range, with the space the missing rows take above and below. */
export function clampRange(range: RowRange, count: number, rowHeight: number): RowRange & { count: number; before: number; after: number } {
  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);
  return { start, end, count, before: start * rowHeight, after: (count - end) * rowHeight };
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return p;
  }
  return null;
}

/**
 * Follows the scroll position of `list` within its scroll container (or the window) and gives the
 * range of rows to render. A hidden list keeps its last range.
 */
export function useFixedRowWindow(list: Ref<HTMLElement | null>, rowHeight: number, overscan: number): Ref<RowRange> {
  return useFixedRows(list, rowHeight, overscan).range;
}

/** `useFixedRowWindow` with its measure: a scroll set by the caller takes the rows it lands on at once. */
export function useFixedRows(list: Ref<HTMLElement | null>, rowHeight: number, overscan: number): { range: Ref<RowRange>; measure(): void } {
  const view = () => (typeof window === 'undefined' ? 0 : window.innerHeight);
  const range = ref<RowRange>(rowRange(0, view(), rowHeight, overscan));
  let scroller: HTMLElement | null = null;
  let observer: ResizeObserver | null = null;
  let target: HTMLElement | Window | null = null;

  const measure = () => {
    const el = list.value;
    if (!el) return;
    const top = scroller ? scroller.getBoundingClientRect().top : 0;
    const height = scroller ? scroller.clientHeight : view();
    // Hidden (the tab or the page is not showing): nothing to measure.
    if (height <= 0 || el.offsetParent === null) return;
    const next = rowRange(top - el.getBoundingClientRect().top, height, rowHeight, overscan);
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next;
  };

  onMounted(() => {
    const el = list.value;
    if (!el) return;
    scroller = scrollParent(el);
    target = scroller ?? window;
    target.addEventListener('scroll', measure, { passive: true });
    if (typeof ResizeObserver === 'function') {
      // Fires when the list is shown again and when its row count or the viewport changes. The list's
      // border box (drawn rows plus the padding of the others) keeps its height while it scrolls; its
      // content box changes with every window moved, which would measure and draw a second time per frame.
      observer = new ResizeObserver(measure);
      observer.observe(el, { box: 'border-box' });
      if (scroller) observer.observe(scroller);
    } else {
      window.addEventListener('resize', measure, { passive: true });
    }
    measure();
  });

  onBeforeUnmount(() => {
    target?.removeEventListener('scroll', measure);
    if (observer) observer.disconnect();
    else window.removeEventListener('resize', measure);
    observer = null;
    target = null;
  });

  return { range, measure };
}

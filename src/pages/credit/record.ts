// The account record's model: three lists (money, points, provider payments) in tabs, paged through
// the shared pager 15 rows at a time, the next page on "查看更多".
import { reactive, shallowReactive } from 'vue';
import type { Peerloop } from '../../app';
import { createKit } from '../../core/kit';
import { createPager, pageByNumber, siteTexts } from '../../core/pager';
import { isRecord, text } from '../../records/guards';
import { fenOf, formatFen } from '../../records/money';
import { createScope } from '../../runtime/scope';

export const RECORD_PAGE_SIZE = 15;
export const MORE_TEXT = '查看更多';
export const LISTS = ['credit2', 'credit1', 'other'] as const;
export type RecordList = (typeof LISTS)[number];

export interface RecordRow {
  remark: string;
  createdate: string;
  /** The change as shown: "+" in front of a credit; money with two decimals. */
  numText: string;
  isCredit: boolean;
}

const DEFAULT_TABS: Record<RecordList, string> = { credit2: '余额', credit1: '积分', other: '微信/支付宝' };

function listOf(value: unknown): RecordList {
  return (LISTS as readonly unknown[]).includes(value) ? (value as RecordList) : 'credit2';
}

/** One row of the record; points stay whole counts, money shows two decimals. */
export function recordRow(row: Record<string, unknown>, list: RecordList): RecordRow {
  const fen = fenOf(row.num);
  const isCredit = fen !== null && fen > 0;
  const shown = fen === null ? text(row.num) : list === 'credit1' ? text(row.num).trim() : formatFen(fen);
  return { remark: text(row.remark), createdate: text(row.createdate), numText: (isCredit ? '+' : '') + shown, isCredit };
}

export interface RecordPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export function createRecord(app: Pick<Peerloop, 'core' | 'platform'>, page: RecordPage) {
  const { core, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('credit/record', err));
  const kit = createKit(core, scope, platform.log);
  const state = reactive({ title: '资金记录', op: 'credit2' as RecordList, ops: { ...DEFAULT_TABS }, loaded: false });

  const pager = createPager<RecordRow, number>({
    kit,
    route: 'credit/record',
    first: 1,
    items: shallowReactive<RecordRow[]>([]),
    params: (pageNumber) => ({ op: state.op, page: pageNumber }),
    read: (data, pageNumber) => {
      // The first page names its list; later pages belong to it.
      const list = pageNumber === 1 ? listOf(data.op ?? state.op) : state.op;
      const logs = Array.isArray(data.logs) ? data.logs.filter(isRecord) : [];
      return pageByNumber(
        logs.map((row) => recordRow(row, list)),
        pageNumber,
        RECORD_PAGE_SIZE,
      );
    },
    loaded: (data, _page, _cursor, isFirst) => {
      // The first page replaces the page's data: its list and tab labels come from the reply.
      if (isFirst) {
        state.op = listOf(data.op ?? state.op);
        const ops = isRecord(data.ops) ? data.ops : {};
        for (const list of LISTS) state.ops[list] = ops[list] === undefined ? DEFAULT_TABS[list] : text(ops[list]);
        if (data.title !== undefined && data.title !== null) {
          state.title = text(data.title);
          page.setTitle(state.title);
        }
      }
      state.loaded = true;
    },
    texts: siteTexts(core.langs, MORE_TEXT),
  });

  return {
    state,
    pager,
    load(query: Record<string, string | undefined>) {
      if (query.op) state.op = listOf(query.op);
      pager.reload();
    },
    /** A tab starts its list again at page 1; a page of the other list still on its way is dropped. */
    chooseTab(list: RecordList) {
      state.op = list;
      pager.reload();
    },
    more() {
      pager.next();
    },
    pullDown() {
      page.stopPullDownRefresh();
      pager.reload();
    },
    dispose: () => scope.dispose(),
  };
}

export type AccountRecord = ReturnType<typeof createRecord>;

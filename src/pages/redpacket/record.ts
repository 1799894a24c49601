// The red packet record ("redpacket/record"): packets page by page through the shared pager, with the
// filters "我发出的" / "未领完的" / "已领完的"; a row grabs a share or sends the rest back, one request per
// row at a time. A filter change or a pull-down starts again at page 1 and drops a page still on its way.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createPager, pageByNumber, siteTexts } from '../../core/pager';
import { num, text } from '../../records/guards';
import { DETAIL_ROUTE, PacketStatus, isOpenPacket, readRedPacket, type RedPacket } from '../../records/redpacket';
import { modelBase, pageModel } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const RECORD_ROUTE = 'redpacket/record';
export const RECORD_PAGE_SIZE = 15;
export const MORE_TEXT = '查看更多';
export const TEXTS = {
  title: '红包记录',
  grabbed: '您已领取过该红包',
  allTaken: '手慢了，该红包已领完~',
  grabOk: '领取成功！',
  nothingLeft: '该红包已被领完',
  sendBackTitle: '退回红包',
  sendBackText: '剩余金额将退回到用户的钱包，是否确定要退回？',
  sendBackOk: '操作成功！',
} as const;

/** 0 all, 1 with shares left, 2 with none left. */
export type GrabFilter = 0 | 1 | 2;

export interface RecordPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

/** What the end of a row shows: its buttons while it is open, else why not. */
export function rowEnd(p: Pick<RedPacket, 'status' | 'remain' | 'grabed'>): { grab: boolean; sendBack: boolean; note: string } {
  if (isOpenPacket(p)) return { grab: !p.grabed, sendBack: true, note: '' };
  return { grab: false, sendBack: false, note: p.status === PacketStatus.over ? '已过期' : '已领完' };
}

export function createPacketRecord(app: Pick<Peerloop, 'core' | 'platform'>, page: RecordPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, RECORD_ROUTE);
  const state = reactive({
    title: TEXTS.title as string,
    filter: { gid: 0, uid: 0, view: 0 as 0 | 1, grab: 0 as GrabFilter },
    loaded: false,
    /** Rows with a grab or send-back on its way. */
    busy: [] as number[],
  });
  const items = reactive<RedPacket[]>([]);
  const toast = (title: string, icon: 'none' | 'success' = 'none') => platform.ui.showToast({ title, icon });
  const defaultAvatar = () => text(core.system?.defaultimg);

  const pager = createPager<RedPacket, number>({
    kit,
    route: RECORD_ROUTE,
    first: 1,
    items,
    params: (pageNumber) => ({ ...state.filter, page: pageNumber }),
    read: (data, pageNumber) => {
      if (!Array.isArray(data.records)) return null;
      const rows = data.records.map((r) => readRedPacket(r, defaultAvatar())).filter((r): r is RedPacket => r !== null);
      // Exactly a full page means another may follow.
      return pageByNumber(rows, pageNumber, RECORD_PAGE_SIZE);
    },
    loaded: (data) => {
      state.loaded = true;
      if (text(data.title)) {
        state.title = text(data.title);
        page.setTitle(state.title);
      }
    },
    back: true,
    texts: siteTexts(core.langs, MORE_TEXT),
  });

  /** The row with this id as the list holds it now (pages may have been replaced meanwhile). */
  const rowOf = (id: number) => items.find((r) => r.id === id);
  /** Runs `request` for the row unless one of its requests is on its way. */
  const oncePerRow = (id: number, request: (done: () => void) => void) => {
    if (state.busy.includes(id)) return;
    state.busy.push(id);
    request(() => {
      const at = state.busy.indexOf(id);
      if (at >= 0) state.busy.splice(at, 1);
    });
  };

  const view = {
    get isViewMine() {
      return state.filter.view === 1;
    },
  };

  return pageModel(scope, state, view, {
    items,
    pager,

    load(query: PageQuery) {
      const gid = Math.floor(num(query.gid));
      if (text(query.gid) && gid > 0) state.filter.gid = gid;
      pager.reload();
    },

    toggleMine() {
      state.filter.view = state.filter.view === 1 ? 0 : 1;
      pager.reload();
    },

    toggleGrab(grab: 1 | 2) {
      state.filter.grab = state.filter.grab === grab ? 0 : grab;
      pager.reload();
    },

    more() {
      pager.next();
    },

    pullDown() {
      page.stopPullDownRefresh();
      pager.reload();
    },

    open(row: Pick<RedPacket, 'id'>) {
      core.navito(DETAIL_ROUTE, { id: row.id });
    },

    /** `doGrab`. */
    grab(row: RedPacket) {
      if (row.grabed) return toast(TEXTS.grabbed);
      if (row.remain <= 0) return toast(TEXTS.allTaken);
      oncePerRow(row.id, (done) =>
        kit.act(
          'redpacket/grab',
          { id: row.id },
          () => {
            const held = rowOf(row.id);
            if (held) {
              held.grabed = true;
              held.remain = Math.max(0, held.remain - 1);
            }
            toast(TEXTS.grabOk, 'success');
          },
          { method: 'GET', complete: done },
        ),
      );
    },

    /** `doRetrun`: after the confirmation, what is left goes back to the sender. */
    sendBack(row: RedPacket) {
      if (row.remain <= 0) return toast(TEXTS.nothingLeft);
      if (state.busy.includes(row.id)) return;
      core.confirm(
        TEXTS.sendBackText,
        TEXTS.sendBackTitle,
        scope.live(() =>
          oncePerRow(row.id, (done) =>
            kit.act(
              'redpacket/sendback',
              { id: row.id },
              () => {
                const held = rowOf(row.id);
                if (held) {
                  held.remain = 0;
                  held.status = PacketStatus.over;
                }
                toast(TEXTS.sendBackOk, 'success');
              },
              { method: 'GET', complete: done },
            ),
          ),
        ),
      );
    },
  });
}

export type PacketRecord = ReturnType<typeof createPacketRecord>;

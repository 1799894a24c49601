// "我的订单": every payment order of the member as payer or payee, 15 a page through the shared pager,
// page 1 again at every show; each row's state, side and buttons, and the four sheets that ask the
// server to move an escrow order (rate, confirm, abort with a refund, cancel an unpaid order).
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createPager, endTextOf, pageByNumber, siteTexts } from '../../core/pager';
import { isRecord, text } from '../../records/guards';
import { fenOr0, formatFen } from '../../records/money';
import { isSafeInAppTarget } from '../../records/safety';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import { PERMISSION_DELAY_MS } from '../../components/common/permission';

export const ORDERS_ROUTE = 'credit/orders';
export const ORDERS_PAGE_SIZE = 15;
export const ESCROW_TYPE = 'fulltimepay';
export const CLIPBOARD_PERMISSION = 'READ_PASTEBOARD';
export const ORDER_TEXTS = { title: '我的订单', rated: '评价完成', frozen: '（冻结中）' } as const;
export const DEFAULT_STAR = 5;

/** One row of `list` as the server sends it. */
export interface OrderListItem {
  tid: string;
  status: number;
  /** The payer. */
  uid: number;
  /** The payee. */
  touid: number;
  amount: unknown;
  datetime: string;
  url: string;
  user_avatar: string;
  nickname: string;
  setting: { type: string; title: string; cover: string; nickname: string; summary: string; remark: string };
}

const whole = (value: unknown): number => {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
};

export function orderItemFrom(raw: Record<string, unknown>): OrderListItem {
  const s = isRecord(raw.setting) ? raw.setting : {};
  const status = Number(raw.status);
  return {
    tid: text(raw.tid),
    status: Number.isInteger(status) ? status : -1,
    uid: whole(raw.uid),
    touid: whole(raw.touid),
    amount: raw.amount,
    datetime: text(raw.datetime),
    url: text(raw.url),
    user_avatar: text(raw.user_avatar),
    nickname: text(raw.nickname),
    setting: {
      type: text(s.type),
      title: text(s.title),
      cover: text(s.cover),
      nickname: text(s.nickname),
      summary: text(s.summary),
      remark: text(s.remark),
    },
  };
}

export type OrderButton = 'message' | 'cancel' | 'pay' | 'confirm' | 'rate' | 'abort';

export const BUTTON_LABELS: Record<OrderButton, string> = {
  message: '发消息',
  cancel: '取消订单',
  pay: '立即支付',
  confirm: '确认订单',
  rate: '去评价',
  abort: '中止订单',
};

/** The buttons of a row by its state, its type and the viewer's side (the first line that matches). */
export function orderButtons(item: Pick<OrderListItem, 'status' | 'uid' | 'touid' | 'setting'>, viewer: number): OrderButton[] {
  const isPayer = viewer === item.uid;
  const isPayee = viewer === item.touid;
  const isEscrow = item.setting.type === ESCROW_TYPE;
  if (item.status === 0) return isPayee ? ['message', 'cancel'] : ['message', 'pay'];
  if (item.status === 1 && isEscrow && isPayer) return ['message', 'confirm'];
  if (item.status === 4 && isEscrow) return isPayee ? ['message'] : ['message', 'rate'];
  if (item.status === 1 && isEscrow && isPayee) return ['message', 'abort'];
  return [];
}

const STATE_LABELS: Record<number, { label: string; colour: string }> = {
  0: { label: '未支付', colour: 'red' },
  1: { label: '已支付', colour: 'green' },
  2: { label: '已取消', colour: 'gray' },
  3: { label: '支付超时', colour: 'gray' },
  // Done and rated take the page's own text colour.
  4: { label: '已完成', colour: '' },
  5: { label: '已评价', colour: '' },
};

export interface OrderRowView {
  tid: string;
  label: string;
  colour: string;
  picture: string;
  titleLine: string;
  text: string;
  amountText: string;
  datetime: string;
  name: string;
  buttons: OrderButton[];
}

/** What a row shows to the viewer. */
export function orderRowView(item: OrderListItem, viewer: number): OrderRowView {
  const isPayee = viewer === item.touid;
  const state = STATE_LABELS[item.status] ?? { label: '', colour: '' };
  const titleLine =
    item.setting.type === ESCROW_TYPE
      ? viewer === item.uid
        ? '向(UID:' + item.touid + ')支付专职服务费'
        : '(UID:' + item.uid + ')专职服务费'
      : item.setting.title;
  return {
    tid: item.tid,
    label: state.label,
    colour: state.colour,
    picture: isPayee ? item.user_avatar : item.setting.cover,
    titleLine,
    text: item.setting.summary || item.setting.remark,
    amountText: '￥' + formatFen(fenOr0(item.amount)) + (item.status === 1 ? ORDER_TEXTS.frozen : ''),
    datetime: item.datetime,
    name: isPayee ? item.nickname : item.setting.nickname,
    buttons: orderButtons(item, viewer),
  };
}

export type OrderSheet = 'rate' | 'confirm' | 'abort' | 'cancel';

/** The request each sheet's confirming button sends. */
const SHEET_ROUTES: Record<OrderSheet, string> = {
  rate: 'credit/setEvaluate',
  confirm: 'credit/paymentConfirmation',
  abort: 'credit/cancelOrder',
  cancel: 'credit/removeOrder',
};

export type OrdersPage = ModelPage & { stopPullDownRefresh(): void };

export function createOrders(app: Pick<Peerloop, 'core' | 'platform'>, page: OrdersPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'credit/order');
  const state = reactive({
    title: ORDER_TEXTS.title as string,
    loaded: false,
    /** The viewer's uid, read at every show from the signed-in member (storage wipes do not touch it). */
    viewer: 0,
    sheet: null as OrderSheet | null,
    tid: '',
    star: DEFAULT_STAR,
    /** A sheet's request is on its way. */
    busy: false,
    permissionID: '',
    permissionShown: false,
  });

  const pager = createPager<OrderListItem, number>({
    kit,
    route: ORDERS_ROUTE,
    first: 1,
    params: (at) => ({ page: at }),
    read: (data, at) => pageByNumber((Array.isArray(data.list) ? data.list : []).filter(isRecord).map(orderItemFrom), at, ORDERS_PAGE_SIZE),
    back: true,
    loaded: (data, _page, _at, isFirst) => {
      state.loaded = true;
      if (isFirst && data.title !== undefined && data.title !== null) {
        state.title = text(data.title);
        page.setTitle(state.title);
      }
    },
    texts: siteTexts(core.langs),
  });

  const readViewer = () => (state.viewer = whole(core.userinfo.uid));
  const reload = () => pager.reload(1);
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const close = () => (state.sheet = null);

  const view = {
    get rows(): OrderRowView[] {
      return pager.items.map((item) => orderRowView(item, state.viewer));
    },
  };

  /** Sends a sheet's request once; a refusal shows the reply's message (the open sheet stays). */
  function confirmSheet(sheet: OrderSheet, data: Record<string, unknown>, done: (message: string) => void): void {
    if (state.busy) return;
    state.busy = true;
    const release = () => (state.busy = false);
    kit.act(
      SHEET_ROUTES[sheet],
      { tid: state.tid, ...data },
      (reply) => {
        release();
        done(text(reply.message));
      },
      { refused: release, fail: release },
    );
  }

  const actions = {
    /** At every show: the viewer, then page 1 (a later page still on its way is dropped). */
    show() {
      readViewer();
      reload();
    },
    pullDown() {
      page.stopPullDownRefresh();
      reload();
    },
    /** The bottom of the list: the next page, or the end notice. */
    doNestPage() {
      if (pager.state === 'loading') return;
      if (pager.hasMore) pager.next();
      else toast(endTextOf(core.langs));
    },

    copyTid(tid: string) {
      core.copy(tid);
      state.permissionID = CLIPBOARD_PERMISSION;
      scope.later(() => (state.permissionShown = true), PERMISSION_DELAY_MS);
    },

    /** The state label and "立即支付": the row's link, when it stays inside the app or opens a web page. */
    openUrl(item: Pick<OrderListItem, 'url'>) {
      if (isSafeInAppTarget(item.url)) core.navito(item.url, {}, 0);
    },

    /** "发消息": the private chat with the other party of the order. */
    sendMessage(item: Pick<OrderListItem, 'uid' | 'touid'>) {
      const other = whole(core.userinfo.uid) === item.touid ? item.uid : item.touid;
      core.navito('dialog/index', { cid: other, uid: other, type: 'normal', exkey: '', isCom: '1', fulltime: true }, 0);
    },

    tapButton(item: OrderListItem, button: OrderButton) {
      switch (button) {
        case 'message':
          return actions.sendMessage(item);
        case 'pay':
          return actions.openUrl(item);
        default:
          state.tid = item.tid;
          state.sheet = button;
      }
    },

    setStar(star: number) {
      state.star = Math.min(5, Math.max(1, Math.round(star)));
    },

    /** The sheet's other button. */
    closeSheet: close,

    /** "确认评价": the sheet closes at once. */
    pjorder() {
      if (state.busy) return;
      close();
      confirmSheet('rate', { score: state.star }, () => {
        toast(ORDER_TEXTS.rated);
        reload();
      });
    },
    /** "确认完成". */
    qrwc() {
      confirmSheet('confirm', {}, () => {
        reload();
        close();
      });
    },
    /** "确认退款" (abort) and "确认取消" (cancel). */
    qrtk() {
      confirmSheet('abort', {}, (message) => {
        toast(message);
        close();
        reload();
      });
    },
    qrqx() {
      confirmSheet('cancel', {}, (message) => {
        toast(message);
        close();
        reload();
      });
    },
    closePermission() {
      state.permissionShown = false;
    },
  };

  return { ...pageModel(scope, state, view, actions), pager };
}

export type Orders = ReturnType<typeof createOrders>;

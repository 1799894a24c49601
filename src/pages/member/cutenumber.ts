// The special-number page's model: the member's card, the numbers for sale ten a page through the
// shared pager, the band of an unpaid order, and the order of one number handed to the cashier.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isSuccess } from '../../core/kit';
import { createPager, pageByNumber } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import { fenOr0, formatFen } from '../../records/money';
import { cashierPath, orderTicketOf } from '../../records/order';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const NUMBERS_ROUTE = 'cutenumber';
export const ORDERS_ROUTE = 'credit/order';
/**
 * Shared by the seeded first page and the pages the pager reads, so both judge by the same size
 * whether another page follows.
 */
export const NUMBERS_PER_PAGE = 10;
export const NUMBER_TEXTS = {
  title: '购买靓号',
  confirm: '提交后请在10分钟内支付，否则可能会被他人抢购',
  toCashier: '即将进入支付...',
  end: '没有啦...',
  soldOut: '来晚了，靓号被抢光了~',
  unpaid: '您有未支付的订单，请及时支付',
} as const;

export interface SpecialNumber {
  id: number;
  numbers: string;
  priceText: string;
}

export interface NumbersData {
  title: string;
  userinfo: { avatar: string; nickname: string; userid: string; uid: number };
  account: string;
  paylog: { id: number; tid: string };
}

const numberFrom = (raw: Record<string, unknown>): SpecialNumber => ({
  id: num(raw.id),
  numbers: text(raw.numbers),
  priceText: formatFen(fenOr0(raw.price)),
});

/**
 * Anything but an array gives an empty list, and entries that aren't records are dropped, so
 * callers can pass the raw field of a reply without checking it first.
 */
const numbersOf = (list: unknown): SpecialNumber[] => (Array.isArray(list) ? list.filter(isRecord).map(numberFrom) : []);

export type NumbersPage = ModelPage & { stopPullDownRefresh(): void };

export function createCutenumber(app: Pick<Peerloop, 'core' | 'platform'>, page: NumbersPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'member/cutenumber');
  const own = core.userinfo as Record<string, unknown>;
  const state = reactive({
    data: {
      title: NUMBER_TEXTS.title,
      userinfo: { avatar: text(own.avatar), nickname: text(own.nickname), userid: '', uid: 0 },
      account: 'UID',
      paylog: { id: 0, tid: '' },
    } as NumbersData,
    numbers: [] as SpecialNumber[],
    loaded: false,
    busy: false,
    /** The page's data is on its way: no later page is asked until it has come. */
    reloading: false,
  });
  // The pager gets the reactive `state.numbers` itself, not a copy, so rows it adds or clears show
  // on the page. Assigning a new array to `state.numbers` would cut that link.
  const pager = createPager<SpecialNumber, number>({
    kit,
    route: NUMBERS_ROUTE + '/fetch',
    // Page 1 comes with the page's data (seeded); the pager asks from page 2 on.
    first: 1,
    items: state.numbers,
    params: (at) => ({ page: at }),
    // A reply that isn't a success gives null instead of an empty page, so its `numbers` field is
    // never read.
    read: (data, at) => (isSuccess(data) ? pageByNumber(numbersOf(data.numbers), at, NUMBERS_PER_PAGE) : null),
  });
  // Frees the buy button after an order that led nowhere. When a ticket came it is not called:
  // `busy` stays set while the toast shows, so no second order can start before the cashier opens.
  const release = () => (state.busy = false);

  const view = {
    get loadmore() {
      return pager.hasMore;
    },
    // `paylog.id` starts at 0, so the band stays hidden until a reply brings an order with a
    // positive id.
    get hasUnpaid() {
      return state.data.paylog.id > 0;
    },
  };

  function initData(): void {
    // A later page still on its way belongs to the list being replaced.
    pager.reset();
    // Set before the request goes out and cleared by `done` on all three outcomes: success,
    // refusal and failure. If one of them left it set, `doViewMore` would ignore taps until a
    // later reload cleared it.
    state.reloading = true;
    const done = () => (state.reloading = false);
    kit.load(NUMBERS_ROUTE, {}, (reply) => {
      done();
      const user = isRecord(reply.userinfo) ? reply.userinfo : {};
      const paylog = isRecord(reply.paylog) ? reply.paylog : {};
      // The whole object is replaced at once. A missing avatar or nickname keeps the one already
      // shown and a missing title falls back to the fixed one, while the other fields come from
      // this reply alone.
      state.data = {
        title: reply.title === undefined ? NUMBER_TEXTS.title : text(reply.title),
        userinfo: {
          avatar: user.avatar === undefined ? state.data.userinfo.avatar : text(user.avatar),
          nickname: user.nickname === undefined ? state.data.userinfo.nickname : text(user.nickname),
          userid: text(user.userid),
          uid: num(user.uid),
        },
        account: text(reply.account),
        paylog: { id: num(paylog.id), tid: text(paylog.tid) },
      };
      const first = numbersOf(reply.numbers);
      // A full page suggests more: 10 rows set the next page to 2, while 7 rows give null and end
      // the list without another request.
      pager.seed(first, first.length >= NUMBERS_PER_PAGE ? 2 : null);
      state.loaded = true;
      page.setTitle(state.data.title);
    }, { refused: done, fail: done });
  }

  // `busy` is tested again here because `doBuy` tests it before the question is answered, and an
  // order may have started in between.
  const create = (id: number) => {
    if (state.busy) return;
    state.busy = true;
    kit.act(
      NUMBERS_ROUTE + '/create',
      { nid: id, buynumber: 'true' },
      (reply) => {
        const ticket = orderTicketOf(reply);
        if (!ticket) return release();
        // The cashier takes this page's place once the toast has shown.
        core.toast(NUMBER_TEXTS.toCashier, cashierPath({ tid: ticket.tid }), 'success');
      },
      { refused: release, fail: release },
    );
  };

  const actions = {
    load: initData,
    // The refresh indicator is stopped first, so it doesn't hang on the reply or on a failed load.
    pullDown() {
      page.stopPullDownRefresh();
      initData();
    },
    doViewMore() {
      // The end toast depends on the pager alone. With more pages left, a tap during a reload is
      // dropped silently, since page 2 must not arrive before the new page 1.
      if (!pager.hasMore) return platform.ui.showToast({ title: NUMBER_TEXTS.end, icon: 'none' });
      if (!state.reloading) pager.next();
    },
    doBuy(id: number) {
      if (state.busy) return;
      core.confirm(NUMBER_TEXTS.confirm, NUMBER_TEXTS.title, scope.live(() => create(id)));
    },
    openOrders() {
      core.navito(ORDERS_ROUTE, {}, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Cutenumber = ReturnType<typeof createCutenumber>;

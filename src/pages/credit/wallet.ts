// The wallet home's model: balance and points, the entries and their routes, youth mode, and the
// dialog that exchanges balance into points.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, num, text } from '../../records/guards';
import { fenOr0, formatFen, pointsOf, readAmount, yuanNumber } from '../../records/money';
import { createScope } from '../../runtime/scope';
import { createKit } from '../../core/kit';

/**
 * The `op` query value that makes a loaded wallet go straight on to the exchange dialog. `load`
 * stores it in `state.operate` and `initData` compares against it once data has arrived.
 */
export const EXCHANGE_OP = 'exchange';
export const RECORD_TITLE = '账目明细';
/**
 * Two refusals look alike but come at different moments: `balanceShort` before the dialog opens,
 * when there is no balance at all, and `overBalance` after it, when the entered amount exceeds
 * what is there.
 */
export const TEXTS = {
  balanceShort: '您的余额不足',
  wrongAmount: '请输入正确的金额',
  overBalance: '您的可用余额不足',
  exchangeTitle: '输入兑换金额(元)',
  exchangeConfirm: '兑换',
} as const;

export interface WalletData {
  title: string;
  credit: { switch: boolean; name: string; proportion: number };
  switchs: { cash: boolean; exchange: boolean; vip: boolean; recharge: boolean };
  texts: { recharge: string; cash: string; exchange: string; balance: string };
  leveltext: string;
  urls: { recharge: string; credit2: string; credit1: string };
  userinfo: { uid: number; avatar: string; nickname: string; points: number; balanceFen: number; groupTitle: string };
}

/**
 * Builds a new object on each call, so the initial state and the fallbacks in `walletDataFrom`
 * never share nested objects that a later write could change.
 */
export function defaultWalletData(): WalletData {
  return {
    title: '我的钱包',
    credit: { switch: true, name: '积分', proportion: 0 },
    switchs: { cash: true, exchange: true, vip: true, recharge: true },
    texts: { recharge: '余额充值', cash: '余额提现', exchange: '余额转积分', balance: '我的余额' },
    leveltext: '',
    urls: { recharge: '', credit2: '', credit1: '' },
    userinfo: { uid: 0, avatar: '', nickname: '', points: 0, balanceFen: 0, groupTitle: '' },
  };
}

/**
 * An absent value takes the fallback, while a present one is judged by truthiness with the string
 * '0' counted as off. So undefined gives the default, and 0, '' and '0' give false.
 */
const flag = (value: unknown, fallback: boolean): boolean => (value === undefined || value === null ? fallback : !!value && value !== '0');

/** A "credit" data reply as wallet data; what is missing keeps its default. */
export function walletDataFrom(reply: Record<string, unknown>): WalletData {
  const d = defaultWalletData();
  const credit = isRecord(reply.credit) ? reply.credit : {};
  const switchs = isRecord(reply.switchs) ? reply.switchs : {};
  const texts = isRecord(reply.texts) ? reply.texts : {};
  const urls = isRecord(reply.urls) ? reply.urls : {};
  const user = isRecord(reply.userinfo) ? reply.userinfo : {};
  const group = isRecord(user.group) ? user.group : {};
  // Replaces undefined and null alone. An empty string sent by the server is still passed to
  // `text`, so it does not bring the default wording back.
  const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : text(value));
  return {
    title: textOr(reply.title, d.title),
    credit: { switch: flag(credit.switch, true), name: textOr(credit.name, d.credit.name), proportion: num(credit.proportion) },
    switchs: {
      cash: flag(switchs.cash, true),
      exchange: flag(switchs.exchange, true),
      vip: flag(switchs.vip, true),
      recharge: flag(switchs.recharge, true),
    },
    texts: {
      recharge: textOr(texts.recharge, d.texts.recharge),
      cash: textOr(texts.cash, d.texts.cash),
      exchange: textOr(texts.exchange, d.texts.exchange),
      balance: textOr(texts.balance, d.texts.balance),
    },
    leveltext: text(reply.leveltext),
    urls: { recharge: text(urls.recharge), credit2: text(urls.credit2), credit1: text(urls.credit1) },
    userinfo: {
      uid: num(user.uid),
      avatar: text(user.avatar),
      nickname: text(user.nickname),
      points: pointsOf(user.credit1),
      balanceFen: fenOr0(user.credit2),
      groupTitle: text(group.title),
    },
  };
}

export interface WalletPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export function createWallet(app: Pick<Peerloop, 'core' | 'platform'>, page: WalletPage) {
  const { core, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('credit/index', err));
  const kit = createKit(core, scope, platform.log);
  const state = reactive({ data: defaultWalletData(), operate: '', loaded: false });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  const view = {
    /** Youth mode (on until the member's settings say otherwise) hides recharge. */
    get isYouthMode() {
      return Number(core.userset.adolescent) === 1;
    },
    get columns() {
      return state.data.credit.switch ? 3 : 2;
    },
    get balanceText() {
      return '￥' + formatFen(state.data.userinfo.balanceFen);
    },
    get exchangeTag() {
      return '1元兑换' + state.data.credit.proportion + state.data.credit.name;
    },
  };

  // Checks the entered amount before anything is sent: an unreadable one and one above the balance
  // each end in a toast. Both sides of the comparison are in fen, and `yuanNumber` converts back
  // for the request.
  const exchange = (entry: unknown) => {
    const amount = readAmount(entry);
    if (!amount.ok) return toast(TEXTS.wrongAmount);
    if (amount.fen > state.data.userinfo.balanceFen) return toast(TEXTS.overBalance);
    // Serves the accepted and the refused reply alike, so the server's own wording reaches the
    // member either way. A reply that is not a record becomes an empty one and gives an empty
    // message.
    const shown = (reply: unknown) => {
      const body = isRecord(reply) ? reply : {};
      core.toast(body.message ?? '', '', text(body.type));
    };
    kit.act(
      'credit/exchange',
      { amount: yuanNumber(amount.fen), saveexchange: 'true' },
      (reply) => {
        shown(reply);
        // Balance and points are read again from the server instead of being computed here. The
        // dialog does not reopen after this load, because `doExchange` has already cleared
        // `operate`.
        initData();
      },
      { quiet: true, refused: shown },
    );
  };

  const doExchange = () => {
    // Cleared before the balance check, so the request from the URL is used up even when it ends
    // in a toast. Otherwise each later `show` or pull-down would start the exchange again.
    state.operate = '';
    if (state.data.userinfo.balanceFen <= 0) return toast(TEXTS.balanceShort);
    platform.ui.showModal({
      title: TEXTS.exchangeTitle,
      editable: true,
      placeholderText: '1元余额兑换' + state.data.credit.proportion + state.data.credit.name,
      confirmText: TEXTS.exchangeConfirm,
      success: scope.live((res) => {
        if (res.confirm) exchange(res.content ?? '');
      }),
    });
  };

  function initData(): void {
    kit.load<WalletData>(
      'credit',
      {},
      (data) => {
        // The data must be in place before `doExchange` runs, since that reads the balance and the
        // proportion from `state`. With the defaults it would see 0 fen and refuse.
        state.data = data;
        state.loaded = true;
        page.setTitle(state.data.title);
        if (state.operate === EXCHANGE_OP) doExchange();
      },
      { read: walletDataFrom },
    );
  }

  const open = (target: string, params: Record<string, string> = {}) => {
    // The record and recharge routes come from the server and default to an empty string. Such an
    // entry does nothing when tapped.
    if (target) core.navito(target, params, 0);
  };

  return {
    state,
    view,
    // Only remembers the requested operation and fetches nothing. It has to run before the load
    // started by `show` completes, or the dialog is not opened for that load.
    load(query: Record<string, string | undefined>) {
      state.operate = text(query.op);
    },
    show: initData,
    pullDown() {
      // Ends the pull-down indicator at once, without waiting for the reply, so a failed load
      // cannot leave it spinning.
      page.stopPullDownRefresh();
      initData();
    },
    doExchange,
    openMember() {
      if (state.data.switchs.vip) open('member/vip', { fp: 'credit' });
    },
    openPayCodes: () => open('credit/payment'),
    openMoneyRecord: () => open(state.data.urls.credit2, { title: RECORD_TITLE }),
    openPointsRecord: () => open(state.data.urls.credit1, { title: RECORD_TITLE }),
    openRecharge: () => open(state.data.urls.recharge, { title: state.data.texts.recharge }),
    openCash: () => open('credit/cash'),
    openRecord: () => open(state.data.urls.credit2),
    dispose: () => scope.dispose(),
  };
}

export type Wallet = ReturnType<typeof createWallet>;

// The member-levels page's model: loading at every show (after the core is ready), choosing a level,
// buying it with money through the cashier or with points behind the pay password, and the points mode
// that sends the member to the wallet's exchange. The pay password goes only into its check.
import { reactive, toRef } from 'vue';
import type { Peerloop } from '../../app';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { createPayGate, PAY_GATE_TEXTS } from '../../flows/payGate';
import { isRecord, text } from '../../records/guards';
import { cashierPath, orderTicketOf } from '../../records/order';
import { modelBase, pageModel } from '../../core/pageModel';
import {
  DEFAULT_SQUARE_LIMIT,
  SPECIAL_LEVEL,
  blankLevel,
  currentLevel,
  defaultVipData,
  footBar,
  isLowerLevel,
  offeredLevels,
  privileges,
  vipDataFrom,
  type MemberLevel,
  type MemberLevelData,
} from './vipLevels';

export const VIP_ROUTE = 'member/vip';
export const WALLET_ROUTE = 'credit/index';
export const WALLET_KIND = 'credit';
export const ADVERT_PLACEMENT = 'vips';

export const VIP_TEXTS = {
  lower: '该等级低于您当前等级',
  toCashier: '即将进入支付...',
  tipTitle: '温馨提示',
  upgradeTip: '升级后当前等级的未到期限将被清空，是否确定要升级？',
  noPayPassword: PAY_GATE_TEXTS.noPayPassword,
  forgotPassword: PAY_GATE_TEXTS.forgotPassword,
  warningTitle: '温馨提示',
  warningText: '升级后需要在“社交资料”中设置行业类型，并在“相册”中设置个人秀贴图。未满18周岁请勿升级此级别！',
} as const;

export interface VipPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export type VipApp = Pick<Peerloop, 'core' | 'platform' | 'bus'>;

export function createVip(app: VipApp, page: VipPage) {
  const { core, platform, bus } = app;
  const { scope, kit } = modelBase(app, VIP_ROUTE);
  const state = reactive({
    frompage: '',
    userinfo: { avatar: '', nickname: '' },
    data: defaultVipData() as MemberLevelData,
    product: [] as MemberLevel[],
    groupid: 0,
    groupcur: blankLevel(),
    intoview: '',
    squareLimit: true,
    upgradecredit: 0,
    show_key: false,
    loaded: false,
    advs: { vips: [] as AdItem[] },
    /** The warning layer of the special level is up. */
    warning: false,
    /** A request of a tap is under way (or the cashier is about to take the page's place). */
    busy: false,
  });
  /** The one `CoreInited` listener while the page waits for the core. */
  let waitingCore: (() => void) | null = null;

  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  const release = () => (state.busy = false);
  const isOwn = (groupid: number) => groupid === state.data.mygroup.groupid;

  const view = {
    get isPointsMode() {
      return state.data.group_level > 0;
    },
    get foot() {
      return footBar(state.data, state.groupcur, state.show_key);
    },
    get privileges() {
      return privileges(state.groupcur, state.squareLimit);
    },
  };

  const takeUser = () => {
    const user = core.userinfo as Record<string, unknown>;
    state.userinfo = { avatar: text(user.avatar), nickname: text(user.nickname) };
  };

  function initData(): void {
    kit.load<MemberLevelData>(
      VIP_ROUTE,
      {},
      (data) => {
        state.product = offeredLevels(data.groups);
        if (!state.loaded) {
          state.loaded = true;
          state.groupid = data.mygroup.groupid;
          state.intoview = 'groupitem-' + data.mygroup.groupid;
        }
        const { groupcur, squareRow } = currentLevel(data.groups, data.mygroup.groupid);
        state.groupcur = groupcur;
        state.squareLimit = squareRow;
        state.data = data;
        core.cachecloud(
          'advs',
          scope.live((lists: unknown) => (state.advs.vips = placementAdverts(lists, ADVERT_PLACEMENT))),
        );
        page.setTitle(data.title);
      },
      { read: vipDataFrom },
    );
  }

  const confirmThen = (groupid: number, step: () => void, onCancel: () => void = () => undefined) => {
    if (state.data.upgradetip && !isOwn(groupid)) {
      core.confirm(VIP_TEXTS.upgradeTip, VIP_TEXTS.tipTitle, scope.live(step), {}, scope.live(onCancel));
    } else step();
  };

  /** The order step; `busy` is already set and holds until the reply (or the cashier takes over). */
  const orderStep = () => {
    kit.act(
      VIP_ROUTE,
      { upgradevip: 'true', groupid: state.groupcur.groupid },
      (reply) => {
        const ticket = orderTicketOf(reply);
        if (!ticket) {
          release();
          return platform.log.debug(VIP_ROUTE, 'an order reply without an order');
        }
        // The cashier takes this page's place once the toast has shown.
        core.toast(VIP_TEXTS.toCashier, cashierPath({ tid: ticket.tid }), 'success');
      },
      { refused: release, fail: release },
    );
  };

  function doUpgrade_(): void {
    if (view.isPointsMode) {
      const openExchange = () => core.navito(WALLET_ROUTE, { op: 'exchange' }, 0);
      // This page is gone once the back is done: the wallet opens from the page below.
      if (state.frompage === WALLET_KIND) core.back(1, openExchange);
      else openExchange();
      return;
    }
    if (isLowerLevel(state.data, state.groupcur)) return toast(VIP_TEXTS.lower);
    state.busy = true;
    confirmThen(state.groupcur.groupid, orderStep, release);
  }

  const pointsStep = (groupid: number) => {
    const send = () =>
      kit.act(
        VIP_ROUTE,
        { upgradevippoints: 'true', groupid },
        (reply) => core.toast(text(reply.message), 'back', 'success'),
        {
          quiet: true,
          refused: (reply) => {
            release();
            if (isRecord(reply)) toast(text(reply.message));
          },
          fail: release,
        },
      );
    confirmThen(groupid, send, release);
  };

  /** The points road: `busy` holds from the check into the points step, which releases it. */
  const gate = createPayGate({
    kit,
    ui: platform.ui,
    keypad: toRef(state, 'show_key'),
    busy: toRef(state, 'busy'),
    // The level as it was when the password was accepted.
    passed: () => pointsStep(state.groupcur.groupid),
  });

  const actions = {
    load(query: Record<string, string | undefined>) {
      state.frompage = text(query.fp);
      takeUser();
    },

    show() {
      if (core.inited) return initData();
      // One waiting listener however often the page shows before the core is ready.
      if (waitingCore) return;
      waitingCore = scope.track(
        bus.once('CoreInited', () => {
          const stop = waitingCore;
          waitingCore = null;
          stop?.();
          takeUser();
          initData();
        }),
      );
    },

    pullDown() {
      page.stopPullDownRefresh();
      if (core.inited) initData();
    },

    /** Chooses the level at this position of the offered levels (the grid and the row alike). */
    doCheckGroup(index: number) {
      const level = state.product[index];
      if (!level) return;
      if (level.squareLimit === null) level.squareLimit = DEFAULT_SQUARE_LIMIT;
      state.groupid = level.groupid;
      state.groupcur = level;
      state.upgradecredit = level.credit - state.data.mycredit;
    },

    doUpgrade() {
      if (state.busy) return;
      if (state.groupcur.title === SPECIAL_LEVEL) {
        state.warning = true;
        return;
      }
      doUpgrade_();
    },

    closeWarning() {
      state.warning = false;
    },

    acceptWarning() {
      state.warning = false;
      doUpgrade_();
    },

    doUpgradeByjf() {
      if (state.busy || state.show_key) return;
      if (isLowerLevel(state.data, state.groupcur)) return toast(VIP_TEXTS.lower);
      gate.ask();
    },

    /** The keyboard's six digits. */
    getPassword: gate.enter,
    setPassword: gate.forgot,
    hideKeyboard: gate.close,
  };

  return pageModel(scope, state, view, actions);
}

export type Vip = ReturnType<typeof createVip>;

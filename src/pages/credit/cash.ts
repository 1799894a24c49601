// The withdrawal page's model: the offered methods and the chosen one, the method forms (kept while
// the member switches), the amount field with the arriving amount previewed to the fen, and one
// application at a time.
import { reactive } from 'vue';
import { isRecord, text } from '../../records/guards';
import { formatFen, readAmount } from '../../records/money';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import {
  arrivingFen,
  CASH_ROUTE,
  cashDataFrom,
  checkEntry,
  emptyForms,
  FIELD_ROWS,
  isFormMethod,
  METHOD_FIELDS,
  typedFen,
  type CashData,
} from './cashData';

export const TEXTS = {
  noMethods: '暂无可用的提现方式',
  followFirst: '请先关注微信公众号',
  twoDecimals: '提现不能超过小数点后两位',
  belowMin: '提现金额必须大于￥',
  wrongAmount: '请输入正确的提现金额',
} as const;

/** Where the WeChat wallet sends a member who does not follow the official account. */
export const BIND_ACCOUNT_ROUTE = 'bind/account';
export const WECHAT_WALLET = 'wechat';
/** `actual` before any amount and while the amount is below the minimum. */
const NO_ACTUAL = '0';

export type Cash = ReturnType<typeof createCash>;

export function createCash(app: ModelApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, CASH_ROUTE);
  const state = reactive({
    data: cashDataFrom({}),
    loaded: false,
    method: '',
    form: { amount: '', remark: '', ...emptyForms() },
    actual: NO_ACTUAL,
    /** An application is on its way: further taps send nothing. */
    submitting: false,
  });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  const view = {
    get balanceText() {
      return formatFen(state.data.balanceFen);
    },
    get feeLine() {
      return '提现手续费(最低手续费为￥' + state.data.setting.minCash + ')';
    },
    get feeText() {
      return text(state.data.setting.fee) + '%';
    },
    /** The rows of the chosen method's form; none for the WeChat wallet or an unknown method. */
    get rows() {
      const method = state.method;
      if (!isFormMethod(method)) return [];
      const form = state.form[method] as Record<string, string>;
      return FIELD_ROWS[method].map((row) => ({ ...row, form }));
    },
  };

  /** Fills the form of the member's last method from the same-named fields; the chosen tab stays. */
  const prefill = (userset: Record<string, unknown>) => {
    const method = text(userset.method);
    if (!method || method === WECHAT_WALLET || !isFormMethod(method)) return;
    const form = state.form[method] as Record<string, string>;
    for (const field of METHOD_FIELDS[method]) form[field] = text(userset[field]);
  };

  const release = () => (state.submitting = false);
  /** The server's answer, whatever it is, as a plain toast; the form stays as it was. */
  const shown = (reply: unknown) => {
    if (isRecord(reply)) core.toast(reply.message ?? '');
  };

  const actions = {
    load() {
      kit.load<CashData>(
        CASH_ROUTE,
        {},
        (data) => {
          state.data = data;
          page.setTitle(data.title);
          let method = data.cashmethod;
          if (!method) {
            if (!data.setting.methods.length) return core.toast(TEXTS.noMethods, 'back');
            method = data.setting.methods[0].key;
          }
          state.method = method;
          prefill(data.userset);
          state.loaded = true;
        },
        { read: cashDataFrom },
      );
    },

    /** `TapMethod`: the WeChat wallet needs the official account followed; the forms keep what was typed. */
    tapMethod(method: string) {
      if (method === WECHAT_WALLET && !state.data.hasfocus) return core.toast(TEXTS.followFirst, BIND_ACCOUNT_ROUTE, 'error');
      state.method = method;
    },

    /**
     * `InputAmount`, after every change of the field: returns what the field holds afterwards (the
     * earlier amount when the entry is refused) and previews what arrives.
     */
    inputAmount(entry: string): string {
      const check = checkEntry(entry);
      if (check !== 'ok') {
        if (check === 'decimals') toast(TEXTS.twoDecimals);
        return state.form.amount;
      }
      state.form.amount = entry;
      const { setting } = state.data;
      const fen = typedFen(entry);
      if (fen < setting.minFen) {
        state.actual = NO_ACTUAL;
        toast(TEXTS.belowMin + setting.min);
        return entry;
      }
      state.actual = formatFen(arrivingFen(fen, setting));
      return entry;
    },

    /** `SubmitWithdraw`: one application until its answer (or a network failure). */
    submit() {
      if (state.submitting) return;
      const amount = readAmount(state.form.amount);
      // Nothing would arrive (a least fee above the amount): the same refusal as a wrong amount.
      if (!amount.ok || arrivingFen(amount.fen, state.data.setting) <= 0) return toast(TEXTS.wrongAmount);
      const method = state.method;
      const data: Record<string, unknown> = { remark: state.form.remark, amount: state.form.amount };
      if (isFormMethod(method)) data[method] = { ...state.form[method] };
      data.cashmethod = method;
      data.withdraw = 'true';
      state.submitting = true;
      kit.act(CASH_ROUTE, data, shown, { quiet: true, refused: shown, complete: release });
    },

    openWallet() {
      core.navito('credit/index', {}, 0);
    },
  };

  return pageModel(scope, state, view, actions);
}

// "credit/payment": the member's pay code and receive code, and collecting from a payer whose pay code
// was scanned. A pay code holds a short-lived secret that names its payer; each load shows a new one,
// and a collector's scan turns it into a single-use token for one collection from that payer.
import { qrPicture } from '../qrCode';
import { absoluteAddress, forMember, idOf, refuse, success, text, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { accountOf, amountFen, collect, newPaySecret, scanPaySecret, yuan } from '../walletStore';

export const PAYMENT_PAGE = '/pages/credit/payment';
export const TRANSFER_PAGE = '/pages/credit/transfer';
export const CODE_LAPSED = '付款码已失效，请让对方刷新后重新扫码';
export const OWN_CODE = '不能向自己收款';
export const COLLECTION_LAPSED = '收款已失效，请重新扫码';
export const WRONG_AMOUNT = '请输入正确的收款金额';
export const PAYER_SHORT = '对方余额不足';
export const COLLECTED = '收款成功';
const TITLE = '收付款';

/** The text a pay code holds: this page in receive mode with the secret. */
export function payCodeText(secret: string): string {
  return PAYMENT_PAGE + '?act=receive&ps=' + secret;
}

function showData(ctx: HandlerContext, member: SeedMember): Record<string, unknown> {
  const wallet = ctx.state.wallet;
  return {
    title: TITLE,
    paycode: qrPicture(payCodeText(newPaySecret(wallet, member.uid))),
    // Scanning the receive code opens a transfer to its member.
    receivecode: qrPicture(TRANSFER_PAGE + '?uid=' + member.uid),
    balance: yuan(accountOf(wallet, member.uid).balanceFen),
    member: { uid: 0, nickname: '', avatar: '', paytoken: '' },
  };
}

function receiveData(ctx: HandlerContext, collector: SeedMember): unknown {
  const wallet = ctx.state.wallet;
  const scanned = scanPaySecret(wallet, text(ctx.input.paysecret).trim(), collector.uid);
  if (scanned === 'own') return refuse(OWN_CODE, 'back');
  if (scanned === 'unknown') return refuse(CODE_LAPSED, 'back');
  const payer = ctx.state.members.find((m) => m.uid === scanned.payer);
  return {
    title: TITLE,
    paycode: '',
    receivecode: '',
    balance: yuan(accountOf(wallet, collector.uid).balanceFen),
    member: { uid: scanned.payer, nickname: payer?.nickname ?? '', avatar: absoluteAddress(ctx.origin, payer?.avatar ?? ''), paytoken: scanned.token },
  };
}

function collectFrom(ctx: HandlerContext, collector: SeedMember): unknown {
  if (text(ctx.body.receivepayment) !== 'true') return refuse(WRONG_AMOUNT);
  const fen = amountFen(ctx.body.amount);
  if (fen === null) return refuse(WRONG_AMOUNT);
  const payer = idOf(ctx.body.uid);
  if (payer === null || payer === collector.uid) return refuse(COLLECTION_LAPSED, 'back');
  const outcome = collect(ctx.state.wallet, text(ctx.body.paytoken), collector.uid, payer, fen, text(ctx.body.remark).trim());
  if (outcome === 'token') return refuse(COLLECTION_LAPSED, 'back');
  if (outcome === 'short') return refuse(PAYER_SHORT);
  return success(COLLECTED);
}

export function register(router: Router): void {
  router.on(
    'credit/payment',
    forMember((ctx, member) => {
      if (ctx.method === 'POST') return collectFrom(ctx, member);
      return text(ctx.input.act) === 'receive' ? receiveData(ctx, member) : showData(ctx, member);
    }),
  );
}

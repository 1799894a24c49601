// The wallet slice of the stand-in's state: accounts in integer fen, payment orders, ledger rows, pay
// password hashes with their failed attempts, the single-use marks a right pay password leaves, and card
// codes; with the one step that pays an order, whichever road the payment took.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { SeedMember } from './seed/index';
import type { CashMethod, LedgerList, OrderPayments, SeedOrder, WalletSeed, WalletSettings, WithdrawalStatus } from './seed/wallet';

/** What a level or number order gives its payer once paid. */
export type OrderGrant = { kind: 'level'; groupid: number } | { kind: 'number'; nid: number };

export type { CashMethod, CashSettings, LedgerList, OrderPayments, WalletSeed, WalletSettings, WithdrawalStatus } from './seed/wallet';

export const FEN_PER_YUAN = 100;
/** Wrong pay passwords in a row before the member is locked out. */
export const MAX_PAY_PASSWORD_FAILURES = 5;
export const PAY_PASSWORD_LOCK_MS = 15 * 60 * 1000;
/** How long the mark of a right pay password stays usable. */
export const PAY_MARK_MS = 5 * 60 * 1000;
const SCRYPT_KEY_BYTES = 32;
const SALT_BYTES = 16;

export interface Account {
  uid: number;
  balanceFen: number;
  points: number;
}

export interface PayPasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export interface PasswordAttempts {
  failures: number;
  /** Milliseconds; 0 while not locked. */
  lockedUntil: number;
}

/** The road an order was paid on. */
export type PaidBy = 'balance' | 'wxpay' | 'alipay';

export interface Order {
  tid: string;
  payer: number;
  payee: number;
  kind: string;
  amountFen: number;
  discountFen: number;
  title: string;
  cover: string;
  summary: string;
  /** Milliseconds; null: never lapses. */
  expiresAt: number | null;
  redirect: string;
  payments: OrderPayments;
  /** "cancelled": the payee called off an unpaid order; it is never paid. */
  status: 'unpaid' | 'paid' | 'cancelled';
  paidBy: PaidBy | null;
  /** Unix seconds. */
  addtime: number;
  /** What a level or special-number order gives its payer once paid. */
  grant?: OrderGrant;
  /** What the payer wrote with a transfer or an escrow order. */
  remark?: string;
  /** An escrow order's money once paid: frozen until the payer confirms, or refunded by the payee. */
  escrow?: Escrow;
}

/** An escrow order moves only forward: frozen → done → rated, or frozen → refunded. */
export type EscrowStage = 'frozen' | 'done' | 'rated' | 'refunded';

export interface Escrow {
  stage: EscrowStage;
  /** The payer's rating, 1 to 5, once rated; 0 before. */
  score: number;
}

/** A pay code's secret: it names its payer for a short time, and a collector's scan uses it up. */
export interface PaySecret {
  payer: number;
  /** Milliseconds. */
  expiresAt: number;
}

/** What a scanned pay code gives the collector: one collection from that payer, for a short time. */
export interface PayToken {
  payer: number;
  collector: number;
  /** Milliseconds. */
  expiresAt: number;
}

export interface LedgerRow {
  uid: number;
  list: LedgerList;
  remark: string;
  /** Fen for "credit2" and "other", points for "credit1". */
  num: number;
  /** Unix seconds. */
  at: number;
  /** The withdrawal whose amount the row holds off: the record shows it with the withdrawal's state. */
  withdrawal?: number;
}

export interface PayMark {
  /** Milliseconds. */
  expiresAt: number;
}

/** A withdrawal application: its amount is held off the balance until the site pays it or refuses it (back to the balance). */
export interface Withdrawal {
  id: number;
  uid: number;
  method: CashMethod;
  /** The method's fields as sent; none for the WeChat wallet. */
  fields: Record<string, string>;
  amountFen: number;
  feeFen: number;
  /** What arrives: the amount less the fee. */
  actualFen: number;
  remark: string;
  status: WithdrawalStatus;
  /** The reviewer's reason for a refusal. */
  note: string;
  /** Unix seconds. */
  at: number;
}

/** A member's last withdrawal method with its fields, offered again on the next application. */
export interface CashProfile {
  method: CashMethod;
  fields: Record<string, string>;
}

export interface WalletState {
  settings: WalletSettings;
  accounts: Map<number, Account>;
  orders: Map<string, Order>;
  /** Oldest first. */
  ledger: LedgerRow[];
  payPasswords: Map<number, PayPasswordHash>;
  attempts: Map<number, PasswordAttempts>;
  /** What a right "credit/checkpaypassword" left for the member; "credit/pay" uses it up. */
  marks: Map<number, PayMark>;
  /** Provider order numbers handed out by "credit/submit": prepay id → tid and provider. */
  prepays: Map<string, { tid: string; provider: 'wxpay' | 'alipay' }>;
  /** Card codes → fen; a used code is gone. */
  cardCodes: Map<string, number>;
  nextTid: number;
  /** Members who follow the official account. */
  followers: Set<number>;
  cashProfiles: Map<number, CashProfile>;
  /** Oldest first. */
  withdrawals: Withdrawal[];
  /** Pay-code secrets → their payer; each payer's newest only. */
  paySecrets: Map<string, PaySecret>;
  /** Collection tokens handed out for scanned pay codes; each pays once. */
  payTokens: Map<string, PayToken>;
}

const FIRST_NEW_TID = 2406019001;

export function hashPayPassword(password: string, salt: Buffer = randomBytes(SALT_BYTES)): PayPasswordHash {
  return { salt, hash: scryptSync(password, salt, SCRYPT_KEY_BYTES) };
}

/** Constant-time comparison of a typed pay password with the stored hash. */
export function payPasswordMatches(given: string, stored: PayPasswordHash): boolean {
  if (!given) return false;
  return timingSafeEqual(scryptSync(given, stored.salt, SCRYPT_KEY_BYTES), stored.hash);
}

/** A pay password: exactly six digits. */
export function isPayPasswordText(value: string): boolean {
  return /^\d{6}$/.test(value);
}

export type PayPasswordCheck = 'right' | 'wrong' | 'locked' | 'unset';

/**
 * Checks a typed pay password against the member's, counting wrong ones: MAX_PAY_PASSWORD_FAILURES in a
 * row lock the member out for PAY_PASSWORD_LOCK_MS. Every road that asks for the pay password checks here.
 */
export function verifyPayPassword(wallet: WalletState, uid: number, given: string, nowMs = Date.now()): PayPasswordCheck {
  const stored = wallet.payPasswords.get(uid);
  if (!stored) return 'unset';
  const attempts = wallet.attempts.get(uid) ?? { failures: 0, lockedUntil: 0 };
  if (attempts.lockedUntil > nowMs) return 'locked';
  if (!isPayPasswordText(given) || !payPasswordMatches(given, stored)) {
    attempts.failures += 1;
    if (attempts.failures >= MAX_PAY_PASSWORD_FAILURES) {
      attempts.failures = 0;
      attempts.lockedUntil = nowMs + PAY_PASSWORD_LOCK_MS;
    }
    wallet.attempts.set(uid, attempts);
    return attempts.lockedUntil > nowMs ? 'locked' : 'wrong';
  }
  wallet.attempts.delete(uid);
  return 'right';
}

/** Stores a new pay password as a salted hash; the old one's failed attempts and unused marks go with it. */
export function storePayPassword(wallet: WalletState, uid: number, password: string): void {
  wallet.payPasswords.set(uid, hashPayPassword(password));
  wallet.attempts.delete(uid);
  wallet.marks.delete(uid);
}

// Hashing is slow on purpose: each seed's passwords are hashed once, and every reset reuses the hashes.
const hashedSeeds = new WeakMap<readonly SeedMember[], ReadonlyMap<number, PayPasswordHash>>();

function seedPasswordHashes(members: readonly SeedMember[]): ReadonlyMap<number, PayPasswordHash> {
  let hashes = hashedSeeds.get(members);
  if (!hashes) {
    const made = new Map<number, PayPasswordHash>();
    for (const m of members) if (typeof m.paypassword === 'string' && m.paypassword) made.set(m.uid, hashPayPassword(m.paypassword));
    hashes = made;
    hashedSeeds.set(members, hashes);
  }
  return hashes;
}

function orderOf(seed: SeedOrder, nowMs: number): Order {
  return {
    tid: seed.tid,
    payer: seed.payer,
    payee: seed.payee,
    kind: seed.kind,
    amountFen: seed.amountFen,
    discountFen: seed.discountFen,
    title: seed.title,
    cover: seed.cover,
    summary: seed.summary,
    expiresAt: seed.expiresIn === null ? null : nowMs + seed.expiresIn * 1000,
    redirect: seed.redirect,
    payments: { ...seed.payments },
    status: 'unpaid',
    paidBy: null,
    addtime: Math.floor(nowMs / 1000),
  };
}

export function freshWalletState(seed: Readonly<WalletSeed>, members: readonly SeedMember[], nowMs = Date.now()): WalletState {
  const now = Math.floor(nowMs / 1000);
  const accounts = new Map<number, Account>();
  for (const m of members) accounts.set(m.uid, { uid: m.uid, balanceFen: 0, points: 0 });
  for (const a of seed.accounts) accounts.set(a.uid, { ...a });
  const hashes = seedPasswordHashes(members);
  const state: WalletState = {
    settings: structuredClone(seed.settings) as WalletSettings,
    accounts,
    orders: new Map(seed.orders.map((o) => [o.tid, orderOf(o, nowMs)])),
    ledger: [],
    payPasswords: new Map([...hashes].map(([uid, h]) => [uid, { salt: h.salt, hash: h.hash }])),
    attempts: new Map(),
    marks: new Map(),
    prepays: new Map(),
    cardCodes: new Map(seed.cardCodes.map((c) => [c.code, c.amountFen])),
    nextTid: FIRST_NEW_TID,
    followers: new Set(seed.followers),
    cashProfiles: new Map(seed.cashProfiles.map((p) => [p.uid, { method: p.method, fields: { ...p.fields } }])),
    withdrawals: [],
    paySecrets: new Map(),
    payTokens: new Map(),
  };
  for (const r of seed.ledger) state.ledger.push({ uid: r.uid, list: r.list, remark: r.remark, num: r.num, at: now - r.ago });
  for (const w of seed.withdrawals) {
    // The seed's balances are what is left after these: only the rows are made here.
    const made = addWithdrawal(state, { uid: w.uid, method: w.method, fields: { ...w.fields }, amountFen: w.amountFen, feeFen: w.feeFen, remark: w.remark }, now - w.ago, false);
    if (w.status !== 'pending') decideWithdrawal(state, made, w.status === 'paid', w.note, now - (w.decidedAgo ?? w.ago), false);
  }
  state.ledger.sort((a, b) => a.at - b.at);
  return state;
}

// ---------- withdrawals ----------

export const WITHDRAWAL_LEDGER_REMARK = '余额提现';
export const WITHDRAWAL_REFUND_REMARK = '提现未通过，退回余额';
const WITHDRAWAL_STATE_TEXTS: Record<WithdrawalStatus, string> = { pending: '审核中', paid: '已打款', refused: '未通过' };

/** A withdrawal application: the amount leaves the balance at once (`moves`), with its ledger row. */
export function addWithdrawal(
  wallet: WalletState,
  fields: Pick<Withdrawal, 'uid' | 'method' | 'fields' | 'amountFen' | 'feeFen' | 'remark'>,
  at = Math.floor(Date.now() / 1000),
  moves = true,
): Withdrawal {
  const made: Withdrawal = { ...fields, id: wallet.withdrawals.length + 1, actualFen: fields.amountFen - fields.feeFen, status: 'pending', note: '', at };
  wallet.withdrawals.push(made);
  if (moves) accountOf(wallet, made.uid).balanceFen -= made.amountFen;
  wallet.ledger.push({ uid: made.uid, list: 'credit2', remark: WITHDRAWAL_LEDGER_REMARK, num: -made.amountFen, at, withdrawal: made.id });
  return made;
}

/** The site's review decides a waiting withdrawal once: paid out, or refused with the amount back on the balance. */
export function decideWithdrawal(wallet: WalletState, w: Withdrawal, paid: boolean, note = '', at = Math.floor(Date.now() / 1000), moves = true): boolean {
  if (w.status !== 'pending') return false;
  w.status = paid ? 'paid' : 'refused';
  w.note = paid ? '' : note;
  if (!paid) {
    if (moves) accountOf(wallet, w.uid).balanceFen += w.amountFen;
    wallet.ledger.push({ uid: w.uid, list: 'credit2', remark: WITHDRAWAL_REFUND_REMARK, num: w.amountFen, at });
  }
  return true;
}

/** A ledger row's text: a withdrawal's row says where the withdrawal stands, with a refusal's reason. */
export function ledgerRemark(wallet: WalletState, row: LedgerRow): string {
  const w = row.withdrawal === undefined ? undefined : wallet.withdrawals.find((x) => x.id === row.withdrawal);
  if (!w) return row.remark;
  const state = WITHDRAWAL_STATE_TEXTS[w.status] + (w.status === 'refused' && w.note ? '：' + w.note : '');
  return `${row.remark}（${state}）`;
}

// ---------- amounts ----------

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * An amount a request names, in fen: a number or a decimal text above 0 with at most two decimals.
 * Null for anything else (0, negatives, "12abc", "1.005", exponents, lists).
 */
export function amountFen(value: unknown): number | null {
  const source = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = AMOUNT.exec(source);
  if (!m) return null;
  const fen = Number(m[1]) * FEN_PER_YUAN + Number((m[2] ?? '').padEnd(2, '0') || '0');
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null;
}

const LIMIT = /^(\d+)(?:\.(\d{1,2}))?$/;

/** A setting's yuan value (a limit, a least fee) in fen: 0 and up, two decimals at most; null otherwise. */
export function limitFen(value: unknown): number | null {
  const source = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = LIMIT.exec(source);
  if (!m) return null;
  const fen = Number(m[1]) * FEN_PER_YUAN + Number((m[2] ?? '').padEnd(2, '0') || '0');
  return Number.isSafeInteger(fen) ? fen : null;
}

const RATE = /^(\d+)(?:\.(\d+))?$/;

/**
 * The withdrawal fee in fen: the amount times the rate (in percent, read exactly from its decimal text)
 * over 100, rounded half up to a whole fen and raised to the least fee; no fee at a rate of 0. Null
 * for a rate that is no decimal.
 */
export function withdrawalFeeFen(amountFen: number, ratePercent: unknown, minCashFen: number): number | null {
  const source = typeof ratePercent === 'number' ? (Number.isFinite(ratePercent) ? String(ratePercent) : '') : typeof ratePercent === 'string' ? ratePercent.trim() : '';
  const m = RATE.exec(source);
  if (!m) return null;
  const digits = BigInt(m[1] + (m[2] ?? ''));
  if (digits === 0n) return 0;
  const over = 100n * 10n ** BigInt((m[2] ?? '').length);
  const fee = Number((2n * BigInt(amountFen) * digits + over) / (2n * over));
  return Math.max(fee, minCashFen);
}

/** Fen as the yuan number a reply carries (two decimals at most). */
export function yuan(fen: number): number {
  return fen / FEN_PER_YUAN;
}

/** Fen as a text with two decimals, for pages the stand-in draws itself. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return sign + Math.floor(abs / FEN_PER_YUAN) + '.' + String(abs % FEN_PER_YUAN).padStart(2, '0');
}

// ---------- orders ----------

export function accountOf(wallet: WalletState, uid: number): Account {
  let account = wallet.accounts.get(uid);
  if (!account) {
    account = { uid, balanceFen: 0, points: 0 };
    wallet.accounts.set(uid, account);
  }
  return account;
}

/** The order with this id when `uid` is its payer; another member's order is as good as none. */
export function ownOrder(wallet: WalletState, uid: number, tid: unknown): Order | null {
  const key = typeof tid === 'number' || typeof tid === 'string' ? String(tid).trim() : '';
  const order = key ? wallet.orders.get(key) : undefined;
  return order && order.payer === uid ? order : null;
}

export function isExpired(order: Order, nowMs = Date.now()): boolean {
  return order.expiresAt !== null && order.expiresAt <= nowMs;
}

export function newOrder(wallet: WalletState, fields: Omit<Order, 'tid' | 'status' | 'paidBy' | 'addtime'>): Order {
  const tid = String(wallet.nextTid++);
  const order: Order = { ...fields, tid, status: 'unpaid', paidBy: null, addtime: Math.floor(Date.now() / 1000) };
  wallet.orders.set(tid, order);
  return order;
}

export function addLedger(wallet: WalletState, uid: number, list: LedgerList, remark: string, num: number): void {
  wallet.ledger.push({ uid, list, remark, num, at: Math.floor(Date.now() / 1000) });
}

const PROVIDER_NAMES: Record<Exclude<PaidBy, 'balance'>, string> = { wxpay: '微信支付', alipay: '支付宝支付' };

export type Settlement = 'paid' | 'already-paid' | 'expired' | 'short';

/**
 * Pays an order in one step: the debit (balance road), the order's status and the ledger rows change
 * together, or nothing changes. A paid order is never paid again; a recharge credits its amount once.
 */
export function settleOrder(wallet: WalletState, order: Order, road: PaidBy, nowMs = Date.now()): Settlement {
  if (order.status === 'paid') return 'already-paid';
  if (order.status === 'cancelled' || isExpired(order, nowMs)) return 'expired';
  const payer = accountOf(wallet, order.payer);
  if (road === 'balance' && payer.balanceFen < order.amountFen) return 'short';
  if (road === 'balance') {
    payer.balanceFen -= order.amountFen;
    addLedger(wallet, payer.uid, 'credit2', '余额支付：' + order.title, -order.amountFen);
  } else {
    addLedger(wallet, payer.uid, 'other', PROVIDER_NAMES[road] + '：' + order.title, -order.amountFen);
  }
  if (order.kind === 'recharge') {
    payer.balanceFen += order.amountFen;
    addLedger(wallet, payer.uid, 'credit2', '余额充值', order.amountFen);
  } else if (order.kind === ESCROW_KIND) {
    // The payee sees the amount only once the payer confirms the work.
    order.escrow = { stage: 'frozen', score: 0 };
  } else if (order.payee > 0) {
    accountOf(wallet, order.payee).balanceFen += order.amountFen;
    addLedger(wallet, order.payee, 'credit2', '收款：' + order.title, order.amountFen);
  }
  order.status = 'paid';
  order.paidBy = road;
  return 'paid';
}

// ---------- escrow orders ----------

/** The kind of an escrow order with a companion. */
export const ESCROW_KIND = 'fulltimepay';
/** The kind of a transfer between members. */
export const TRANSFER_KIND = 'transfer';
export const LOWEST_SCORE = 1;
export const HIGHEST_SCORE = 5;

/** Why an order move was refused. */
export type OrderMoveRefusal = 'not-yours' | 'wrong-state';

/** An order either side of which is `uid`; another member's order is as good as none. */
export function sideOrder(wallet: WalletState, uid: number, tid: unknown): Order | null {
  const key = typeof tid === 'number' || typeof tid === 'string' ? String(tid).trim() : '';
  const order = key ? wallet.orders.get(key) : undefined;
  return order && (order.payer === uid || order.payee === uid) ? order : null;
}

/** The payer confirms the work: the frozen amount goes to the payee, once. */
export function confirmEscrow(wallet: WalletState, order: Order, uid: number): OrderMoveRefusal | null {
  if (order.kind !== ESCROW_KIND || order.payer !== uid) return 'not-yours';
  if (order.escrow?.stage !== 'frozen') return 'wrong-state';
  order.escrow.stage = 'done';
  accountOf(wallet, order.payee).balanceFen += order.amountFen;
  addLedger(wallet, order.payee, 'credit2', '订单完成：' + order.title, order.amountFen);
  return null;
}

/** The payer rates a done order, once, with a whole score from 1 to 5. */
export function rateEscrow(wallet: WalletState, order: Order, uid: number, score: number): OrderMoveRefusal | null {
  if (order.kind !== ESCROW_KIND || order.payer !== uid) return 'not-yours';
  if (order.escrow?.stage !== 'done' || !Number.isInteger(score) || score < LOWEST_SCORE || score > HIGHEST_SCORE) return 'wrong-state';
  order.escrow.stage = 'rated';
  order.escrow.score = score;
  return null;
}

/** The payee aborts a paid order: the frozen amount goes back to the payer's balance, once. */
export function refundEscrow(wallet: WalletState, order: Order, uid: number): OrderMoveRefusal | null {
  if (order.kind !== ESCROW_KIND || order.payee !== uid) return 'not-yours';
  if (order.escrow?.stage !== 'frozen') return 'wrong-state';
  order.escrow.stage = 'refunded';
  accountOf(wallet, order.payer).balanceFen += order.amountFen;
  addLedger(wallet, order.payer, 'credit2', '订单退款：' + order.title, order.amountFen);
  return null;
}

/** The payee calls off an order that is not paid: it can never be paid after. */
export function cancelUnpaid(order: Order, uid: number, nowMs = Date.now()): OrderMoveRefusal | null {
  if (order.payee !== uid) return 'not-yours';
  if (order.status !== 'unpaid' || isExpired(order, nowMs)) return 'wrong-state';
  order.status = 'cancelled';
  return null;
}

/**
 * An order's state as the order list shows it, 0 to 5. Only an escrow order holds money frozen on the
 * payee's account (1) once paid; every other kind is completed (4) by its payment.
 */
export function orderState(order: Order, nowMs = Date.now()): 0 | 1 | 2 | 3 | 4 | 5 {
  if (order.status === 'cancelled') return 2;
  if (order.status === 'unpaid') return isExpired(order, nowMs) ? 3 : 0;
  if (order.kind !== ESCROW_KIND) return 4;
  switch (order.escrow?.stage) {
    case 'done':
      return 4;
    case 'rated':
      return 5;
    case 'refunded':
      return 2;
    default:
      return 1;
  }
}

// ---------- pay codes ----------

/** How long a pay code's secret names its payer; the page shows a new code every 60 s. */
export const PAY_SECRET_MS = 90 * 1000;
/** How long a collector may take to collect after scanning. */
export const PAY_TOKEN_MS = 5 * 60 * 1000;
const SECRET_BYTES = 16;

/** A new pay-code secret for the payer; the payer's older secrets stop naming them. */
export function newPaySecret(wallet: WalletState, payer: number, nowMs = Date.now()): string {
  for (const [key, held] of wallet.paySecrets) if (held.payer === payer || held.expiresAt <= nowMs) wallet.paySecrets.delete(key);
  const secret = randomBytes(SECRET_BYTES).toString('hex');
  wallet.paySecrets.set(secret, { payer, expiresAt: nowMs + PAY_SECRET_MS });
  return secret;
}

export type ScanRefusal = 'unknown' | 'own';

/** A collector's scan of a pay code: a single-use token for one collection, or why not. */
export function scanPaySecret(wallet: WalletState, secret: string, collector: number, nowMs = Date.now()): { token: string; payer: number } | ScanRefusal {
  const held = secret ? wallet.paySecrets.get(secret) : undefined;
  if (!held || held.expiresAt <= nowMs) return 'unknown';
  if (held.payer === collector) return 'own';
  wallet.paySecrets.delete(secret);
  const token = randomBytes(SECRET_BYTES).toString('hex');
  wallet.payTokens.set(token, { payer: held.payer, collector, expiresAt: nowMs + PAY_TOKEN_MS });
  return { token, payer: held.payer };
}

export type CollectRefusal = 'token' | 'short';

/**
 * Collects with a scanned code's token: the amount moves from the payer to the collector in one step,
 * with a ledger row on each side. The token pays once; a balance too low leaves it for another amount.
 */
export function collect(wallet: WalletState, token: string, collector: number, payer: number, amountFen: number, remark: string, nowMs = Date.now()): CollectRefusal | null {
  const held = token ? wallet.payTokens.get(token) : undefined;
  if (!held || held.expiresAt <= nowMs || held.collector !== collector || held.payer !== payer) return 'token';
  const from = accountOf(wallet, payer);
  if (from.balanceFen < amountFen) return 'short';
  wallet.payTokens.delete(token);
  from.balanceFen -= amountFen;
  accountOf(wallet, collector).balanceFen += amountFen;
  const note = remark ? '：' + remark : '';
  addLedger(wallet, payer, 'credit2', '付款码付款' + note, -amountFen);
  addLedger(wallet, collector, 'credit2', '扫码收款' + note, amountFen);
  return null;
}

// Seed of the wallet: the wallet's settings, each member's balance (in fen) and points, one or more
// payment orders per member, past ledger rows (placed `ago` seconds back), prepaid card codes, the
// withdrawal settings, who follows the official account, each member's last withdrawal method and past
// withdrawal applications.
// Pay passwords live with the members (members.json), like the sign-in passwords.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type LedgerList = 'credit2' | 'credit1' | 'other';

/** How an order may be paid: 0 not offered, 1 in the app through a provider, 2 on the web payment page. */
export interface OrderPayments {
  wxpay: 0 | 1 | 2;
  alipay: 0 | 1 | 2;
  balance: boolean;
}

export interface SeedOrder {
  tid: string;
  payer: number;
  /** The member the money goes to; 0 for the site. */
  payee: number;
  /** "recharge" credits the payer's balance once paid. */
  kind: string;
  /** What is due, after the discount. */
  amountFen: number;
  discountFen: number;
  title: string;
  cover: string;
  summary: string;
  /** Seconds from the state's making until the order lapses; null: it never does. */
  expiresIn: number | null;
  /** Where the app goes after paying. */
  redirect: string;
  payments: OrderPayments;
}

export interface SeedLedgerRow {
  uid: number;
  list: LedgerList;
  remark: string;
  /** Fen for "credit2" and "other", points for "credit1"; above 0 is a credit. */
  num: number;
  ago: number;
}

/** The withdrawal methods the site may offer. */
export type CashMethod = 'bank' | 'alipay' | 'wechat_transfer' | 'wechat';

/** What the withdrawal page is given: amounts in yuan, the fee rate in percent. */
export interface CashSettings {
  switch: boolean;
  /** The method chosen when the page opens; empty: the first offered. */
  cashmethod: string;
  /** Offered methods, key to label, in display order. */
  method: Partial<Record<CashMethod, string>>;
  fee: number | string;
  min: number;
  max: number;
  min_cash: number;
  cycle: number;
  notice: string;
}

/** A member's last withdrawal method and its fields (`name`, `branch`, `realname`, `account`). */
export interface SeedCashProfile {
  uid: number;
  method: CashMethod;
  fields: Record<string, string>;
}

export interface WalletSettings {
  credit: { switch: boolean; name: string; proportion: number };
  switchs: { cash: boolean; exchange: boolean; vip: boolean; recharge: boolean };
  texts: { recharge: string; cash: string; exchange: string; balance: string };
  urls: { recharge: string; credit2: string; credit1: string };
  ops: Record<LedgerList, string>;
  recharge: { curview: 'recharge' | 'passcode'; notice: string; passcode: number; buylink: string };
  cash: CashSettings;
}

export interface WalletSeed {
  settings: WalletSettings;
  accounts: Array<{ uid: number; balanceFen: number; points: number }>;
  orders: SeedOrder[];
  ledger: SeedLedgerRow[];
  cardCodes: Array<{ code: string; amountFen: number }>;
  /** Members who follow the site's WeChat official account (needed for the WeChat wallet). */
  followers: number[];
  cashProfiles: SeedCashProfile[];
  /** Withdrawal applications in each state the site's review leaves them in; their ledger rows follow from them. */
  withdrawals: SeedWithdrawal[];
}

export type WithdrawalStatus = 'pending' | 'paid' | 'refused';

export interface SeedWithdrawal {
  uid: number;
  method: CashMethod;
  fields: Record<string, string>;
  amountFen: number;
  feeFen: number;
  remark: string;
  status: WithdrawalStatus;
  /** The reviewer's reason for a refusal. */
  note: string;
  /** Seconds since the application. */
  ago: number;
  /** Seconds since the review decided it; absent while it waits. */
  decidedAgo?: number;
}

// A named file, not a literal in `new URL`: bundlers (and page-environment tests) rewrite the literal form.
const WALLET_FILE = './wallet.json';

export function loadWalletSeed(): WalletSeed {
  return JSON.parse(readFileSync(fileURLToPath(new URL(WALLET_FILE, import.meta.url)), 'utf8')) as WalletSeed;
}

// Payment orders as the makers of orders and the cashier share them: the success reply that carries a
// new order, and the cashier's route and query keys.
import { isRecord, text } from './guards';

export const CASHIER_ROUTE = 'credit/pay';

/** A payment order id as the server sends it: a number or a non-empty text. */
export type OrderId = number | string;

/** The `message` of an `OrderReply`: the text the maker toasts and the new order's id. */
export interface OrderTicket {
  message: string;
  tid: OrderId;
}

/** The cashier's query: the order, the opener's page kind, the page kind to return to, points mode. */
export interface CashierQuery {
  tid: OrderId;
  fp?: string;
  tp?: string;
  jf?: 1;
}

function orderIdOf(value: unknown): OrderId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() === '' ? null : value.trim();
  return null;
}

/** The order a success reply carries ({`type` "success", `message` {`message`, `tid`}}), or null. */
export function orderTicketOf(reply: unknown): OrderTicket | null {
  if (!isRecord(reply) || reply.type !== 'success' || !isRecord(reply.message)) return null;
  const tid = orderIdOf(reply.message.tid);
  if (tid === null) return null;
  return { message: text(reply.message.message), tid };
}

/** A number and its text name the same order. */
export function sameOrder(a: unknown, b: unknown): boolean {
  const x = orderIdOf(a);
  const y = orderIdOf(b);
  return x !== null && y !== null && String(x) === String(y);
}

/** The cashier's page path with its query in the fixed order tid, fp, tp, jf (empty keys left out). */
export function cashierPath(query: CashierQuery): string {
  let path = CASHIER_ROUTE + '?tid=' + encodeURIComponent(String(query.tid));
  if (query.fp) path += '&fp=' + encodeURIComponent(query.fp);
  if (query.tp) path += '&tp=' + encodeURIComponent(query.tp);
  if (query.jf) path += '&jf=1';
  return path;
}

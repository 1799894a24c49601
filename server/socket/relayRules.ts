// Which member-sent socket messages the stand-in relays, and to whom, as the real site would. A chat
// event (a message notice, the typing notice) goes only to members of the conversation it names, from
// a sender who belongs to it; read marks, withdrawals, removals and refreshes go only between members
// who share a conversation. Call invitations and signals come from the server alone (controllers/trtc.ts). The sender's identity in a relayed message is written by
// the server, never taken from the frame. Everything else is refused; a refusal names only types and ids.
import { findGroup, findMember, haveTalked, isDialogType, sharesConversation, type DialogType } from '../chatState';
import { absoluteAddress, idOf, isRecord, type Dict, type SeedMember, type StandInState } from '../toolbox';

/** Message types a member may send to other members; everything else comes from the server only. */
export const RELAY_TYPES: ReadonlySet<string> = new Set([
  'dialog',
  'rmdialog',
  'redialog',
  'canclechat',
  'setread',
  'Typing',
]);

const DIALOG_KEY = /^(normal|group)(\d+)$/;

/** A conversation as the recipients see it: the sender in a private chat, the group in a group chat. */
interface Named {
  type: DialogType;
  id: number;
}

interface RelayRule {
  /**
   * Where the message says it belongs. `named`: a conversation it names (null: it names none, refused);
   * `shared`: none, the call or refresh is between two members who share some conversation.
   */
  scope: 'named' | 'shared';
  named?(m: Dict): Named | null;
  /** A private conversation must already hold a message between the two (not for chat events). */
  needsHistory?: boolean;
  /** Fields naming the sender, written by the server. */
  identity?(m: Dict, sender: SeedMember, origin: string, named: Named | null): void;
  /** A refusal reason for a malformed message of this type. */
  malformed?(m: Dict): string | null;
}

function byFields(typeField: string, idField: string) {
  return (m: Dict): Named | null => {
    const type = m[typeField];
    const id = idOf(m[idField]);
    return isDialogType(type) && id !== null ? { type, id } : null;
  };
}

function byDialogKey(m: Dict): Named | null {
  const match = typeof m.ctypeid === 'string' ? DIALOG_KEY.exec(m.ctypeid) : null;
  const id = match ? idOf(match[2]) : null;
  return match && id !== null ? { type: match[1] as DialogType, id } : null;
}

const RULES: Record<string, RelayRule> = {
  dialog: {
    scope: 'named',
    named: byFields('dialogtype', 'dialogid'),
    identity(m, sender, origin, named) {
      m.nickname = sender.nickname;
      m.avatar = absoluteAddress(origin, String(sender.avatar ?? ''));
      // In a private chat the conversation is the sender: its title is the sender's name.
      if (named?.type === 'normal') m.title = sender.nickname;
    },
  },
  Typing: { scope: 'named', named: byFields('dialogtype', 'chatid') },
  setread: {
    scope: 'named',
    named: byFields('dialogtype', 'chatid'),
    needsHistory: true,
    identity(m, sender) {
      m.uid = sender.uid;
    },
  },
  canclechat: { scope: 'named', named: byFields('dialogtype', 'dialogid'), needsHistory: true },
  rmdialog: { scope: 'named', named: byDialogKey, needsHistory: true },
  redialog: { scope: 'shared' },
};

export interface RelayPlan {
  /** What the recipients get. */
  message: Dict;
  to: number[];
  /** Named recipients the message may not reach, with the reason. */
  refused: Array<{ uid: number; reason: string }>;
}

export type RelayVerdict = ({ ok: true } & RelayPlan) | { ok: false; reason: string };

const refusal = (reason: string): RelayVerdict => ({ ok: false, reason });

/**
 * The relay of `message` from `sender` to the members `to`: what goes to whom, or why nothing goes.
 * The sign (`fromId`) never goes on.
 */
export function planRelay(state: StandInState, origin: string, sender: SeedMember, message: unknown, to: number[]): RelayVerdict {
  if (!isRecord(message)) return refusal('not a message');
  const type = typeof message.type === 'string' ? message.type : '';
  const rule = RELAY_TYPES.has(type) ? RULES[type] : undefined;
  if (!rule) return refusal('not a member-sent type');
  const fault = rule.malformed?.(message);
  if (fault) return refusal(fault);

  let named: Named | null = null;
  if (rule.scope === 'named') {
    named = rule.named!(message);
    if (!named) return refusal('names no conversation');
    if (named.type === 'normal' && named.id !== sender.uid) return refusal('names another sender');
    if (named.type === 'group' && !(findGroup(state, named.id)?.members.includes(sender.uid) ?? false)) {
      return refusal('the sender is not in the conversation');
    }
  }

  const allowed: number[] = [];
  const refused: RelayPlan['refused'] = [];
  for (const uid of to) {
    const reason = recipientRefusal(state, rule, named, sender.uid, uid);
    if (reason) refused.push({ uid, reason });
    else allowed.push(uid);
  }
  if (allowed.length === 0) return refusal(refused.length ? refused[0].reason : 'no recipient');

  const { fromId: _sign, ...relayed } = message;
  rule.identity?.(relayed, sender, origin, named);
  return { ok: true, message: relayed, to: allowed, refused };
}

function recipientRefusal(state: StandInState, rule: RelayRule, named: Named | null, sender: number, uid: number): string | null {
  if (uid === sender) return 'the sender itself';
  if (!findMember(state, uid)) return 'not a member';
  if (!named) return sharesConversation(state, sender, uid) ? null : 'no shared conversation';
  if (named.type === 'group') return findGroup(state, named.id)?.members.includes(uid) ? null : 'not in the conversation';
  if (rule.needsHistory && !haveTalked(state, sender, uid)) return 'no shared conversation';
  return null;
}

const LOGGED_IDS = ['dialogid', 'chatid', 'mid', 'uid', 'roomid'] as const;

/** What may be logged of a member-sent message: its type and ids, never a text, token or sign. */
export function describeRelay(message: unknown): string {
  if (!isRecord(message)) return 'no message';
  const type = typeof message.type === 'string' && RELAY_TYPES.has(message.type) ? message.type : 'other type';
  const parts = [type];
  if (isDialogType(message.dialogtype)) parts.push(message.dialogtype);
  if (typeof message.ctypeid === 'string' && DIALOG_KEY.test(message.ctypeid)) parts.push('ctypeid=' + message.ctypeid);
  for (const field of LOGGED_IDS) {
    const id = idOf(message[field]);
    if (id !== null) parts.push(`${field}=${id}`);
  }
  return parts.join(' ');
}

// The conversation list: rows with a parallel key list, the insert rule, and what each event does
// to the rows, the counters and the unread total.
import { toCount } from '../../store';
import { isRecord, text } from '../../records/guards';
import { isSafeInAppTarget } from '../../records/safety';
import type { DialogCounters, DialogEntry } from '../../records/conversation';
import { dialogKey } from '../../records/keys';

export const JUST_NOW = '刚刚';
export const OWN_GROUP_PREFIX = '我：';
export const NAME_SEPARATOR = '：';
export const PRIVATE_TYPE = 'normal';
export const GROUP_TYPE = 'group';
export const CHAT_ROUTE = 'dialog/index';

export function isPinned(row: Pick<DialogEntry, 'istop'>): boolean {
  return row.istop === true || Number(row.istop) > 0;
}

/** Conversation ids compare as numbers when both are numbers, else as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && String(a ?? '').trim() !== '' && String(b ?? '').trim() !== '') return x === y;
  return String(a ?? '') === String(b ?? '');
}

/** What the list needs from around it: the unread total, the open chat, addresses and the cache. */
export interface DialogListDeps {
  /** `newMsg` of `store`. */
  total(): number;
  /** `getnewmsg`: the total rises by one. */
  raiseTotal(): void;
  /** `doSetBadge`: sets the total (and the push badge once push is ready). */
  setBadge(count: number): void;
  /** `Chatid` and `Chattype` of `store`. */
  openChat(): { cid: unknown; type: string };
  /** The chat route of a conversation ("/pages/dialog/index?cid=…&type=…"). */
  chatUrl(cid: unknown, type: string): string;
  /** Makes a row observable before it joins the list; identity by default. */
  observe?(row: DialogEntry): DialogEntry;
  /** The rows were added, removed or reordered (the page's rows array is not observed itself). */
  changed?(): void;
  /**
   * A pushed message started a row the list did not hold: its title and picture are the message's
   * word until the server's data for the conversation replaces them.
   */
  unlisted?(key: string): void;
}

export interface DialogList {
  readonly rows: DialogEntry[];
  readonly keys: string[];
  /** Takes the rows of a home data object; `keepDrafts` carries the marks of known keys over (refresh). */
  take(rows: DialogEntry[], keepDrafts: boolean): void;
  indexOf(key: string): number;
  doAddDialog(row: DialogEntry, key?: string): void;
  doRmDialogFromList(key: string): void;
  socketrecive(message: unknown): void;
  postevent(payload: unknown): void;
  launch(payload: unknown): void;
  eventDraft(payload: unknown): void;
  viewFriends(payload: unknown): void;
}

/** Rows of a reply, keeping only records. */
export function dialogRows(value: unknown): DialogEntry[] {
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as DialogEntry[]) : [];
}

/**
 * The list logic over `rows` and `counters` (reactive objects of the page, or plain ones in tests).
 * Rows and keys always change together, at the same position.
 */
export function createDialogList(rows: DialogEntry[], counters: DialogCounters, deps: DialogListDeps): DialogList {
  const keys: string[] = [];
  const observe = deps.observe ?? ((row: DialogEntry) => row);
  const changed = deps.changed ?? (() => undefined);

  const lowerTotalBy = (count: number) => deps.setBadge(Math.max(0, deps.total() - count));

  const removeAt = (index: number) => {
    rows.splice(index, 1);
    keys.splice(index, 1);
    changed();
  };

  const list: DialogList = {
    rows,
    keys,

    take(next, keepDrafts) {
      const drafts = new Map<string, boolean | undefined>();
      if (keepDrafts) keys.forEach((key, i) => drafts.set(key, rows[i]?.isDraft));
      const fresh: DialogEntry[] = [];
      const freshKeys: string[] = [];
      for (const row of next) {
        const key = dialogKey(row.type, row.cid);
        fresh.push(observe({ ...row, isDraft: keepDrafts && drafts.has(key) ? !!drafts.get(key) : false }));
        freshKeys.push(key);
      }
      rows.splice(0, rows.length, ...fresh);
      keys.splice(0, keys.length, ...freshKeys);
      changed();
    },

    indexOf(key) {
      return keys.indexOf(key);
    },

    doAddDialog(row, key = '') {
      const k = key || dialogKey(row.type, row.cid);
      let at = 0;
      if (!isPinned(row) && rows.length > 0) {
        while (at < rows.length && isPinned(rows[at])) at++;
      }
      rows.splice(at, 0, observe(row));
      keys.splice(at, 0, k);
      changed();
    },

    doRmDialogFromList(key) {
      const index = keys.indexOf(key);
      if (index < 0) return;
      const unread = toCount(rows[index].noread);
      removeAt(index);
      if (unread > 0) lowerTotalBy(unread);
    },

    socketrecive(message) {
      if (!isRecord(message)) return;
      switch (message.type) {
        case 'dialog':
          return onDialog(message);
        case 'makefriend':
          counters.newfriends = toCount(counters.newfriends) + 1;
          return;
        case 'groupapplys':
          counters.groupapplys = toCount(counters.groupapplys) + 1;
          return;
        case 'ftorder':
          counters.ftordercount = toCount(counters.ftordercount) + 1;
          return;
        case 'rmdialog':
          if (typeof message.ctypeid === 'string' && message.ctypeid) list.doRmDialogFromList(message.ctypeid);
          return;
      }
    },

    postevent(payload) {
      if (!isRecord(payload)) return;
      const type = text(payload.type);
      const cid = payload.cid as number | string;
      if (!type || text(cid) === '') return;
      const key = dialogKey(type, cid);
      const prefix = type === PRIVATE_TYPE ? '' : OWN_GROUP_PREFIX;
      const index = keys.indexOf(key);
      if (index < 0) {
        list.doAddDialog(
          {
            cid,
            type,
            avatar: text(payload.avatar),
            title: text(payload.title),
            nicknametext: prefix,
            message: text(payload.spct),
            datetime: JUST_NOW,
            noread: 0,
            istop: 0,
            url: deps.chatUrl(cid, type),
          },
          key,
        );
        return;
      }
      const row = rows[index];
      const unread = toCount(row.noread);
      if (unread > 0) lowerTotalBy(unread);
      row.datetime = JUST_NOW;
      row.nicknametext = prefix;
      row.message = text(payload.spct);
      row.noread = 0;
      if (index > 0) {
        removeAt(index);
        list.doAddDialog(row, key);
      }
    },

    launch(payload) {
      if (!isRecord(payload)) return;
      const index = keys.indexOf(dialogKey(payload.type, payload.cid));
      if (index < 0) return;
      lowerTotalBy(toCount(rows[index].noread));
      rows[index].noread = 0;
    },

    eventDraft(payload) {
      if (!isRecord(payload) || typeof payload.id !== 'string') return;
      const index = keys.indexOf(payload.id);
      if (index < 0) return;
      rows[index].isDraft = !!payload.isDraft;
    },

    viewFriends(payload) {
      const total = isRecord(payload) && payload.total !== undefined && payload.total !== null ? toCount(payload.total) : 1;
      counters.newfriends = Math.max(0, toCount(counters.newfriends) - total);
    },
  };

  /**
   * A pushed message moves its row and updates the preview; the row's title, picture and address stay
   * the server's: a message never renames a listed conversation.
   */
  function onDialog(m: Record<string, unknown>): void {
    const type = text(m.dialogtype);
    const cid = m.dialogid as number | string;
    if (!type || text(cid) === '') return;
    const key = dialogKey(type, cid);
    const chat = deps.openChat();
    const isOpenChat = sameId(cid, chat.cid) && type === chat.type;
    if (!isOpenChat) {
      deps.raiseTotal();
      const index = keys.indexOf(key);
      if (index < 0) {
        // Peer-sent: only an in-app target may become the row's address.
        const url = typeof m.url === 'string' && m.url && isSafeInAppTarget(m.url) ? m.url : deps.chatUrl(cid, type);
        list.doAddDialog(
          {
            cid,
            type,
            avatar: text(type === GROUP_TYPE ? m.cover : m.avatar),
            title: text(m.title),
            subTitle: text(m.subTitle),
            nicknametext: '',
            message: text(m.spct),
            datetime: JUST_NOW,
            noread: 1,
            istop: 0,
            url,
          },
          key,
        );
        deps.unlisted?.(key);
      } else {
        const row = rows[index];
        row.noread = toCount(row.noread) + 1;
        if (index > 0) {
          removeAt(index);
          list.doAddDialog(row, key);
        }
      }
    }
    const index = keys.indexOf(key);
    if (index < 0) return;
    const row = rows[index];
    const nickname = text(m.nickname);
    row.datetime = JUST_NOW;
    row.nicknametext = type === PRIVATE_TYPE || !nickname ? '' : nickname + NAME_SEPARATOR;
    row.message = text(m.spct);
  }

  return list;
}

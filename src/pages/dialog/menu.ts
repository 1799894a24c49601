// The chat's long-press menu and its actions: copy, withdraw or delete, forward, favourite, quote and
// report. The menu and every reply it waits for find the message by its id, never by a list index,
// which paging back, pushed messages and deletes shift. Actions that name the message on the server
// are offered on stored rows only.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { sanitizeHtml } from '../../core/sanitize';
import { isRecord, storedId } from '../../records/guards';
import { Highmode, MessageStatus, type DialogMessage, type MessageId } from '../../records/message';
import { modelBase } from '../../core/pageModel';
import { indexOfRow } from './messages';

export const WITHDRAWN_TEXT = '你撤回了一条消息';
export const NOT_OPEN_TEXT = '功能暂未开放';
/** The withdraw reply that still counts as done: the message is gone on the server either way. */
export const GONE_TEXT = '找不到该消息';
/** Desc of the "亮相" card, which is never forwarded. */
export const SHOWCASE_DESC = '点击查看我的个人相册';
const MAX_COLUMNS = 4;

export interface MenuEntries {
  copy: boolean;
  /** 0 none, 1 "撤回", 2 "删除". */
  cancel: 0 | 1 | 2;
  share: boolean;
  favour: boolean;
  quote: boolean;
  report: boolean;
  colspan: number;
  copyText: string;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" };

/** What "复制" copies: the sanitised message as text, entities decoded, a line break after each paragraph. */
export function copyText(m: Pick<DialogMessage, 'highmode' | 'message'>): string {
  const kind = Number(m.highmode);
  if (kind !== Highmode.text && kind !== Highmode.html) return '';
  return sanitizeHtml(String(m.message ?? ''))
    .replace(/<\/p>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+|#39);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
}

const isShowcase = (m: DialogMessage): boolean => isRecord(m.special?.value) && m.special.value.desc === SHOWCASE_DESC;

/** The entries of the menu of one message, and its columns; null when the menu does not open. */
export function menuEntries(m: DialogMessage, who: { userId: number; isManager: boolean; isReport: boolean }): MenuEntries | null {
  const text = copyText(m);
  const copy = text.trim() !== '';
  const isStored = Number(m.status) === MessageStatus.stored && storedId(m.id) !== null;
  if (!isStored) {
    // A sending or failed row has no id on the server: only its text can be taken.
    return copy ? { copy, cancel: 0, share: false, favour: false, quote: false, report: false, colspan: 1, copyText: text } : null;
  }
  const kind = Number(m.highmode);
  const isOwn = Number(m.uid) === who.userId;
  const share = ![3, 5, 6].includes(kind) && !isShowcase(m);
  const report = !isOwn && who.isReport;
  const cancel: 0 | 1 | 2 = isOwn || who.isManager ? (Number(m.cancel) === 1 ? 1 : 2) : 0;
  const count = 2 + Number(copy) + Number(share) + Number(report) + Number(cancel > 0);
  return { copy, cancel, share, favour: true, quote: true, report, colspan: Math.min(count, MAX_COLUMNS), copyText: text };
}

export interface MenuDeps {
  rows(): DialogMessage[];
  userId(): number;
  isManager(): boolean;
  isReport(): boolean;
  writeCache(): void;
  quote(m: DialogMessage): void;
}

export interface MenuAt {
  index: MessageId;
  left: number;
  bottom: number;
  extra: string;
}

export function createMessageMenu(app: Pick<Peerloop, 'core' | 'platform'>, deps: MenuDeps) {
  const { core } = app;
  const { scope, kit } = modelBase(app, 'message menu');
  const state = reactive({
    /** The message's id; null = closed. */
    key: null as MessageId | null,
    left: 0,
    bottom: 0,
    extra: '',
    entries: null as MenuEntries | null,
    clipboardtext: '',
  });

  const rowOf = (id: MessageId | null): DialogMessage | undefined => {
    if (id === null) return undefined;
    const at = indexOfRow(deps.rows(), id);
    return at >= 0 ? deps.rows()[at] : undefined;
  };
  const close = () => {
    state.key = null;
    state.entries = null;
  };

  return {
    state,
    /** `doLongPress`, from `lotap` of the bubble. */
    open(at: MenuAt): void {
      const m = rowOf(at.index);
      const entries = m ? menuEntries(m, { userId: deps.userId(), isManager: deps.isManager(), isReport: deps.isReport() }) : null;
      if (!m || !entries) return;
      Object.assign(state, { key: m.id, left: at.left, bottom: at.bottom, extra: at.extra, entries, clipboardtext: entries.copyText });
    },
    close,

    copy(): void {
      core.copy(state.clipboardtext);
    },

    /** "撤回" / "删除": confirmed, then GET "dialog/cancelchat"; the answer changes the row with that id. */
    doCancel(): void {
      const m = rowOf(state.key);
      const entries = state.entries;
      if (!m || !entries || entries.cancel === 0) return;
      if (Number(m.uid) !== deps.userId() && !deps.isManager()) return void core.toast(NOT_OPEN_TEXT);
      const isWithdraw = entries.cancel === 1;
      const id = m.id;
      const langs = core.langs as Record<string, string | undefined>;
      const title = (isWithdraw ? langs.text_withdraw : langs.text_delete) || (isWithdraw ? '撤回' : '删除');
      core.confirm(String(langs.text_delete_confirm ?? ''), title, () => {
        close();
        const done = () => {
          const list = deps.rows();
          const at = indexOfRow(list, id);
          if (at < 0) return;
          if (!isWithdraw) list.splice(at, 1);
          else {
            const row = list[at];
            const kind = Number(row.highmode);
            row.special = kind === Highmode.text || kind === Highmode.html ? { type: 'revoked', value: row.message } : { type: 'notice', value: '' };
            row.highmode = Highmode.system;
            row.message = WITHDRAWN_TEXT;
            row.cancel = 0;
          }
          deps.writeCache();
        };
        kit.act('dialog/cancelchat', { mid: id }, done, {
          method: 'GET',
          quiet: true,
          refused: (reply) => (isRecord(reply) && reply.message === GONE_TEXT ? done() : core.report(reply)),
        });
      });
    },

    /** "转发". */
    doShare(): void {
      const id = state.key;
      close();
      if (id !== null) core.navito('dialog/share', { mid: id });
    },

    /** "收藏": POST "dialog/collect"; the reply is shown. */
    doFavor(): void {
      const id = state.key;
      if (id === null) return;
      kit.act('dialog/collect', { docollect: 'true', mid: id, name: '' }, (reply) => {
        close();
        core.toast(reply.message, reply.redirect, reply.type);
      }, { refused: close });
    },

    /** "回复": the quote in the composer. */
    quote(): void {
      const m = rowOf(state.key);
      close();
      if (m) deps.quote(m);
    },

    /** "投诉". */
    doReport(): void {
      const id = state.key;
      close();
      if (id !== null) core.navito('report/index', { id, type: 'message' });
    },

    dispose: () => scope.dispose(),
  };
}

export type MessageMenu = ReturnType<typeof createMessageMenu>;

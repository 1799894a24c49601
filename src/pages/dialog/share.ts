// The forwarding screen's model: the targets of one message (recent conversations, contacts by letter,
// groups), forwarding to one target once per visit, and forwarding to all contacts or all groups.
// Forwards go through a kit that outlives the page: a reply after the page has gone still raises its
// `DialogPost`, and the temporary message of a shared page is cleared only once no forward is in flight.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createKit, isSuccess } from '../../core/kit';
import { isRecord, plainText, storedId } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { LetterGroup } from '../../components/list/letterIndex';

export type ShareView = 'dialog' | 'friend' | 'group';
export type ShareType = 'normal' | 'group';

export interface ShareDialogRow {
  cid: number;
  type: ShareType;
  title: string;
  avatar: string;
}
export interface ShareContact {
  fuid: number;
  avatar: string;
  remark: string;
}
export interface ShareGroup {
  id: number;
  name: string;
  pic: string;
}

export interface ShareData {
  title: string;
  inited: boolean;
  simplecontent: string;
  dialogs: ShareDialogRow[];
  friends: LetterGroup<ShareContact>[];
  groups: ShareGroup[];
}

export const INVALID_MESSAGE_TEXT = '无效的消息内容';
export const SHARED_TEXT = '分享成功';
export const DONE_TEXT = '发送完成';
export const NO_CONTACTS_TEXT = '暂无可分享的联系人';
export const NO_GROUPS_TEXT = '暂无可分享的群聊';
export const SENDING_PREFIX = '正在发送：';
export const DEFAULT_TITLE = '分享到...';
/** Forwards of a send-to-all in flight at once. */
export const MAX_IN_FLIGHT = 4;
export const LOADING_TEXTS: Record<ShareView, string> = { dialog: '聊天会话加载中...', friend: '加载中...', group: '群聊正在加载中...' };

const records = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** The reply read into the screen's shapes; rows without a usable id are left out. */
export function readShareData(reply: Record<string, unknown>): ShareData {
  return {
    title: plainText(reply.title) || DEFAULT_TITLE,
    inited: !!reply.inited,
    simplecontent: plainText(reply.simplecontent),
    dialogs: records(reply.dialogs).flatMap((d) => {
      const cid = storedId(d.cid);
      return cid === null ? [] : [{ cid, type: d.type === 'group' ? 'group' : 'normal', title: plainText(d.title), avatar: plainText(d.avatar) } as ShareDialogRow];
    }),
    friends: records(reply.friends).map((g) => ({
      letter: plainText(g.letter),
      list: records(g.list).flatMap((c) => {
        const fuid = storedId(c.fuid);
        return fuid === null ? [] : [{ fuid, avatar: plainText(c.avatar), remark: plainText(c.remark) }];
      }),
    })),
    groups: records(reply.groups).flatMap((g) => {
      const id = storedId(g.id);
      return id === null ? [] : [{ id, name: plainText(g.name), pic: plainText(g.pic) }];
    }),
  };
}

export function createShare(app: Pick<Peerloop, 'core' | 'platform' | 'bus'>, page: ModelPage) {
  const { core, platform, bus } = app;
  const { scope, kit } = modelBase(app, 'share');
  // Forwards are not bound to the page: their replies count after it has gone.
  const forwards = createKit(core, null, platform.log);
  const ui = platform.ui;

  const state = reactive({
    mid: 0,
    fp: '',
    curview: 'dialog' as ShareView,
    data: { title: DEFAULT_TITLE, inited: false, simplecontent: '', dialogs: [], friends: [], groups: [] } as ShareData,
    shared: { normal: [] as number[], group: [] as number[] },
    /** A send-to-all is under way: its cover is up and a second one does nothing. */
    sendingAll: false,
  });

  let inFlight = 0;
  let isLeft = false;
  let clearWanted = false;

  function settled(): void {
    inFlight--;
    if (inFlight === 0 && clearWanted) clear();
  }

  function clear(): void {
    clearWanted = false;
    forwards.send('dialog/clearmsg', { mid: state.mid });
  }

  /** One POST "dialog/share"; `done` gets the reply, or null on a network failure. */
  function forward(cid: number, type: ShareType, done: (reply: unknown) => void): void {
    inFlight++;
    const summary = state.data.simplecontent;
    forwards.act(
      'dialog/share',
      { mid: state.mid, cid, type },
      (reply) => {
        const message = isRecord(reply.message) ? reply.message : {};
        bus.emit('DialogPost', { cid, type, spct: summary, avatar: plainText(message.dialogcover), title: plainText(message.dialogname) });
        done(reply);
      },
      { quiet: true, refused: (reply) => done(reply), fail: () => done(null), complete: settled },
    );
  }

  const live = (): boolean => !isLeft && !scope.isDisposed;

  const view = {
    get title(): string {
      return state.data.title;
    },
    /** The button of the title bar's right side on this tab. */
    get allButton(): string {
      return state.curview === 'friend' ? '全部联系人' : state.curview === 'group' ? '全部群聊' : '';
    },
    get emptyText(): string {
      return state.data.inited ? plainText(core.langs?.text_empty) || '暂无数据' : LOADING_TEXTS[state.curview];
    },
    isShared(type: ShareType, id: number): boolean {
      return state.shared[type].includes(id);
    },
  };

  return pageModel(scope, state, view, {
    /** onLoad: false when there is no message to forward (the page goes back). */
    load(query: { mid?: unknown; fp?: unknown }): boolean {
      const mid = storedId(query.mid);
      if (mid === null) {
        core.toast(INVALID_MESSAGE_TEXT, 'back');
        return false;
      }
      state.mid = mid;
      state.fp = plainText(query.fp);
      page.setTitle(DEFAULT_TITLE);
      kit.load('dialog/share', { mid }, (reply) => {
        state.data = readShareData(reply);
        page.setTitle(state.data.title);
      });
      return true;
    },

    setView(v: ShareView): void {
      state.curview = v;
    },

    /** "分享" on one row: once per target and visit; a refusal makes the target selectable again. */
    doShare(id: number, type: ShareType, name: string, picture: string): void {
      const list = state.shared[type];
      if (list.includes(id)) return void core.toast(SHARED_TEXT, '', 'success');
      list.push(id);
      const summary = state.data.simplecontent;
      inFlight++;
      forwards.act(
        'dialog/share',
        { mid: state.mid, cid: id, type },
        () => {
          bus.emit('DialogPost', { cid: id, avatar: picture, title: name, type, spct: summary });
          if (live()) core.toast(SHARED_TEXT, '', 'success');
        },
        {
          quiet: true,
          refused: (reply) => {
            list.splice(list.indexOf(id), 1);
            if (live()) core.report(reply);
          },
          fail: () => {
            const at = list.indexOf(id);
            if (at >= 0) list.splice(at, 1);
          },
          complete: settled,
        },
      );
    },

    /**
     * "全部联系人" / "全部群聊": every contact or group in display order, at most four forwards in
     * flight; the cover stays up until the last reply; "发送完成" only when every one succeeded,
     * otherwise the first refusal's message.
     */
    multiplePost(type: ShareType): void {
      if (state.sendingAll) return;
      const targets = type === 'normal' ? state.data.friends.flatMap((g) => g.list.map((c) => c.fuid)) : state.data.groups.map((g) => g.id);
      if (targets.length === 0) return void core.toast(type === 'normal' ? NO_CONTACTS_TEXT : NO_GROUPS_TEXT);
      state.sendingAll = true;
      const total = targets.length;
      let next = 0;
      let answered = 0;
      let firstRefusal: unknown = undefined;
      let failed = false;

      const finish = () => {
        state.sendingAll = false;
        if (!live()) return;
        ui.hideLoading();
        if (!failed) return core.toast(DONE_TEXT, 'back', 'success');
        if (firstRefusal !== undefined) core.report(firstRefusal);
      };
      const startNext = () => {
        if (next >= total) return;
        const cid = targets[next++];
        if (live()) ui.showLoading({ title: SENDING_PREFIX + next + '/' + total, mask: true });
        forward(cid, type, (reply) => {
          answered++;
          if (!isSuccess(reply)) {
            failed = true;
            if (reply !== null && firstRefusal === undefined) firstRefusal = reply;
            platform.log.debug('share', 'forward refused', cid);
          }
          if (answered === total) finish();
          else startNext();
        });
      };
      for (let i = 0; i < Math.min(MAX_IN_FLIGHT, total); i++) startNext();
    },

    /** onUnload: a shared page's temporary message goes once no forward is in flight. */
    leave(): void {
      if (isLeft) return;
      isLeft = true;
      if (state.sendingAll) ui.hideLoading();
      if (state.fp === 'web' && state.mid > 0) {
        if (inFlight === 0) clear();
        else clearWanted = true;
      }
      scope.dispose();
    },
  });
}

export type ShareModel = ReturnType<typeof createShare>;

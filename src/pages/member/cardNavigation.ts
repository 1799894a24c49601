// Where the user card leads and what it does beside the relation: the chat (back to it, "@ TA", clearing
// its stored copy), the companion card, transfer, report, moments and server rows, the copied user id,
// the avatar, and the share sheet and share text.
import { SAVE_PERMISSION, PERMISSION_DELAY_MS } from '../../components/common/permission';
import { conversationCacheKey } from '../../records/keys';
import type { DialogCacheRecord } from '../../records/message';
import {
  ALBUM_ROUTE,
  CARD_ROUTE,
  CLEARED_TEXT,
  CLEAR_TEXT,
  CLEAR_TITLE,
  COMPANION_ROUTE,
  DIALOG_ROUTE,
  FROM_CHAT,
  REPORT_ROUTE,
  TRANSFER_ROUTE,
  type CardContext,
} from './cardContext';

export function createCardNavigation(ctx: CardContext) {
  const { state, scope, member } = ctx;
  const { core, bus, store } = ctx.app;

  function explainPermission(id: string): void {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  }

  return {
    /** "清空聊天记录": the stored copy only; nothing goes to the server. */
    ClearMsg(): void {
      core.confirm(CLEAR_TEXT, CLEAR_TITLE, scope.live(() => {
        const chat = state.localChat;
        if (chat.message.length > 0) {
          chat.message = [];
          const record: DialogCacheRecord = { lastid: chat.lastid, firstid: chat.firstid, message: [], title: chat.title, hasRemain: false };
          core.cacheset(conversationCacheKey('normal', state.uid), record);
        }
        bus.emit('ClearMessages', { type: 'normal', chatid: state.uid });
        core.toast(CLEARED_TEXT, '', 'success');
      }));
    },

    /** "@ TA": the chat below takes the mention and comes back to the top. */
    doAtUser(): void {
      bus.emit('DialogPageEmit', { action: 'atUser', data: { uid: member().uid, nickname: member().nickname } });
    },

    /** "个性名片". */
    doaccount(): void {
      core.navito(COMPANION_ROUTE, { uid: member().uid });
    },

    /** "发消息": back to the private chat the card came from, else the chat with this member. */
    sendMessage(): void {
      if (state.frompage === FROM_CHAT && state.data.group.id === 0) return void core.back(1);
      core.navito(DIALOG_ROUTE, { cid: member().uid, type: 'normal', exkey: state.extrakey });
    },

    transfer(): void {
      core.navito(TRANSFER_ROUTE, { uid: member().uid });
    },

    report(): void {
      core.navito(REPORT_ROUTE, { type: 'user', id: member().uid });
    },

    openMoments(): void {
      core.navito(ALBUM_ROUTE, { uid: member().uid });
    },

    /** A server row: its link goes through the navigation rules ("core::" only from the allow-list). */
    openRow(url: string): void {
      if (url) core.navito(url);
    },

    copyUserId(): void {
      core.copy(state.user_id);
    },

    /** The avatar alone, without a share entry. */
    viewAvatar(): void {
      const avatar = member().avatar;
      core.viewImage(avatar, [avatar], '', '', { onSaveChosen: () => explainPermission(SAVE_PERMISSION) });
    },

    openShare(): void {
      state.showshare = true;
    },

    closeShare(): void {
      state.showshare = false;
    },

    /** What the platform's share offers: the card's title and its page with the viewer as the inviter. */
    shareMessage(): { title: string; path: string; query: string } {
      const query = 'uid=' + state.uid + '&fromuid=' + store.state.userId;
      return { title: state.data.shareinfo.title, path: '/pages/' + CARD_ROUTE + '?' + query, query };
    },
  };
}

// The relation actions of the user card: add (at once or through the application form), accept, ignore,
// the remark, remove and block. One relation request at a time; its answer or a lost network releases
// the controls, and a changed contact drops the contacts tab's stored list.
import type { SuccessReply } from '../../core/kit';
import { isRecord, text } from '../../records/guards';
import { isBlockedRelation, isContactRelation } from '../../records/memberCard';
import {
  ALREADY_CONTACT_TEXT,
  APPLY_ROUTE,
  BLOCK_TEXT,
  BLOCK_TITLE,
  CORE_FRIENDS_KEY,
  EMPTY_REMARK_TEXT,
  FROM_CHAT,
  IGNORE_TEXT,
  IGNORE_TITLE,
  NOT_CONTACT_TEXT,
  NOW_CONTACTS_TEXT,
  REMOVE_TEXT,
  REMOVE_TITLE,
  type CardContext,
} from './cardContext';

export function createCardRelations(ctx: CardContext) {
  const { state, scope, kit, member } = ctx;
  const { core, bus } = ctx.app;

  /** One relation request at a time; its answer, or a lost network, releases the controls. */
  function request(route: string, data: Record<string, unknown>, method: 'GET' | 'POST', onSuccess: (reply: SuccessReply) => void, onOther?: (reply: unknown) => boolean): void {
    if (state.busy) return;
    state.busy = true;
    kit.act(route, data, onSuccess, {
      method,
      quiet: !!onOther,
      refused: (reply) => {
        if (onOther && !onOther(reply)) core.report(reply);
      },
      complete: () => (state.busy = false),
    });
  }

  /** The toast rule of a success: the server's message and type, no redirect (unless given). */
  const toastSuccess = (reply: SuccessReply, redirect = '') => core.toast(reply.message, redirect, 'success');

  /** A contact changed: the stored contact list is out of date. */
  function contactsChanged(): void {
    core.cacheremove(CORE_FRIENDS_KEY);
    bus.emit('ContactsChanged', { uid: member().uid });
  }

  function openApplyForm(): void {
    core.navito(APPLY_ROUTE, { uid: member().uid });
  }

  return {
    /** "添加到联系人": at once, or through the application form. */
    domakefriend(): void {
      if (isContactRelation(state.data.friend)) return void core.toast(ALREADY_CONTACT_TEXT);
      if (state.data.validation_apply === 1) return openApplyForm();
      request(
        'member/makefriend',
        { uid: member().uid },
        'GET',
        (reply) => {
          contactsChanged();
          toastSuccess(reply);
          ctx.reload();
        },
        (reply) => {
          // The form's data in place of a status: the member takes contacts by application only.
          if (!isRecord(reply) || reply.type !== undefined) return false;
          openApplyForm();
          return true;
        },
      );
    },

    /** "通过验证". */
    doagree(): void {
      if (isContactRelation(state.data.friend)) return void core.toast(ALREADY_CONTACT_TEXT);
      // The conversation row is made from the card as it is before the reload.
      const { uid, avatar, nickname } = member();
      request('member/makefriend', { uid, confirmfriend: 'yes' }, 'GET', (reply) => {
        bus.emit('DialogPost', { cid: uid, type: 'normal', spct: NOW_CONTACTS_TEXT, avatar, title: nickname });
        contactsChanged();
        toastSuccess(reply);
        ctx.reload();
      });
    },

    /** "忽略": the card is not reloaded. */
    doIgnore(): void {
      core.confirm(IGNORE_TEXT, IGNORE_TITLE, scope.live(() => {
        request('member/makefriend', { uid: member().uid, ignoreapply: 'true' }, 'POST', (reply) => core.report(reply));
      }));
    },

    openRemark(): void {
      if (state.data.friend.id <= 0) return;
      state.friendremark = state.data.friend.remark;
      state.showmodal = 'remark';
    },

    closeRemark(): void {
      state.showmodal = '';
    },

    setRemarkText(value: string): void {
      state.friendremark = value;
    },

    /** "确定" of the remark editor. */
    doremark(): void {
      const remark = state.friendremark;
      if (remark === '') return void core.toast(text(core.langs?.text_please_input_remark) || EMPTY_REMARK_TEXT);
      request('member', { uid: member().uid, setremark: 'true', remark }, 'POST', (reply) => {
        state.data.friend.remark = remark;
        state.showmodal = '';
        contactsChanged();
        toastSuccess(reply);
      });
    },

    /** "移出联系人". */
    doremove(): void {
      if (!isContactRelation(state.data.friend)) return void core.toast(NOT_CONTACT_TEXT);
      core.confirm(REMOVE_TEXT, REMOVE_TITLE, scope.live(() => {
        request('member/rmfriend', { uid: member().uid }, 'GET', (reply) => {
          // Out of a private chat with the member there is no chat to go back to.
          const fromPrivateChat = state.frompage === FROM_CHAT && state.fromgid === 0;
          contactsChanged();
          toastSuccess(reply, fromPrivateChat ? 'home' : '');
          ctx.reload();
        });
      }));
    },

    /** "屏蔽此用户" asks first; "取消屏蔽" does not. */
    doshielding(): void {
      const toggle = () =>
        request('member/shielding', { uid: member().uid }, 'GET', (reply) => {
          contactsChanged();
          toastSuccess(reply);
          ctx.reload();
        });
      if (isBlockedRelation(state.data.friend)) toggle();
      else core.confirm(BLOCK_TEXT, BLOCK_TITLE, scope.live(toggle));
    },
  };
}

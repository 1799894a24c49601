// The contact application form's model: the earlier application or "我是" + own name as the reason,
// the member's nickname or the earlier remark as the remark, and one application request at a time.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { storedId, text } from '../../records/guards';
import { readRelation } from '../../records/memberCard';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const APPLY_TITLE = '申请添加联系人';
export const DEFAULT_NOTE = '申请添加为联系人';
export const INVALID_UID_TEXT = '无效的用户编号';
export const NO_NOTE_TEXT = '请输入申请理由';
export const OWN_NAME_PREFIX = '我是';

export function createApply(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, store } = app;
  const { scope, kit } = modelBase(app, 'friend/apply');
  const state = reactive({
    uid: 0,
    loaded: false,
    title: APPLY_TITLE,
    nickname: '',
    postdata: { uid: 0, applyfriend: 'true', note: DEFAULT_NOTE, remark: '' },
    sending: false,
  });

  return pageModel(scope, state, {}, {
    load(query: Record<string, string | undefined>): boolean {
      const uid = storedId(text(query.uid).trim());
      // A missing number becomes an empty string and is turned down here too, before any request
      // is made.
      if (uid === null) {
        core.toast(INVALID_UID_TEXT, 'back');
        return false;
      }
      state.uid = uid;
      kit.load('member/makefriend', { uid }, (data) => {
        const member = (data.member ?? {}) as Record<string, unknown>;
        const friend = readRelation(data.friend);
        state.title = text(data.title) || APPLY_TITLE;
        state.nickname = text(member.nickname);
        // The number in the server's answer wins over the one in the query, which is used only
        // when the answer holds no valid one.
        state.postdata.uid = storedId(member.uid) ?? uid;
        // Both conditions are needed to reuse the earlier texts: a stored relation, and one that
        // is marked as an application. Otherwise the form starts from the defaults, so a user
        // named Li gets "我是Li" as the reason and the member's nickname as the remark.
        if (friend.id > 0 && friend.apply !== 0) {
          state.postdata.note = friend.note;
          state.postdata.remark = friend.remark;
        } else {
          state.postdata.note = OWN_NAME_PREFIX + store.state.userName;
          state.postdata.remark = state.nickname;
        }
        // Set after the fields are filled, so whoever waits for `loaded` finds the finished form.
        state.loaded = true;
        page.setTitle(state.title);
      });
      return true;
    },

    setNote(value: string): void {
      state.postdata.note = value;
    },

    setRemark(value: string): void {
      state.postdata.remark = value;
    },

    /** "申请添加对方为联系人": success goes back after its toast; a refusal follows its redirect. */
    domakefriend(): void {
      if (state.sending) return;
      // Only an exactly empty reason is refused; one made of spaces is sent as it stands. The
      // check comes before `sending` is set, so a refusal here doesn't block the next press.
      if (state.postdata.note === '') return void core.toast(NO_NOTE_TEXT);
      state.sending = true;
      const { uid, applyfriend, note, remark } = state.postdata;
      kit.act('member/makefriend', { uid, applyfriend, note, remark }, (reply) => core.toast(reply.message, 'back', 'success'), {
        // Released on completion rather than on success, because a flag left set would make the
        // form ignore every later press.
        complete: () => (state.sending = false),
      });
    },
  });
}

export type ApplyModel = ReturnType<typeof createApply>;

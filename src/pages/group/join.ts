// The join application form's model: the group and the member's earlier application, loaded once; the
// banner of that application's state; the reason sent as `data` {`content`}.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { joinApplyOf, type GroupJoinApply } from '../../records/group';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

/**
 * Serves both the load and the submission of the form.
 */
export const JOIN_ROUTE = 'group/join';
export const JOIN_TEXTS = {
  invalid: '无效的群聊信息',
  emptyReason: '请认真填写进群申请',
  refused: '您的申请已被拒绝：',
  visitor: '您当前为游客身份，申请通过后将成为正式成员',
  waiting: '您的申请已提交，请耐心等待审核',
} as const;

export interface JoinFormData {
  title: string;
  group: { id: number; name: string };
  applyinfo: GroupJoinApply;
}

/**
 * A `group` that is not a record is read as an empty one, and an empty title falls back to the
 * default, so the page can read every field without checks.
 */
function formDataOf(reply: Record<string, unknown>): JoinFormData {
  const group = isRecord(reply.group) ? reply.group : {};
  return { title: text(reply.title) || '申请进群', group: { id: num(group.id), name: text(group.name) }, applyinfo: joinApplyOf(reply.applyinfo) };
}

export function createJoinForm(app: Pick<Peerloop, 'core' | 'platform'>, page: { setTitle(title: string): void }) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, JOIN_ROUTE);
  const state = reactive({
    gid: 0,
    loaded: false,
    submiting: false,
    content: '',
    data: { title: '申请进群', group: { id: 0, name: '' }, applyinfo: joinApplyOf({}) } as JoinFormData,
  });

  const view = {
    /** The banner of an earlier application: its class and text, or null. */
    get banner(): { tone: 'red' | 'orange'; text: string } | null {
      const a = state.data.applyinfo;
      // An id of 0 or less stands for no earlier application.
      if (a.id <= 0) return null;
      // Tested before `visitor`, so a refused visitor sees the red banner with the remark. Any
      // status other than 2 falls through to orange.
      if (a.status === 2) return { tone: 'red', text: JOIN_TEXTS.refused + a.remark };
      return { tone: 'orange', text: a.visitor === 1 ? JOIN_TEXTS.visitor : JOIN_TEXTS.waiting };
    },
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      const gid = Number.parseInt(text(query.gid), 10);
      // Written as a negation so that NaN, the result of a missing or non-numeric gid, is caught
      // too; `gid <= 0` would let it pass.
      if (!(gid > 0)) return core.toast(JOIN_TEXTS.invalid, 'back');
      state.gid = gid;
      kit.load<JoinFormData>(
        JOIN_ROUTE,
        { gid },
        (data) => {
          state.data = data;
          // The earlier reason is copied into its own field, which prefills the textarea and
          // leaves the loaded application as it was while the member types.
          state.content = data.applyinfo.content;
          state.loaded = true;
          page.setTitle(data.title);
        },
        { read: formDataOf },
      );
    },

    doApplyJoin() {
      // Ignores a second tap while a submission is still unanswered.
      if (state.submiting) return;
      // Only the trimmed text is tested and sent; the textarea keeps what was typed.
      const content = state.content.trim();
      if (!content) return platform.ui.showToast({ title: JOIN_TEXTS.emptyReason, icon: 'none' });
      // Two paths clear this flag again: `answered` when a reply came, and `fail` when none did.
      // Without either one the form would stay locked.
      state.submiting = true;
      const answered = (reply: unknown, isSuccess: boolean) => {
        // Cleared first, so that the early return for a reply that is not a record also frees the
        // form.
        state.submiting = false;
        if (!isRecord(reply)) return void core.report(reply);
        // A success goes back, whereas a refusal follows the reply's own redirect.
        core.toast(reply.message, isSuccess ? 'back' : text(reply.redirect), text(reply.type));
      };
      // The gid sent is the id of the loaded group, not the number from the address.
      kit.answer(JOIN_ROUTE, { gid: state.data.group.id, applyjoin: 'true', data: { content } }, answered, {
        fail: () => (state.submiting = false),
      });
    },
  };

  return pageModel(scope, state, view, actions);
}

// The moment page's comments: what a reply mark answers, sending a comment or a reply (one at a time),
// praising a comment (applied by its id) and deleting one.
import { praiseChange } from '../../components/moments/moment';
import { num } from '../../records/guards';
import { sameNumber, type MomentComment } from '../../records/moment';
import { BAD_PARAM_TEXT, EMPTY_COMMENT_TEXT, REMOVE_COMMENT_TEXT, REMOVE_COMMENT_TITLE, type DetailContext } from './detailContext';
import { replyTarget } from './detailRules';

export function createDetailComments(ctx: DetailContext) {
  const { state, scope, kit } = ctx;
  const { core } = ctx.app;

  return {
    /** The moment's comment mark, a comment's reply mark (`top`), or a reply's (`top` and `reply`). */
    doReply(top?: MomentComment, reply?: MomentComment | { nickname: string }) {
      const target = replyTarget(top, reply);
      state.comment.cid = target.cid;
      state.commentname = target.hint;
      state.comment.content = target.prefill;
      state.autofocus = true;
    },

    /** The input lost the focus: the hint goes, the comment answered stays. */
    blur() {
      state.commentname = '';
      state.autofocus = false;
    },

    doComment() {
      if (state.sending) return;
      if (state.comment.content === '') {
        core.toast(EMPTY_COMMENT_TEXT);
        return;
      }
      state.sending = true;
      kit.act(
        'comment/post',
        { data: { ...state.comment } },
        (reply) => {
          state.comment.cid = 0;
          state.comment.content = '';
          core.toast(reply.message, '');
          ctx.reload();
        },
        { complete: () => (state.sending = false) },
      );
    },

    /** A comment's praise changes the comment with that id, wherever a reload has put it since. */
    doPraiseCm(cid: unknown) {
      if (num(cid) === 0) {
        core.toast(BAD_PARAM_TEXT);
        return;
      }
      kit.act('comment/praise', { cid }, (reply) => {
        const comment = state.data.comments.find((c) => sameNumber(c.id, cid));
        if (comment) Object.assign(comment, praiseChange(reply));
      }, { method: 'GET' });
    },

    doRemoveCm(cid: unknown) {
      if (num(cid) === 0) {
        core.toast(BAD_PARAM_TEXT);
        return;
      }
      core.confirm(REMOVE_COMMENT_TEXT, REMOVE_COMMENT_TITLE, scope.live(() =>
        kit.act('comment/delete', { cid }, (reply) => {
          state.comment.cid = 0;
          core.toast(reply.message, '');
          ctx.reload();
        }, { method: 'GET' }),
      ));
    },
  };
}

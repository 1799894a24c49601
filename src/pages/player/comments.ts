// The comment panel of the video on show: its comments paged by "comment", the reply target, posting
// by "comment/post" (one at a time) and the removals the server made. A page or a post answered for an
// earlier video changes nothing on show.
import { reactive, shallowReactive } from 'vue';
import { TOP_LEVEL, type RemoveEvent, type ReplyEvent } from '../../components/moments/comment';
import { createPager } from '../../core/pager';
import { isRecord, num } from '../../records/guards';
import { readComments, sameNumber, type MomentComment } from '../../records/moment';
import { sameVideo } from '../../records/video';
import { COMMENT_PLACEHOLDER, type CommentState, type PlayerContext } from './context';

export const REPLY_PREFIX = '回复 ';
export const REPLY_SUFFIX = '：';
export const COMMENT_MAX_CHARS = 300;

export function createComments(ctx: PlayerContext) {
  const { state, kit, video } = ctx;
  const { core } = ctx.app;

  const rows = reactive<MomentComment[]>([]);
  /** A page has come for the video on show: it counts as loaded even when a later page is lost. */
  const mark = shallowReactive({ loaded: false });
  const pager = createPager<MomentComment, number>({
    kit,
    route: 'comment',
    first: 1,
    items: rows,
    params: (page) => ({ page, type: 'video', aid: video().id }),
    // More follow while the page was not empty and the list holds fewer comments than `total`.
    read: (reply, page) => {
      const list = readComments(reply.comments);
      const count = (page === 1 ? 0 : rows.length) + list.length;
      return { items: list, next: list.length > 0 && count < num(reply.total) ? page + 1 : null };
    },
    loaded: (_reply, _page, page) => {
      mark.loaded = true;
      state.comments.page = page;
    },
    // A refused page ends the paging; one lost on the network ends only its load, so that it may start again.
    refusalEnds: true,
  });
  const paged: CommentState = {
    get status() {
      if (pager.state === 'loading') return 2;
      return mark.loaded || pager.state === 'done' ? 1 : 0;
    },
    data: rows,
    page: 1,
    get hasMore() {
      return pager.hasMore;
    },
    text: COMMENT_PLACEHOLDER,
  };
  state.comments = paged;

  const clearTarget = () => {
    state.commentId = 0;
    state.comments.text = COMMENT_PLACEHOLDER;
  };

  /** Page 1 again (after a post); nothing while a load is under way. */
  const reload = () => {
    if (pager.state !== 'loading') pager.reload();
  };

  /** A removal by the comment's id: a top-level comment or a reply under any of them. */
  const removeById = (cid: unknown, isTop: boolean) => {
    const list = state.comments.data;
    if (!isTop) {
      for (const c of list) c.comments = c.comments.filter((r) => !sameNumber(r.id, cid));
      return;
    }
    const at = list.findIndex((c) => sameNumber(c.id, cid));
    if (at >= 0) list.splice(at, 1);
  };

  return {
    /** At each advance: a comment answer for an earlier video is dropped. */
    reset(): void {
      pager.reset();
      rows.splice(0);
      mark.loaded = false;
      state.comments.page = 1;
      clearTarget();
      state.commentcontent = '';
    },

    showComment(): void {
      state.showmodal = 'commentPanel';
      if (state.comments.status === 0) pager.next();
    },

    /** The panel was scrolled to its end. */
    moreComments(): void {
      if (state.comments.status === 1) pager.next();
    },

    /** A comment's or reply's tap (`index`, `value`), or the owner's line (index -1). */
    doReply(event: ReplyEvent): void {
      state.focus = true;
      const top = event.index === TOP_LEVEL ? undefined : state.comments.data[event.index];
      if (!top) return clearTarget();
      state.commentId = top.id;
      const hint = REPLY_PREFIX + (event.value || top.nickname) + REPLY_SUFFIX;
      state.comments.text = hint;
      if (event.value) state.commentcontent = hint + state.commentcontent;
    },

    blur(): void {
      state.focus = false;
    },

    doComment(): void {
      if (state.posting) return;
      const aid = video().id;
      state.posting = true;
      kit.act(
        'comment/post',
        { data: { content: state.commentcontent, aid, cid: state.commentId, type: 'video' } },
        (reply) => {
          for (const v of ctx.recordsOf(aid)) v.comments += 1;
          if (!sameVideo(video(), aid)) return;
          state.commentcontent = '';
          clearTarget();
          core.toast(reply.message, '', 'success');
          reload();
        },
        {
          quiet: true,
          refused: (reply) => core.toast(isRecord(reply) ? reply.message : ''),
          complete: () => (state.posting = false),
        },
      );
    },

    /** A removal the server made: the count falls by `dels`; the comment goes by its id. */
    onRemove(event: RemoveEvent): void {
      const dels = num(event.dels);
      for (const v of ctx.recordsOf(video().id)) v.comments = Math.max(0, v.comments - dels);
      if (event.cid !== undefined) return removeById(event.cid, event.index === TOP_LEVEL);
      const list = state.comments.data;
      const top = list[event.pIndex];
      if (!top) return;
      if (event.index === TOP_LEVEL) list.splice(event.pIndex, 1);
      else top.comments.splice(event.index, 1);
    },
  };
}

export type Comments = ReturnType<typeof createComments>;

// GET "comment/delete" {cid}: deletes a comment with its replies, for its writer, the author of its
// moment and the moment managers only (a video's comment: its writer and the video's owner); answers
// `data.dels`, the number of records removed.
import { deleteComment, mayDeleteComment } from '../moments';
import { deleteVideoCommentFor } from './mvideo';
import { forMember, idOf, refuse, success, type Router } from '../toolbox';

export function register(router: Router): void {
  router.on(
    'comment/delete',
    forMember((ctx, member) => {
      const moments = ctx.state.moments;
      const cid = idOf(ctx.input.cid);
      const comment = cid === null ? undefined : moments.comments.find((c) => c.id === cid);
      if (!comment) return deleteVideoCommentFor(ctx, member.uid) ?? refuse('评论不存在或已被删除');
      if (!mayDeleteComment(moments, comment, member.uid)) return refuse('你不能删除这条评论');
      return success('删除成功', { data: { dels: deleteComment(moments, comment) } });
    }),
  );
}

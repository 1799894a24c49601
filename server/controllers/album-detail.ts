// One moment with everything done to it: GET "album/detail" (counts a view; `collected`, the two manager
// flags, `groupInfo` and all comments with their replies), GET "comment/praise", POST "comment/post" (a
// reply answers a top-level comment only), POST "album/collect" (into the favourites store), POST
// "album/audit" (reviewers only) and GET "album/delete" (its author and the moment managers only).
import { findMember, nowSeconds } from '../chatState';
import { addComment, canSee, commentsOf, findMoment, togglePraise, type MomentsState, type StoredComment, type StoredMoment } from '../moments';
import { absoluteAddress, forMember, idOf, isRecord, refuse, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import { momentItem, momentTime } from './album';
import { isVideoType, postVideoComment } from './mvideo';

export const NO_MOMENT_TEXT = '动态不存在或已被删除';
export const NO_RIGHT_TEXT = '您无权作此操作';
export const DETAIL_TITLE = '查看动态';
/** Longest comment the site keeps, as the detail page's input allows. */
export const COMMENT_MAX_CHARS = 300;

/** Reviewers approve, take down and delete any moment. */
export const isReviewer = (moments: MomentsState, uid: number): boolean => moments.managers.has(uid);

/** Who may delete the moment and any of its comments: its author and the reviewers. */
export const mayManage = (moments: MomentsState, moment: StoredMoment, uid: number): boolean => moment.uid === uid || isReviewer(moments, uid);

function visibleMoment(ctx: HandlerContext, uid: number): StoredMoment | undefined {
  const moment = findMoment(ctx.state.moments, idOf(ctx.input.aid));
  return moment && (canSee(moment, uid) || isReviewer(ctx.state.moments, uid)) ? moment : undefined;
}

function commentRecord(state: StandInState, c: StoredComment, viewer: number, origin: string): Dict {
  const m = findMember(state, c.uid);
  return {
    id: c.id,
    uid: c.uid,
    nickname: m?.nickname ?? '',
    avatar: m ? absoluteAddress(origin, m.avatar) : '',
    content: c.content,
    datetime: momentTime(c.addtime),
    praise: c.praisedBy.size,
    praised: c.praisedBy.has(viewer),
  };
}

/** Top-level comments newest first, each with its replies oldest first. */
function commentTree(state: StandInState, aid: number, viewer: number, origin: string): Dict[] {
  const all = commentsOf(state.moments, aid);
  return all
    .filter((c) => c.parent === 0)
    .sort((a, b) => b.addtime - a.addtime || b.id - a.id)
    .map((top) => {
      const replies = all.filter((r) => r.parent === top.id).sort((a, b) => a.addtime - b.addtime || a.id - b.id);
      return { ...commentRecord(state, top, viewer, origin), comment: replies.length, comments: replies.map((r) => commentRecord(state, r, viewer, origin)) };
    });
}

const isCollected = (state: StandInState, uid: number, aid: number) => state.favourites.items.some((f) => f.uid === uid && f.aid === aid);

function detail(ctx: HandlerContext): unknown {
  const { state, origin } = ctx;
  const viewer = ctx.member?.uid ?? 0;
  const moment = visibleMoment(ctx, viewer);
  if (!moment) return refuse(NO_MOMENT_TEXT, 'back');
  moment.views += 1;
  const item = momentItem(state, moment, viewer, origin);
  const author = findMember(state, moment.uid);
  const siteName = text(state.config.system.name);
  return {
    title: DETAIL_TITLE,
    album: { ...item, collected: isCollected(state, viewer, moment.id), ismanager: viewer > 0 && mayManage(state.moments, moment, viewer) },
    ismanager: viewer > 0 && isReviewer(state.moments, viewer),
    isreport: viewer > 0 && moment.uid !== viewer,
    comments: commentTree(state, moment.id, viewer, origin),
    shareinfo: {
      title: (author?.nickname ?? '') + '的动态 - ' + siteName,
      url: `${origin}/#/pages/album/detail?aid=${moment.id}`,
      cover: item.pics && Array.isArray(item.pics) && item.pics.length ? item.pics[0] : text(item.avatar),
      desc: moment.content.replace(/<[^>]*>/g, '').slice(0, 60),
    },
  };
}

function postComment(ctx: HandlerContext, uid: number): unknown {
  const data = isRecord(ctx.input.data) ? ctx.input.data : {};
  const moments = ctx.state.moments;
  const moment = findMoment(moments, idOf(data.aid));
  if (!moment || !canSee(moment, uid)) return refuse(NO_MOMENT_TEXT);
  if (moment.status <= 0) return refuse('该动态暂不能评论');
  const content = text(data.content);
  if (content === '') return refuse('先说点什么吧~');
  if ([...content].length > COMMENT_MAX_CHARS) return refuse(`评论不能超过${COMMENT_MAX_CHARS}字`);
  let parent = 0;
  const cid = idOf(data.cid);
  if (cid !== null) {
    const target = moments.comments.find((c) => c.id === cid && c.aid === moment.id);
    // Replies stay one level deep: only a top-level comment of this moment is answered.
    if (!target || target.parent !== 0) return refuse('回复的评论不存在');
    parent = target.id;
  } else if (text(data.cid) !== '' && text(data.cid) !== '0') {
    return refuse('参数错误');
  }
  addComment(moments, moment.id, uid, content, parent, nowSeconds());
  return success(parent ? '回复成功' : '评论成功');
}

export function register(router: Router): void {
  router.on('album/detail', detail);

  router.on(
    'comment/praise',
    forMember((ctx, member) => {
      const cid = idOf(ctx.input.cid);
      const comment = cid === null ? undefined : ctx.state.moments.comments.find((c) => c.id === cid);
      const moment = comment && findMoment(ctx.state.moments, comment.aid);
      if (!comment || !moment || !canSee(moment, member.uid)) return refuse('评论不存在或已被删除');
      const praised = comment.praisedBy.delete(member.uid) ? false : (comment.praisedBy.add(member.uid), true);
      return success(praised ? '点赞成功' : '已取消点赞', { action: praised ? 'praise' : 'cancel', html: String(comment.praisedBy.size) });
    }),
  );

  router.on('comment/post', forMember((ctx, member) => (isVideoType(ctx) ? postVideoComment(ctx, member.uid) : postComment(ctx, member.uid))));

  router.on(
    'album/collect',
    forMember((ctx, member) => {
      const moment = findMoment(ctx.state.moments, idOf(ctx.input.aid));
      if (!moment || moment.status <= 0 || !canSee(moment, member.uid)) return refuse(NO_MOMENT_TEXT);
      const store = ctx.state.favourites;
      if (isCollected(ctx.state, member.uid, moment.id)) return success('收藏过了');
      store.items.push({
        id: store.nextId++,
        uid: member.uid,
        mid: 0,
        aid: moment.id,
        name: '',
        highmode: 0,
        message: moment.content,
        special: {},
        addtime: nowSeconds(),
      });
      return success('收藏成功');
    }),
  );

  router.on(
    'album/audit',
    forMember((ctx, member) => {
      const moments = ctx.state.moments;
      if (!isReviewer(moments, member.uid)) return refuse(NO_RIGHT_TEXT);
      const moment = findMoment(moments, idOf(ctx.input.aid));
      if (!moment) return refuse(NO_MOMENT_TEXT);
      const status = text(ctx.input.status);
      if (status === '1') {
        moment.status = 1;
        moment.insquare = text(ctx.input.insquare) === '1';
        return success(moment.insquare ? '已审核到广场' : '已审核到vurel圈');
      }
      if (status === '0') {
        moment.status = 0;
        moment.insquare = false;
        return success('已下架');
      }
      return refuse('参数错误');
    }),
  );

  router.on(
    'album/delete',
    forMember((ctx, member) => {
      const moments = ctx.state.moments;
      const moment = findMoment(moments, idOf(ctx.input.aid));
      if (!moment) return refuse(NO_MOMENT_TEXT);
      if (!mayManage(moments, moment, member.uid)) return refuse(NO_RIGHT_TEXT);
      moments.moments = moments.moments.filter((m) => m.id !== moment.id);
      moments.comments = moments.comments.filter((c) => c.aid !== moment.id);
      ctx.state.favourites.items = ctx.state.favourites.items.filter((f) => f.aid !== moment.id);
      return success('删除成功');
    }),
  );
}

// The video player's endpoints: GET "player" (one video with the page flags; short videos in
// short-video mode), GET "mvideo/preview" (the plain feed batch by batch, or `page` of the ranked one
// with `rank` 1; pages mix full entries and stubs), GET "mvideo/love" and "mvideo/collect" (a toggle per
// member, `data.action`), GET "mvideo/share" (a video message to forward, its id), GET "mvideo/disable"
// and "mvideo/remove" (the owner only), and GET "comment" with `type` "video". Posting and deleting a
// video's comments are served here for "comment/post" and "comment/delete" of `type` "video".
import { findMember, nowSeconds } from '../chatState';
import { absoluteAddress, forMember, idOf, isRecord, refuse, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import {
  STUB_EVERY,
  addShareMessage,
  commentsOfVideo,
  deleteVideoComment,
  findVideo,
  nextPlainBatch,
  rankedPage,
  removeVideo,
  type StoredVideo,
  type VideoComment,
} from '../videos';
import { momentTime } from './album';

export const NO_VIDEO_TEXT = '视频不存在或已被删除';
export const NOT_OWNER_TEXT = '您无权作此操作';
export const PLAYER_TITLE = '视频播放';
export const COMMENTS_PAGE_SIZE = 15;
/** Longest comment the site keeps, as the panel's input allows. */
export const COMMENT_MAX_CHARS = 300;

function videoItem(ctx: HandlerContext, v: StoredVideo, viewer: number): Dict {
  const owner = findMember(ctx.state, v.uid);
  const { origin } = ctx;
  return {
    id: v.id,
    uid: v.uid,
    nickname: owner?.nickname ?? '',
    avatar: owner ? absoluteAddress(origin, owner.avatar) : '',
    bio: text(owner?.bio ?? owner?.occupation ?? ''),
    poster: absoluteAddress(origin, v.poster),
    videourl: absoluteAddress(origin, v.videourl),
    videohd: '',
    videosd: '',
    summary: v.summary,
    datetime: momentTime(v.addtime),
    comments: commentsOfVideo(ctx.state.videos, v.id).length,
    loves: v.lovedBy.size,
    collection: v.collectedBy.size,
    shares: v.shares,
    loved: v.lovedBy.has(viewer) ? 1 : 0,
    collected: v.collectedBy.has(viewer) ? 1 : 0,
    shared: v.sharedBy.has(viewer) ? 1 : 0,
    mStatus: v.status,
    name: '',
    subtitle: '',
    size: 0,
    views: v.views,
    status: 1,
    addtime: v.addtime,
    dateline: v.addtime,
  };
}

function shareInfo(ctx: HandlerContext, v: StoredVideo): Dict {
  const owner = findMember(ctx.state, v.uid);
  return {
    title: (owner?.nickname ?? '') + '的视频 - ' + text(ctx.state.config.system.name),
    cover: absoluteAddress(ctx.origin, v.poster),
    url: `${ctx.origin}/#/pages/player/index?vid=${v.id}`,
    desc: v.summary,
  };
}

/** A feed page: every third entry a stub (its id alone), the others full with their own share data. */
function feedPage(ctx: HandlerContext, list: StoredVideo[], viewer: number): Dict[] {
  return list.map((v, i) => ((i + 1) % STUB_EVERY === 0 ? { id: v.id } : { ...videoItem(ctx, v, viewer), shareinfo: shareInfo(ctx, v) }));
}

function commentRecord(state: StandInState, c: VideoComment, origin: string): Dict {
  const m = findMember(state, c.uid);
  return { id: c.id, uid: c.uid, nickname: m?.nickname ?? '', avatar: m ? absoluteAddress(origin, m.avatar) : '', content: c.content, datetime: momentTime(c.addtime) };
}

/** Top-level comments newest first, each with its replies oldest first. */
function commentPage(ctx: HandlerContext, vid: number, page: number): { comments: Dict[]; total: number } {
  const all = commentsOfVideo(ctx.state.videos, vid);
  const tops = all.filter((c) => c.parent === 0).sort((a, b) => b.addtime - a.addtime || b.id - a.id);
  const start = (Math.max(1, page) - 1) * COMMENTS_PAGE_SIZE;
  const comments = tops.slice(start, start + COMMENTS_PAGE_SIZE).map((top) => {
    const replies = all.filter((r) => r.parent === top.id).sort((a, b) => a.addtime - b.addtime || a.id - b.id);
    return { ...commentRecord(ctx.state, top, ctx.origin), praise: 0, praised: false, comment: replies.length, comments: replies.map((r) => commentRecord(ctx.state, r, ctx.origin)) };
  });
  return { comments, total: tops.length };
}

/** A comment request about a video (`type` "video", in `data` or plain). */
export const isVideoType = (ctx: HandlerContext): boolean => {
  const data = isRecord(ctx.input.data) ? ctx.input.data : ctx.input;
  return text(data.type) === 'video';
};

/** POST "comment/post" of `type` "video": a reply answers a top-level comment of that video only. */
export function postVideoComment(ctx: HandlerContext, uid: number): unknown {
  const data = isRecord(ctx.input.data) ? ctx.input.data : {};
  const videos = ctx.state.videos;
  const video = findVideo(videos, idOf(data.aid));
  if (!video) return refuse(NO_VIDEO_TEXT);
  const content = text(data.content);
  if (content.trim() === '') return refuse('先说点什么吧~');
  if ([...content].length > COMMENT_MAX_CHARS) return refuse(`评论不能超过${COMMENT_MAX_CHARS}字`);
  let parent = 0;
  const cid = idOf(data.cid);
  if (cid !== null) {
    const target = videos.comments.find((c) => c.id === cid && c.vid === video.id);
    if (!target || target.parent !== 0) return refuse('回复的评论不存在');
    parent = target.id;
  } else if (text(data.cid) !== '' && text(data.cid) !== '0') {
    return refuse('参数错误');
  }
  videos.comments.push({ id: videos.nextComment++, vid: video.id, uid, parent, content, addtime: nowSeconds() });
  return success(parent ? '回复成功' : '评论成功');
}

/** GET "comment/delete" for a video's comment: its writer and the video's owner; null when it is none. */
export function deleteVideoCommentFor(ctx: HandlerContext, uid: number): unknown | null {
  const videos = ctx.state.videos;
  const cid = idOf(ctx.input.cid);
  const comment = cid === null ? undefined : videos.comments.find((c) => c.id === cid);
  if (!comment) return null;
  const video = findVideo(videos, comment.vid);
  if (comment.uid !== uid && video?.uid !== uid) return refuse('你不能删除这条评论');
  return success('删除成功', { data: { dels: deleteVideoComment(videos, comment) } });
}


function ownVideo(ctx: HandlerContext, uid: number): StoredVideo | string {
  const video = findVideo(ctx.state.videos, idOf(ctx.input.vid));
  if (!video) return NO_VIDEO_TEXT;
  return video.uid === uid ? video : NOT_OWNER_TEXT;
}

/** A video a member acts on: a private one still plays from chats and moments, so it counts too. */
function actedOn(ctx: HandlerContext): StoredVideo | undefined {
  return findVideo(ctx.state.videos, idOf(ctx.input.vid));
}

export function register(router: Router): void {
  router.on('player', (ctx) => {
    const viewer = ctx.member?.uid ?? 0;
    const video = findVideo(ctx.state.videos, idOf(ctx.input.vid));
    if (!video) return refuse(NO_VIDEO_TEXT);
    video.views += 1;
    return {
      title: video.short ? '短视频' : PLAYER_TITLE,
      autoplay: true,
      downable: true,
      microVideo: video.short,
      commentable: true,
      viewauthor: true,
      publishable: viewer > 0,
      video: videoItem(ctx, video, viewer),
      shareinfo: shareInfo(ctx, video),
    };
  });

  router.on('comment', videoComments);

  router.on('mvideo/preview', (ctx) => {
    const viewer = ctx.member?.uid ?? 0;
    const videos = ctx.state.videos;
    const ranked = text(ctx.input.rank) === '1';
    const list = ranked ? rankedPage(videos, Number(idOf(ctx.input.page) ?? 1)) : nextPlainBatch(videos, viewer);
    return success('', { data: { playList: feedPage(ctx, list, viewer) } });
  });

  for (const kind of ['love', 'collect'] as const) {
    router.on(
      'mvideo/' + kind,
      forMember((ctx, member) => {
        const video = actedOn(ctx);
        if (!video) return refuse(NO_VIDEO_TEXT);
        const marks = kind === 'love' ? video.lovedBy : video.collectedBy;
        const given = !marks.delete(member.uid);
        if (given) marks.add(member.uid);
        const done = kind === 'love' ? (given ? '已喜欢' : '已取消喜欢') : given ? '收藏成功' : '已取消收藏';
        return success(done, { data: { action: given ? kind : 'cancel' } });
      }),
    );
  }

  router.on(
    'mvideo/share',
    forMember((ctx, member) => {
      const video = actedOn(ctx);
      if (!video) return refuse(NO_VIDEO_TEXT);
      video.sharedBy.add(member.uid);
      video.shares += 1;
      const message = addShareMessage(ctx.state.videos, member.uid, video.id);
      return success('', { data: { message: { id: message.id } } });
    }),
  );

  router.on(
    'mvideo/disable',
    forMember((ctx, member) => {
      const video = ownVideo(ctx, member.uid);
      if (typeof video === 'string') return refuse(video);
      video.status = 0;
      return success('已设为私密');
    }),
  );

  router.on(
    'mvideo/remove',
    forMember((ctx, member) => {
      const video = ownVideo(ctx, member.uid);
      if (typeof video === 'string') return refuse(video);
      removeVideo(ctx.state.videos, video);
      return success('删除成功');
    }),
  );
}

/** GET "comment" {page, type, aid}: the comments of a video (the only `type` asked for so far). */
export function videoComments(ctx: HandlerContext): unknown {
  if (text(ctx.input.type) !== 'video') return refuse('参数错误');
  const video = findVideo(ctx.state.videos, idOf(ctx.input.aid));
  if (!video) return refuse(NO_VIDEO_TEXT);
  return commentPage(ctx, video.id, Number(idOf(ctx.input.page) ?? 1));
}

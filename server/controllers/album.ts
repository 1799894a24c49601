// The moments timelines and praises: GET "album" (the square with `uid` 0, else one member's album),
// GET "album/friends" (the partners' circle), "album/praise" (POST from the card, GET from the detail
// page): a toggle per member answering `action` and `html`.
import { findGroup, findMember } from '../chatState';
import {
  canSee,
  commentsOf,
  findMoment,
  pageOf,
  timelineOf,
  togglePraise,
  type MomentsState,
  type StoredMoment,
  type Timeline,
} from '../moments';
import {
  STATIC_PREFIX,
  absoluteAddress,
  forMember,
  idOf,
  refuse,
  signInFirst,
  success,
  text,
  type Dict,
  type HandlerContext,
  type Router,
  type SeedMember,
  type StandInState,
} from '../toolbox';

export const SQUARE_TITLE = '广场';
export const FRIENDS_TITLE = 'vurel圈';
export const DEFAULT_BACKGROUND = 'bg_album.jpg';

/** The moments slice. */
export function momentsState(state: StandInState): MomentsState {
  return state.moments;
}

/** A moment's time as the timelines show it. */
export function momentTime(addtime: number, now = Math.floor(Date.now() / 1000)): string {
  const ago = now - addtime;
  if (ago < 60) return '刚刚';
  if (ago < 3600) return Math.floor(ago / 60) + '分钟前';
  if (ago < 86400) return Math.floor(ago / 3600) + '小时前';
  if (ago < 7 * 86400) return Math.floor(ago / 86400) + '天前';
  const at = new Date(addtime * 1000);
  return at.getMonth() + 1 + '月' + at.getDate() + '日';
}

function person(state: StandInState, uid: number, origin: string): { nickname: string; avatar: string } {
  const m = findMember(state, uid);
  return { nickname: m?.nickname ?? '', avatar: m ? absoluteAddress(origin, m.avatar) : '' };
}

/** One moment as the lists carry it (`MomentItem`) for this viewer. */
export function momentItem(state: StandInState, moment: StoredMoment, viewer: number, origin: string): Dict {
  const comments = commentsOf(state.moments, moment.id);
  const latest = comments.filter((c) => c.parent === 0).sort((a, b) => b.addtime - a.addtime || b.id - a.id)[0];
  const group = moment.gid ? findGroup(state, moment.gid) : undefined;
  const detail = `album/detail?aid=${moment.id}`;
  return {
    id: moment.id,
    uid: moment.uid,
    ...person(state, moment.uid, origin),
    datetime: momentTime(moment.addtime),
    status: moment.status,
    content: moment.content,
    url: detail,
    redirect: detail,
    vid: moment.vid,
    poster: moment.poster ? absoluteAddress(origin, moment.poster) : '',
    pics: moment.pics.map((p) => absoluteAddress(origin, p)),
    extraclass: '',
    position: moment.position.status === 1 ? { ...moment.position, distance: '1.2km' } : { status: 0 },
    praise: moment.praisedBy.size,
    praised: moment.praisedBy.has(viewer),
    comment: comments.length,
    comments: latest
      ? {
          id: latest.id,
          uid: latest.uid,
          ...person(state, latest.uid, origin),
          content: latest.content,
          datetime: momentTime(latest.addtime),
          praised: latest.praisedBy.has(viewer),
        }
      : { id: 0 },
    tags: [...moment.tags],
    gid: moment.gid,
    groupInfo: group ? { name: group.name, members: group.members.length, desc: group.notice, cover: absoluteAddress(origin, group.pic), url: `group/detail?gid=${group.id}` } : { name: '', members: 0 },
    timeRange: moment.timeRange,
    startTime: moment.startTime,
    stopTime: moment.stopTime,
    views: moment.views,
  };
}

/** The member's album background ("member/setting" `albumbgurl`), else the default picture. */
function backgroundOf(state: StandInState, uid: number, origin: string): string {
  const own = state.settings.byMember.get(uid)?.albumbgurl;
  return absoluteAddress(origin, own || STATIC_PREFIX + DEFAULT_BACKGROUND);
}

/** The page data of a timeline (first page without `page`). */
function timelinePage(ctx: HandlerContext, timeline: Timeline, viewer: SeedMember | null): Dict {
  const { state, input, origin } = ctx;
  const viewerId = viewer?.uid ?? 0;
  const page = idOf(input.page) ?? 1;
  const tag = text(input.tag);
  const city = text(input.city);
  let list = timelineOf(state.moments, timeline, viewerId);
  if (tag) list = list.filter((m) => m.tags.includes(tag));
  if (city) list = list.filter((m) => text(m.position.address).includes(city));
  const shownUid = timeline.kind === 'album' ? timeline.uid : viewerId;
  const shown = findMember(state, shownUid);
  const member = shown
    ? { uid: shown.uid, nickname: shown.nickname, avatar: absoluteAddress(origin, shown.avatar) }
    : { uid: 0, nickname: String(state.config.system.name ?? ''), avatar: absoluteAddress(origin, STATIC_PREFIX + 'logo.svg') };
  const title =
    timeline.kind === 'square' ? SQUARE_TITLE : timeline.kind === 'friends' ? FRIENDS_TITLE : shownUid === viewerId ? '我的相册' : member.nickname + '的相册';
  return {
    title,
    uid: timeline.kind === 'album' ? timeline.uid : 0,
    member,
    albumbgurl: backgroundOf(state, member.uid, origin),
    albums: pageOf(list, page).map((m) => momentItem(state, m, viewerId, origin)),
    allowpost: viewerId > 0 && (timeline.kind !== 'album' || timeline.uid === viewerId),
    advsindex: timeline.kind === 'album' ? 0 : state.moments.advsindex,
    shareinfo: { title: title + ' - ' + String(state.config.system.name ?? ''), cover: member.avatar, url: '', desc: '' },
    tags: [],
    citypicker: [],
    location: { city: '' },
  };
}

function praise(ctx: HandlerContext, member: SeedMember): unknown {
  const moment = findMoment(ctx.state.moments, idOf(ctx.input.aid));
  if (!moment || !canSee(moment, member.uid)) return refuse('动态不存在或已被删除');
  const praised = togglePraise(moment, member.uid);
  return success(praised ? '点赞成功' : '已取消点赞', { action: praised ? 'praise' : 'cancel', html: String(moment.praisedBy.size) });
}

export function register(router: Router): void {
  router.on('album', (ctx) => {
    const uid = idOf(ctx.input.uid);
    if (uid === null) return timelinePage(ctx, { kind: 'square' }, ctx.member);
    if (!findMember(ctx.state, uid)) return refuse('该会员不存在', 'back');
    return timelinePage(ctx, { kind: 'album', uid }, ctx.member);
  });
  router.on('album/friends', (ctx) => (ctx.member ? timelinePage(ctx, { kind: 'friends' }, ctx.member) : signInFirst()));
  router.on('album/praise', forMember(praise));
}

// The moment editor's endpoints: GET "album/post" (the editor settings, with the square quota by member
// level), POST "album/post" (publishes: the pictures must be the member's own uploads, the place in its
// shape; the new moment comes first in the partners' circle) and GET "member/group" (the member's groups).
import { findGroup } from '../chatState';
import { ownGroups } from './group-lists';
import { addMoment, type MomentsState } from '../moments';
import { absoluteAddress, forMember, idOf, isRecord, refuse, success, text, type Dict, type Router, type SeedMember, type StandInState } from '../toolbox';

export const POST_TITLE = '发表动态';
export const POST_TAGS = ['徒步', '跑步', '电影', '美食', '桌游', '学习'];
/** Square posts by member level (`groupid`). */
export const SQUARE_QUOTA: Record<number, number> = { 1: 1, 2: 5 };
export const MAX_PICTURES = 9;

/** Square posts the member has left today. */
function squareLeft(state: StandInState, member: SeedMember): number {
  const used = state.moments.squarePosts.get(member.uid) ?? 0;
  return Math.max(0, (SQUARE_QUOTA[member.groupid] ?? 0) - used);
}

/** A place as posted: {status 0}, or a named place with finite coordinates. */
function readPlace(raw: unknown): Dict | null {
  if (!isRecord(raw) || text(raw.status) !== '1') return { status: 0 };
  const latitude = Number(raw.latitude);
  const longitude = Number(raw.longitude);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { status: 1, name: text(raw.name).slice(0, 100), address: text(raw.address).slice(0, 200), latitude, longitude };
}

function rangeText(start: string, stop: string): string {
  return start && stop ? `${start} 至 ${stop}` : '';
}

function publish(state: StandInState, member: SeedMember, input: Dict): unknown {
  const data = isRecord(input.data) ? input.data : {};
  const thumbs = Array.isArray(input.thumbs) ? input.thumbs.map(text) : [];
  if (thumbs.length > MAX_PICTURES) return refuse('最多上传9张图片');
  const own = [...state.attachments.values()].filter((a) => a.uid === member.uid).map((a) => a.url);
  if (thumbs.some((t) => !own.includes(t))) return refuse('图片不存在');
  const content = text(data.content);
  if (content === '' && thumbs.length === 0) return refuse('先说点什么吧~');
  const position = readPlace(input.position);
  if (!position) return refuse('位置信息有误');
  const gid = idOf(data.gid) ?? 0;
  if (gid && !findGroup(state, gid)?.members.includes(member.uid)) return refuse('只能关联你所在的群聊');
  const wantsSquare = text(data.insquare) === '1';
  if (wantsSquare && squareLeft(state, member) <= 0) return refuse('您可同步到广场的额度不足');
  const tags = text(data.tags).split('|').filter((t) => POST_TAGS.includes(t));
  const startTime = text(data.startTime);
  const stopTime = text(data.stopTime);
  if (wantsSquare) state.moments.squarePosts.set(member.uid, (state.moments.squarePosts.get(member.uid) ?? 0) + 1);
  addMoment(state.moments as MomentsState, {
    uid: member.uid,
    content: escapeHtml(content),
    pics: thumbs,
    position: position as never,
    tags,
    gid,
    startTime,
    stopTime,
    timeRange: rangeText(startTime, stopTime),
    insquare: wantsSquare,
    status: 1,
    // A second after the newest, so the circle lists it first.
    addtime: Math.max(Math.floor(Date.now() / 1000), ...state.moments.moments.map((m) => m.addtime + 1)),
  });
  return success('发布成功');
}

/** The editor posts plain text: kept as text, so nothing a member types becomes markup. */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function register(router: Router): void {
  router.on(
    'album/post',
    forMember((ctx, member) => {
      if (ctx.method === 'POST') return publish(ctx.state, member, ctx.input);
      return {
        title: POST_TITLE,
        member: { uid: member.uid, nickname: member.nickname, avatar: absoluteAddress(ctx.origin, member.avatar) },
        agreement: '<p>发布即表示同意<b>社区公约</b></p>',
        location: true,
        square: true,
        squareLimit: squareLeft(ctx.state, member),
        summarylen: 0,
        tags: POST_TAGS,
      };
    }),
  );

  router.on('member/group', forMember(ownGroups));
}

// The call endpoints. The server drives every call: the caller's "trtc/voice" or "trtc/video" opens a
// room and invites the callee over the socket; the callee's same request takes that room; answering,
// refusing, the busy answer and leaving are each allowed only to the side they belong to, and each is
// told to the other side by a pushed "trtc" signal. Members never relay call signals themselves.
import { canAccess, findMember } from '../chatState';
import {
  endRoom,
  isParty,
  issueUserSig,
  openRoom,
  otherParty,
  ringingRoom,
  SDK_APP_ID,
  serviceUserId,
  type CallMode,
  type CallRoomRecord,
} from '../callStore';
import { isBlockedBy } from '../socialStore';
import { pushTo } from '../socket/index';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Handler, type HandlerContext, type Router, type SeedMember } from '../toolbox';

export const NO_GROUP_CALLS = '暂不支持多人通话';
export const NO_SUCH_PEER = '无法呼叫该用户';
export const CALL_OVER = '通话已结束';
export const NOT_YOUR_CALL = '无权操作该通话';
export const POST_ONLY = '请求方式错误';
const TITLES: Record<CallMode, string> = { voice: '语音通话', video: '视频通话' };
const PREVIEWS: Record<CallMode, string> = { voice: '[语音通话]', video: '[视频通话]' };
/** The `frompage` of the callee's side. */
const INVITED = 'invite';

function card(ctx: HandlerContext, member: SeedMember) {
  return { avatar: absoluteAddress(ctx.origin, text(member.avatar)), nickname: text(member.nickname) };
}

/** The side's `CallRoom`: the room, the member's credentials for it and the peer as shown. */
function callRoom(ctx: HandlerContext, room: CallRoomRecord, member: SeedMember, peer: SeedMember, frompage: string) {
  const userId = serviceUserId(member.uid);
  return {
    frompage,
    roomid: room.roomid,
    title: TITLES[room.mode],
    rtcinfo: { mode: 'rtc', sdkAppId: SDK_APP_ID, userId, userSig: issueUserSig(ctx.state.calls, userId, room.roomid), type: 2 },
    userinfo: { uid: peer.uid, ...card(ctx, peer), userID: serviceUserId(peer.uid) },
  };
}

function signal(ctx: HandlerContext, to: number, room: CallRoomRecord, mode: string, about: number, extra: Record<string, unknown> = {}) {
  pushTo(ctx.standIn, to, { type: 'trtc', mode, uid: about, roomid: room.roomid, ...extra });
}

/** An unanswered room is dismissed on both sides once the ring limit has passed. */
function ringFor(ctx: HandlerContext, room: CallRoomRecord) {
  const { standIn } = ctx;
  room.ringTimer = setTimeout(() => {
    room.ringTimer = null;
    // A reset since has made a new slice: this room is no longer the stand-in's.
    if (standIn.state.calls.rooms.get(room.roomid) !== room || room.status !== 'ringing') return;
    endRoom(room);
    for (const uid of [room.caller, room.callee]) signal(ctx, uid, room, 'dismiss', room.caller);
  }, standIn.state.calls.ringLimitMs);
  room.ringTimer.unref?.();
}

function openCall(mode: CallMode) {
  return forMember((ctx, member) => {
    const dialogtype = text(ctx.input.dialogtype) || 'normal';
    if (dialogtype !== 'normal') return refuse(NO_GROUP_CALLS, 'back');
    const peerUid = idOf(ctx.input.uid);
    const peer = peerUid === null ? undefined : findMember(ctx.state, peerUid);
    // A member the caller may not reach (no member, oneself, or one who blocks the caller) is not called.
    if (!peer || !canAccess(ctx.state, member.uid, 'normal', peer.uid) || isBlockedBy(ctx.state.contacts, peer.uid, member.uid)) {
      return refuse(NO_SUCH_PEER, 'back');
    }
    const calls = ctx.state.calls;

    if (text(ctx.input.fp) === INVITED) {
      const room = ringingRoom(calls, peer.uid, member.uid, mode);
      return room ? callRoom(ctx, room, member, peer, INVITED) : refuse(CALL_OVER, 'back');
    }

    const room = openRoom(calls, mode, member.uid, peer.uid);
    ringFor(ctx, room);
    const invite = { type: 'trtcinvite', mode, uid: member.uid, roomid: room.roomid, frompage: INVITED, ...card(ctx, member), mid: 0, spct: PREVIEWS[mode] };
    // The invitation goes out once the caller's room is on its way, so the caller hears any answer.
    setImmediate(() => pushTo(ctx.standIn, peer.uid, invite));
    return callRoom(ctx, room, member, peer, 'call');
  });
}

/** The room a request names, when the member is its `side` ("callee": only the callee; "party": either). */
function roomFor(ctx: HandlerContext, member: SeedMember, side: 'callee' | 'party'): CallRoomRecord | ReturnType<typeof refuse> {
  const id = idOf(ctx.input.roomid);
  const room = id === null ? undefined : ctx.state.calls.rooms.get(id);
  if (!room || (side === 'callee' ? room.callee !== member.uid : !isParty(room, member.uid))) return refuse(NOT_YOUR_CALL);
  return room;
}

const isRoom = (value: unknown): value is CallRoomRecord => typeof value === 'object' && value !== null && 'roomid' in value && 'caller' in value;

/** A step that changes the call is a POST, as the site takes it. */
const posted = (handler: Handler): Handler => (ctx) => (ctx.method === 'POST' ? handler(ctx) : refuse(POST_ONLY));

/** A callee's answer to a ringing room: "join" (answer), "refuse" or "busy", told to the caller. */
function answerRoom(mode: 'join' | 'refuse' | 'busy') {
  return posted(forMember((ctx, member) => {
    const room = roomFor(ctx, member, 'callee');
    if (!isRoom(room)) return room;
    if (room.status !== 'ringing') return refuse(CALL_OVER);
    if (mode === 'join') {
      room.status = 'answered';
      if (room.ringTimer) clearTimeout(room.ringTimer);
      room.ringTimer = null;
      signal(ctx, room.caller, room, 'join', member.uid, card(ctx, member));
    } else {
      endRoom(room);
      signal(ctx, room.caller, room, mode, member.uid);
    }
    return success('');
  }));
}

export function register(router: Router): void {
  router.on('trtc/voice', openCall('voice'));
  router.on('trtc/video', openCall('video'));
  router.on('trtc/answer', answerRoom('join'));
  router.on('trtc/refuse', answerRoom('refuse'));
  router.on('trtc/busy', answerRoom('busy'));
  router.on(
    'trtc/joinRoom',
    forMember((ctx, member) => {
      const room = roomFor(ctx, member, 'party');
      if (!isRoom(room)) return room;
      room.joins.push(member.uid);
      return success('');
    }),
  );
  router.on(
    'trtc/leave',
    posted(forMember((ctx, member) => {
      const room = roomFor(ctx, member, 'party');
      if (!isRoom(room)) return room;
      // A second leave of the same side changes nothing and tells nobody.
      if (room.left.has(member.uid)) return success('');
      room.left.add(member.uid);
      const other = otherParty(room, member.uid);
      if (room.status !== 'ended' && !room.left.has(other)) {
        signal(ctx, other, room, room.status === 'ringing' ? 'dismiss' : 'leave', member.uid);
      }
      endRoom(room);
      return success('');
    })),
  );
}

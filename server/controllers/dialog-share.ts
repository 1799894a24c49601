// Forwarding: POST "dialog/shareweb" makes a temporary link card and names its forward page as `redirect`;
// GET "dialog/share" lists the targets for a message the member may see (or a card the member made); POST
// "dialog/share" stores a copy from the forwarder in a contact's private chat or a group of the member's and
// pushes it to the others; GET "dialog/clearmsg" drops the member's own card.
import type { SharedWebCard } from '../state';
import { absoluteAddress, forMember, idOf, refuse, success, text, type Dict, type HandlerContext, type Router, type StandInState } from '../toolbox';
import { conversationsOf, findGroup, findMember, haveTalked, isDialogType, summaryOf, type DialogType, type NewMessage } from '../chatState';
import { byLetter, contactsOf, isContact } from '../socialStore';
import type { SeedMember } from '../seed/index';
import { pushTo } from '../socket/index';
import { sendMessage } from './chat';
import { visibleMessage } from './visibility';
import { findVideo, ownShareMessage } from '../videos';

export type { SharedWebCard } from '../state';

export const FIRST_CARD_ID = 90001;
export const NO_MESSAGE_TEXT = '找不到该消息';
/** The kind a forwarded card is stored as. */
const CARD_HIGHMODE = 3;
const VIDEO_HIGHMODE = 2;
const SHARE_TITLE = '分享到...';

function ownCard(state: StandInState, uid: number, mid: number | null): SharedWebCard | undefined {
  return mid === null ? undefined : state.sharedCards.find((c) => c.id === mid && c.uid === uid);
}

/** What a forward stores: a copy of the message, the card as a shared-page message, or a shared video. */
function forwarded(ctx: HandlerContext, member: SeedMember, mid: number | null): NewMessage | null {
  const card = ownCard(ctx.state, member.uid, mid);
  if (card) {
    return {
      highmode: CARD_HIGHMODE,
      message: card.title || card.url,
      special: { type: 'shareinfo', value: { title: card.title, url: card.url, cover: card.cover, desc: card.desc } },
    };
  }
  const share = ownShareMessage(ctx.state.videos, member.uid, mid);
  const video = share && findVideo(ctx.state.videos, share.vid);
  if (video) return { highmode: VIDEO_HIGHMODE, message: video.videourl, vid: video.id };
  const m = visibleMessage(ctx.state, member.uid, mid);
  if (!m) return null;
  const { simpleContent: _summary, ...special } = m.special;
  return { highmode: m.highmode, message: m.message, special, vid: m.vid, yuyintime: m.yuyintime * 1000 };
}

/** A private chat with a contact (or a member the forwarder already talks to), or a group of theirs. */
export function mayForwardInto(state: StandInState, uid: number, type: DialogType, cid: number): boolean {
  if (type === 'group') return findGroup(state, cid)?.members.includes(uid) ?? false;
  if (cid === uid || !findMember(state, cid)) return false;
  return isContact(state.contacts, uid, cid) || haveTalked(state, uid, cid);
}

function targets(ctx: HandlerContext, member: SeedMember, summary: string): Dict {
  const { state, origin } = ctx;
  const avatarOf = (uid: number) => absoluteAddress(origin, text(findMember(state, uid)?.avatar));
  const dialogs = conversationsOf(state, member.uid).map((c) => {
    const group = c.type === 'group' ? findGroup(state, c.cid) : undefined;
    return {
      cid: c.cid,
      type: c.type,
      title: group ? group.name : text(findMember(state, c.cid)?.nickname),
      avatar: group ? absoluteAddress(origin, group.pic) : avatarOf(c.cid),
    };
  });
  const friends = byLetter(contactsOf(state.contacts, member.uid), (uid) => text(findMember(state, uid)?.nickname)).map((g) => ({
    letter: g.letter,
    list: g.list.map((c) => ({ fuid: c.fuid, remark: c.remark, avatar: avatarOf(c.fuid) })),
  }));
  const groups = state.chat.groups
    .filter((g) => g.members.includes(member.uid))
    .map((g) => ({ id: g.id, name: g.name, pic: absoluteAddress(origin, g.pic) }));
  return { title: SHARE_TITLE, inited: true, simplecontent: summary, dialogs, friends, groups };
}

export function register(router: Router): void {
  router.on(
    'dialog/shareweb',
    forMember((ctx, member) => {
      const { input } = ctx;
      const url = text(input.url);
      if (!text(input.title) && !url) return refuse('分享内容为空');
      const cards = ctx.state.sharedCards;
      const card: SharedWebCard = {
        // Past the highest id held: a cleared card's id is never handed out again.
        id: cards.reduce((top, c) => Math.max(top, c.id + 1), FIRST_CARD_ID),
        uid: member.uid,
        title: text(input.title),
        url,
        cover: text(input.cover),
        desc: text(input.desc),
      };
      cards.push(card);
      // The forward page of the new message.
      return success({ id: card.id }, { redirect: `dialog/share?mid=${card.id}` });
    }),
  );

  router.on(
    'dialog/share',
    forMember((ctx, member) => {
      const mid = idOf(ctx.input.mid);
      const copy = forwarded(ctx, member, mid);
      if (!copy) return refuse(NO_MESSAGE_TEXT);
      if (ctx.method !== 'POST') return targets(ctx, member, summaryOf({ highmode: copy.highmode, message: copy.message, special: copy.special ?? {} }));
      const type = text(ctx.input.type);
      const cid = idOf(ctx.input.cid);
      if (!isDialogType(type) || cid === null || !mayForwardInto(ctx.state, member.uid, type, cid)) return refuse('无法分享到该会话');
      const sent = sendMessage(ctx.state, ctx.origin, member, type, cid, copy);
      for (const uid of sent.socketdata.to) pushTo(ctx.standIn, uid, sent.socketdata.content);
      const group = type === 'group' ? findGroup(ctx.state, cid) : undefined;
      const peer = type === 'normal' ? findMember(ctx.state, cid) : undefined;
      return success({
        dialogcover: absoluteAddress(ctx.origin, group ? group.pic : text(peer?.avatar)),
        dialogname: group ? group.name : text(peer?.nickname),
      });
    }),
  );

  router.on(
    'dialog/clearmsg',
    forMember((ctx, member) => {
      const card = ownCard(ctx.state, member.uid, idOf(ctx.input.mid));
      if (!card) return refuse(NO_MESSAGE_TEXT);
      ctx.state.sharedCards.splice(ctx.state.sharedCards.indexOf(card), 1);
      return success();
    }),
  );
}

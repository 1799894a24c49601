// The user card's loading: the card the server allows the viewer to see ("member"), what follows from
// it (the reduced card of a protected group, the manager key of the chat, the shown user id, the share),
// the pending application counted off the home badge once per card, and the stored private chat.
import { text } from '../../records/guards';
import { conversationCacheKey } from '../../records/keys';
import { hasPendingApplication, isContactRelation, readMemberCard, USER_ID_LABEL_UID } from '../../records/memberCard';
import { MANAGER_KEY_PREFIX, type CardContext } from './cardContext';
import { readLocalChat } from './cardRules';

export function createCardLoading(ctx: CardContext) {
  const { state, scope, kit } = ctx;
  const { core, bus } = ctx.app;
  /** The shown member's pending application was counted off the home badge by this card. */
  let isApplicationCounted = false;

  function apply(reply: Record<string, unknown>): void {
    const card = readMemberCard(reply, text(core.system.logo));
    state.loaded = true;
    state.data = card;
    state.friendremark = card.friend.id > 0 ? card.friend.remark : '';
    state.groupprotective = card.group.id > 0 && card.group.protective && !isContactRelation(card.friend);
    state.extrakey = card.group.id > 0 && (card.group.ismanager || card.member.ismanager) ? MANAGER_KEY_PREFIX + card.group.id : '';
    // Counted once per card: the reloads after an action would lower the home count again.
    if (hasPendingApplication(card) && !isApplicationCounted) {
      isApplicationCounted = true;
      bus.emit('PEviewfriend', { total: 1 });
    }
    state.user_id = card.userid === '' ? '' : card.userid === USER_ID_LABEL_UID ? String(card.member.uid) : card.member.userid;
    ctx.page.setTitle(card.title);
    if (!state.groupprotective) {
      const s = card.shareinfo;
      state.shareinfo = core.initshare(s.title, s.url, s.cover, s.desc);
    }
  }

  return {
    card(): void {
      kit.load('member', { uid: state.uid, fg: state.fromgid }, apply);
    },

    localChat(): void {
      core.cacheread(
        conversationCacheKey('normal', state.uid),
        scope.live((res: { data: unknown }) => {
          const chat = readLocalChat(res.data);
          if (chat) state.localChat = chat;
        }),
      );
    },
  };
}

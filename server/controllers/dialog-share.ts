// POST "dialog/shareweb": a temporary link-card message to forward into a conversation; the reply names
// the forward page of the message as its `redirect`.
import type { SharedWebCard } from '../state';
import { forMember, refuse, success, text, type Router } from '../toolbox';

export type { SharedWebCard } from '../state';

const FIRST_CARD_ID = 90001;

export function register(router: Router): void {
  router.on(
    'dialog/shareweb',
    forMember((ctx, member) => {
      const { input } = ctx;
      const url = text(input.url);
      if (!text(input.title) && !url) return refuse('分享内容为空');
      const cards = ctx.state.sharedCards;
      const card: SharedWebCard = {
        id: FIRST_CARD_ID + cards.length,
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
}

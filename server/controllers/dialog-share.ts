// POST "dialog/shareweb": a temporary link-card message to forward into a conversation.
import type { Router, StandInState } from '../app';

export interface SharedWebCard {
  id: number;
  uid: number;
  title: string;
  url: string;
  cover: string;
  desc: string;
}

export function sharedCards(state: StandInState): SharedWebCard[] {
  if (!state.sharedCards) state.sharedCards = [];
  return state.sharedCards as SharedWebCard[];
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const FIRST_CARD_ID = 90001;

export function register(router: Router): void {
  router.on('dialog/shareweb', (ctx) => {
    if (!ctx.member) return { type: 'error', message: '请先登录', redirect: 'login' };
    const { input } = ctx;
    const url = text(input.url);
    if (!text(input.title) && !url) return { type: 'error', message: '分享内容为空', redirect: '' };
    const cards = sharedCards(ctx.state);
    const card: SharedWebCard = {
      id: FIRST_CARD_ID + cards.length,
      uid: ctx.member.uid,
      title: text(input.title),
      url,
      cover: text(input.cover),
      desc: text(input.desc),
    };
    cards.push(card);
    return { type: 'success', message: { id: card.id }, redirect: '' };
  });
}

// POST "dialog/collect": a message the member may see goes into the member's favourites.
import { forMember, idOf, refuse, success, text, type Router } from '../toolbox';
import { nowSeconds } from '../chatState';
import { NO_MESSAGE_TEXT } from './dialog-share';
import { visibleMessage } from './visibility';

export function register(router: Router): void {
  router.on(
    'dialog/collect',
    forMember((ctx, member) => {
      const m = visibleMessage(ctx.state, member.uid, idOf(ctx.input.mid));
      if (!m) return refuse(NO_MESSAGE_TEXT);
      const store = ctx.state.favourites;
      if (store.items.some((f) => f.uid === member.uid && f.mid === m.id)) return success('已收藏');
      store.items.push({
        id: store.nextId++,
        uid: member.uid,
        mid: m.id,
        name: text(ctx.input.name),
        highmode: m.highmode,
        message: m.message,
        special: structuredClone(m.special),
        addtime: nowSeconds(),
      });
      return success('收藏成功');
    }),
  );
}

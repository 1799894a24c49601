// The group card's loading: "group/detail" for the group, the viewer's place in it and its share text.
import { cardDataOf, type GroupCardData } from './detailRules';
import { DETAIL_ROUTE, type DetailContext } from './detailContext';

export function loadCard(ctx: DetailContext): void {
  const { state } = ctx;
  ctx.kit.load<GroupCardData>(
    DETAIL_ROUTE,
    { gid: state.gid },
    (data) => {
      state.data = data;
      state.loaded = true;
      if (data.groupmember.status === 1) state.postdata.nickname = data.groupmember.nickname;
      ctx.page.setTitle(data.title);
      state.shareinfo = data.shareinfo;
    },
    { read: (reply) => cardDataOf(reply, ctx.defaultPic) },
  );
}

// The group invitation page's model: the member's contacts by letter (those not yet in the group, as the
// server lists them), and one invitation per tap after a confirmation; the page stays after a success
// so the member may invite several contacts.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { LetterGroup } from '../../components/list/letterIndex';
import { emptyTextOf } from '../../core/pager';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel } from '../../core/pageModel';

export const RECOMMEND_ROUTE = 'friend/recommend';
export const RECOMMEND_TEXTS = {
  invalid: '无效的群聊信息',
  confirmTitle: '邀请联系人',
  confirm: '确定要邀请该联系人进群吗？',
} as const;

export interface InviteContact {
  fuid: number;
  avatar: string;
  remark: string;
}

function friendsOf(value: unknown): LetterGroup<InviteContact>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((g) => ({
    letter: text(g.letter),
    list: Array.isArray(g.list) ? g.list.filter(isRecord).map((c) => ({ fuid: num(c.fuid), avatar: text(c.avatar), remark: text(c.remark) })) : [],
  }));
}

export function createRecommend(app: Pick<Peerloop, 'core' | 'platform'>, page: { setTitle(title: string): void }) {
  const { core } = app;
  const { scope, kit } = modelBase(app, RECOMMEND_ROUTE);
  const state = reactive({ gid: 0, loaded: false, title: 'vurel邀请', friends: [] as LetterGroup<InviteContact>[] });

  const view = {
    get emptyText() {
      return emptyTextOf(core.langs);
    },
  };

  const actions = {
    load(query: Record<string, string | undefined>) {
      const given = query.cid && query.type === 'group' ? query.cid : query.gid;
      const gid = Number.parseInt(text(given), 10);
      if (!(gid > 0)) return core.toast(RECOMMEND_TEXTS.invalid, 'back');
      state.gid = gid;
      kit.load(RECOMMEND_ROUTE, { gid }, (data) => {
        state.friends = friendsOf(data.friends);
        state.title = text(data.title) || state.title;
        state.loaded = true;
        page.setTitle(state.title);
      });
    },

    doShareCard(contact: InviteContact) {
      core.confirm(RECOMMEND_TEXTS.confirm, RECOMMEND_TEXTS.confirmTitle, () => {
        const answered = (reply: unknown, isSuccess: boolean) => {
          if (!isRecord(reply)) return void core.report(reply);
          // A success stays on the page; a refusal follows its redirect.
          core.toast(reply.message, isSuccess ? '' : text(reply.redirect), text(reply.type));
        };
        kit.answer(RECOMMEND_ROUTE, { uid: contact.fuid, gid: state.gid, dorecommend: 'true' }, answered);
      });
    },
  };

  return pageModel(scope, state, view, actions);
}

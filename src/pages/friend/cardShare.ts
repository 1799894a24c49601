// The contact card page's model: the member's contacts by letter, and posting a picked contact's card
// into the conversation the page was opened for, after a confirmation; the server's redirect is followed
// on success too. One card request at a time.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import type { LetterGroup } from '../../components/list/letterIndex';
import { emptyTextOf } from '../../core/pager';
import { isRecord, storedId, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const SHARE_TITLE = '分享名片';
export const INVALID_CHAT_TEXT = '无效的会话标识';
export const CONFIRM_TEXT = '确定要分享该联系人名片到聊天中吗？';
export const CONFIRM_TITLE = '分享名片';

export interface CardContact {
  fuid: number;
  avatar: string;
  remark: string;
}

export function readContactGroups(value: unknown): LetterGroup<CardContact>[] {
  const groups = Array.isArray(value) ? value.filter(isRecord) : [];
  return groups.map((g) => ({
    letter: text(g.letter),
    list: (Array.isArray(g.list) ? g.list.filter(isRecord) : []).flatMap((c) => {
      const fuid = storedId(c.fuid);
      return fuid === null ? [] : [{ fuid, avatar: text(c.avatar), remark: text(c.remark) }];
    }),
  }));
}

export function createCardShare(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core } = app;
  const { scope, kit } = modelBase(app, 'friend/share');
  const state = reactive({
    loaded: false,
    title: SHARE_TITLE,
    friends: [] as LetterGroup<CardContact>[],
    postdata: { uid: 0, cid: '', type: 'normal', sharecard: 'true' },
    sending: false,
  });

  return pageModel(scope, state, {
    get emptyText(): string {
      return emptyTextOf(core.langs);
    },
  }, {
    load(query: Record<string, string | undefined>): boolean {
      const cid = text(query.cid).trim();
      if (cid === '') {
        core.toast(INVALID_CHAT_TEXT, 'back');
        return false;
      }
      state.postdata.cid = cid;
      if (query.type) state.postdata.type = query.type;
      kit.load('friend/card', {}, (data) => {
        state.loaded = true;
        state.title = text(data.title) || SHARE_TITLE;
        state.friends = readContactGroups(data.friends);
        page.setTitle(state.title);
      });
      return true;
    },

    /** The pick: confirmed, posted, and the reply shown with its redirect followed either way. */
    doShareCard(contact: CardContact): void {
      if (state.sending) return;
      state.postdata.uid = contact.fuid;
      const form = { ...state.postdata };
      core.confirm(CONFIRM_TEXT, CONFIRM_TITLE, scope.live(() => {
        if (state.sending) return;
        state.sending = true;
        kit.act('friend/card', form, (reply) => core.report(reply), { complete: () => (state.sending = false) });
      }));
    },
  });
}

export type CardShareModel = ReturnType<typeof createCardShare>;

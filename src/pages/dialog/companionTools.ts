// Two tools of the chat's tool panel: the order payee picker of a service group (the companions and
// merchants of the group, one of whom the order goes to) and the "亮相" personal card, which the server
// makes from the member's own data, forwards into this conversation and which grants the peer (or the
// group) sight of the member's private pictures. The grant is asked only after the member confirmed.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, text } from '../../records/guards';
import type { ModelBase } from '../../core/pageModel';

export const ORDER_TOOL = 'credit/comorder';
export const CARD_TOOL = 'companion/comdetal';
/** The site's web page that shows a companion card outside the app. */
export const COMPANION_CARD_PAGE = '/addons/orvane/vurel/cfba9.htm';
export const COMPANION_TEXTS = {
  pushTitle: '推送',
  pushText: '将推送您的个性名片到聊天窗口',
  cardDesc: '点击查看我的个人相册',
  shared: '分享成功',
  orderNote: '下单功能只适用于专职或商家',
} as const;
/** A group chat whose `service` is this offers the order payee picker. */
const ORDER_SERVICE = '1';

export interface PayeeRow {
  uid: number;
  nickname: string;
  avatar: string;
  occupation: string;
}

/** The chat as these tools reach it. */
export interface CompanionToolChat {
  state: { chatid: number; type: 'normal' | 'group'; data: { group: { service: unknown } } };
  /** The return refresh: what other screens posted into the conversation. */
  refresh(): void;
  /** The tool panel closes. */
  closePanel(): void;
}

export interface CompanionToolDeps {
  app: Pick<Peerloop, 'core' | 'platform' | 'site'>;
  base: ModelBase;
  chat: CompanionToolChat;
}

/** The companion card's address outside the app, on the site's web host. */
export function companionCardAddress(siteroot: string, uid: number): string {
  let origin = '';
  try {
    origin = new URL(siteroot).origin;
  } catch {
    origin = '';
  }
  return origin + COMPANION_CARD_PAGE + '#/pages/companion/comdetal?uid=' + uid + '&share=true';
}

function payeesOf(value: unknown): PayeeRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((m) => ({ uid: Number(m.uid) || 0, nickname: text(m.nickname), avatar: text(m.avatar), occupation: text(m.occupation) }));
}

export function createCompanionTools(deps: CompanionToolDeps) {
  const { core, platform, site } = deps.app;
  const { scope, kit } = deps.base;
  const { chat } = deps;
  const state = reactive({
    /** The modal "occ" with the payee picker. */
    occOpen: false,
    payees: [] as PayeeRow[],
    /** A push of the personal card is under way. */
    pushing: false,
  });

  const isServiceGroup = () => chat.state.type === 'group' && String(chat.state.data.group.service) === ORDER_SERVICE;

  function openPicker(): void {
    kit.load(
      'group/members',
      { gid: chat.state.chatid, fp: 'picker', visitor: 1, oc_type: true },
      (data) => {
        state.payees = payeesOf(data.members);
        state.occOpen = true;
      },
      { loading: true, back: false },
    );
  }

  /** The card's three steps in order; the first refusal is reported and ends the push. */
  function pushCard(): void {
    if (state.pushing) return;
    state.pushing = true;
    const release = () => (state.pushing = false);
    const own = core.userinfo as unknown as Record<string, unknown>;
    const uid = Number(own.uid) || 0;
    const steps = { refused: release, fail: release };
    kit.act(
      'dialog/shareSecretCover',
      { title: text(own.nickname), url: companionCardAddress(site.siteroot, uid), cover: text(own.avatar), desc: COMPANION_TEXTS.cardDesc },
      (made) => {
        const mid = isRecord(made.message) ? made.message.id : undefined;
        kit.act(
          'dialog/share',
          { mid, cid: chat.state.chatid, type: chat.state.type },
          () => {
            kit.act(
              'member/secretPhotoAdd',
              { type: chat.state.type === 'group' ? '2' : '1', fromuid: chat.state.chatid },
              () => {
                release();
                chat.closePanel();
                chat.refresh();
                platform.ui.showToast({ title: COMPANION_TEXTS.shared, icon: 'success' });
              },
              steps,
            );
          },
          steps,
        );
      },
      steps,
    );
  }

  return {
    state,
    /** Whether a tile's `url` is one of these tools in this chat (the panel opens every other page itself). */
    handles(url: string): boolean {
      return url === CARD_TOOL || (url === ORDER_TOOL && isServiceGroup());
    },
    tap(url: string): void {
      if (url === CARD_TOOL) {
        core.confirm(COMPANION_TEXTS.pushText, COMPANION_TEXTS.pushTitle, scope.live(pushCard));
        return;
      }
      if (url === ORDER_TOOL && isServiceGroup()) openPicker();
    },
    /** A member picked in "occ": the order form for that member; the modal stays behind it. */
    pickPayee(uid: number) {
      if (uid > 0) core.navito(ORDER_TOOL, { cid: uid, uid, type: 'normal', isCom: '1' }, 0);
    },
    closePicker() {
      state.occOpen = false;
    },
  };
}

export type CompanionTools = ReturnType<typeof createCompanionTools>;

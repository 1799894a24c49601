// The chat's red packet card (modal "redpacket"): opened from a red packet bubble (`doSpecialAction`),
// grabbing with "開" (`doGrabRedpacket`), then the detail page. The bubble is found by its message id,
// never by a list index; its `grabed` mark goes into the stored copy without cutting the held list.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { isRecord, parseRecord, storedId, text } from '../../records/guards';
import type { DialogMessage, MessageId } from '../../records/message';
import { DETAIL_ROUTE, INVALID_PACKET_TEXT, PacketStatus, isOpenPacket, readRedPacket, type RedPacket } from '../../records/redpacket';
import type { ModelBase } from '../../core/pageModel';

export const CARD_MODAL = 'redpacket';
export const CARD_TEXTS = {
  suffix: '的红包',
  expired: '红包已过期',
  allTaken: '手慢了，红包派完了',
  open: '開',
  luck: '看看大家的手气',
  grabbed: '您已经抢过该红包',
} as const;

export interface CardChat {
  state: { showmodal: string; data: { messages: DialogMessage[] } };
  /** `keepAll` true: the stored copy is written without cutting the held list. */
  writeCache(keepAll: boolean): void;
}

export interface CardDeps {
  app: Pick<Peerloop, 'core' | 'platform'>;
  base: ModelBase;
  chat: CardChat;
  userId(): number;
}

const packetValue = (m: DialogMessage | undefined) => (m && isRecord(m.special?.value) ? m.special.value : null);

export function createRedPacketCard(deps: CardDeps) {
  const { core, platform } = deps.app;
  const { kit } = deps.base;
  const { chat } = deps;
  const state = reactive({ redpacket: null as RedPacket | null, msgid: null as MessageId | null, showing: false, grabbing: false });
  const rowOf = (id: MessageId | null) => (id === null ? undefined : chat.state.data.messages.find((m) => m.id === id));

  /** The bubble turns pale: its mark goes into the row and the stored copy (nothing is cut or moved). */
  function markGrabbed(msgid: MessageId | null): void {
    const row = rowOf(msgid);
    const value = packetValue(row);
    if (!row || !value || value.grabed === true) return;
    row.special = { ...row.special, value: { ...value, grabed: true } };
    chat.writeCache(true);
  }

  const openDetail = (id: number) => core.navito(DETAIL_ROUTE, { id });

  function close(): void {
    if (chat.state.showmodal === CARD_MODAL) chat.state.showmodal = '';
  }

  const view = {
    get isOpen(): boolean {
      return chat.state.showmodal === CARD_MODAL && state.redpacket !== null;
    },
    get title(): string {
      return (state.redpacket?.nickname ?? '') + CARD_TEXTS.suffix;
    },
    /** The large line: the remark while shares can be grabbed, else why not. */
    get line(): string {
      const p = state.redpacket;
      if (!p) return '';
      if (isOpenPacket(p)) return p.remark;
      return p.status === PacketStatus.over ? CARD_TEXTS.expired : CARD_TEXTS.allTaken;
    },
    get canOpen(): boolean {
      return !!state.redpacket && isOpenPacket(state.redpacket);
    },
    /** "看看大家的手气": in a group, on an own packet or one that is no longer open. */
    get showsLuck(): boolean {
      const p = state.redpacket;
      return !!p && p.gid > 0 && (p.uid === deps.userId() || p.status !== PacketStatus.open);
    },
  };

  return {
    state,
    view,
    close,

    /** `doSpecialAction`: a tap on a red packet bubble (`index` is the bubble's message id). */
    open(what: { type: string; index: MessageId; value: unknown }): void {
      if (what.type !== 'showredpacket') return;
      const id = storedId(what.value);
      if (id === null) return core.toast(INVALID_PACKET_TEXT);
      const msgid = what.index;
      if (packetValue(rowOf(msgid))?.grabed === true) return void openDetail(id);
      if (state.showing) return;
      state.showing = true;
      const settle = () => (state.showing = false);
      kit.load<RedPacket>(
        'redpacket/show',
        { id, fp: 'popover' },
        (packet) => {
          settle();
          state.redpacket = packet;
          state.msgid = msgid;
          if (packet.status !== PacketStatus.open || packet.hasgrabed || packet.remain === 0) markGrabbed(msgid);
          chat.state.showmodal = CARD_MODAL;
        },
        {
          read: (reply) => readRedPacket(reply.redpacket, text(core.system?.defaultimg)),
          back: false,
          quiet: true,
          refused(reply) {
            settle();
            const answer = parseRecord(reply);
            if (!answer || !('type' in answer)) return platform.log.debug('dialog/redpacket', 'a reply without the packet');
            // Already received a share: the bubble turns pale and the detail opens.
            if (isRecord(answer.message) && 'received' in answer.message) {
              markGrabbed(msgid);
              return void openDetail(id);
            }
            core.toast(answer.message, text(answer.redirect), text(answer.type));
          },
          fail: settle,
        },
      );
    },

    /** `doGrabRedpacket`: the button "開". */
    grab(): void {
      const p = state.redpacket;
      if (!p || p.id <= 0) return core.toast(INVALID_PACKET_TEXT);
      if (p.hasgrabed) return core.toast(CARD_TEXTS.grabbed);
      if (state.grabbing) return;
      state.grabbing = true;
      const msgid = state.msgid;
      kit.act(
        'redpacket/grab',
        { id: p.id },
        () => {
          markGrabbed(msgid);
          close();
          openDetail(p.id);
        },
        { method: 'GET', complete: () => (state.grabbing = false) },
      );
    },

    /** "看看大家的手气". */
    openLuck(): void {
      const p = state.redpacket;
      if (!p) return;
      close();
      openDetail(p.id);
    },
  };
}

export type RedPacketCard = ReturnType<typeof createRedPacketCard>;

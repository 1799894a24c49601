// What the message bubble derives from its message: the body kind, the read mark, the menu position.
import type { DialogMessage } from '../../records/message';
import { isRecord } from '../../records/guards';

export const MENU_WIDTH = 160;
const MENU_HALF = MENU_WIDTH / 2;
/** A body closer than this to the top opens the menu below it. */
const MENU_TOP_EDGE = 60;
const MENU_GAP = 15;
const MENU_BELOW_OFFSET = 130;
export const POSTER_RELOAD_MS = 4000;
export const POSTER_MAX_RELOADS = 6;
export const FORWARD_LABEL = '转发给联系人';
/** The `highmode` of a place message: only such a place opens the map. */
export const PLACE_MODE = 7;

export type BodyKind =
  | 'text'
  | 'picture'
  | 'video'
  | 'voice'
  | 'empty'
  | 'superface'
  | 'transfer'
  | 'fulltimepay'
  | 'sharecard'
  | 'sharerow'
  | 'redpacket'
  | 'location'
  | 'none';

export function bodyKind(m: Pick<DialogMessage, 'highmode' | 'special'>): BodyKind {
  const special = m.special ?? { type: 'normal', value: '' };
  switch (special.type) {
    case 'normal':
    case undefined:
    case '':
      switch (Number(m.highmode)) {
        case 0:
        case 1:
          return 'text';
        case 4:
          return 'picture';
        case 2:
          return 'video';
        case 5:
          return 'voice';
        default:
          return 'empty';
      }
    case 'superface':
      return 'superface';
    case 'transfer':
      return 'transfer';
    case 'fulltimepay':
      return 'fulltimepay';
    case 'shareinfo':
      return isRecord(special.value) && special.value.style === 'large' ? 'sharecard' : 'sharerow';
    case 'redpacket':
      return 'redpacket';
    case 'location':
      return 'location';
    default:
      return 'none';
  }
}

/** The read mark under an own message: "N人已读" in a group, "未读" in a private chat; empty for none. */
export function readMark(
  m: Pick<DialogMessage, 'uid' | 'isread'>,
  ctx: { userId: number; showRead: boolean; dialogtype: string },
): string {
  if (!ctx.showRead || Number(m.uid) !== ctx.userId) return '';
  const count = Number(m.isread) || 0;
  if (ctx.dialogtype === 'group') return count > 0 ? count + '人已读' : '';
  if (ctx.dialogtype === 'normal') return count === 0 ? '未读' : '';
  return '';
}

export interface BodyRect {
  top: number;
  bottom: number;
  left: number;
  width: number;
}

export interface MenuPosition {
  left: number;
  bottom: number;
  extra: '' | 'popup';
}

/** Where the long-press menu (160 px wide) opens for a body area on screen. */
export function menuPosition(rect: BodyRect, screen: { windowHeight: number; screenWidth: number; CustomBar: number }): MenuPosition {
  let bottom = screen.windowHeight - rect.top - screen.CustomBar + MENU_GAP;
  let extra: MenuPosition['extra'] = '';
  if (rect.top < MENU_TOP_EDGE) {
    bottom = screen.windowHeight - rect.bottom - MENU_BELOW_OFFSET;
    extra = 'popup';
  }
  let left = rect.left + rect.width / 2 - MENU_HALF;
  if (left < 0) left = 0;
  if (left + MENU_WIDTH > screen.screenWidth) left = screen.screenWidth - MENU_WIDTH;
  return { left, bottom, extra };
}

/** The voice note's play state (0 not heard, 1 playing, 2 heard, 3 paused). */
export function voiceState(m: Pick<DialogMessage, 'special'>): number {
  const n = Number(m.special?.value);
  return n === 1 || n === 2 || n === 3 ? n : 0;
}

/** The preview list: the chat's pictures with the tapped one at the end when missing. */
export function previewList(pictures: readonly string[], current: string): string[] {
  return pictures.includes(current) ? pictures.slice() : [...pictures, current];
}

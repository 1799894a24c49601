// What the parts of the customer-service screen's model share: its names, the page state, the scroll
// requests and one context record (app, page, state, disposal scope, data kit, the held rows).
import type { Peerloop } from '../../app';
import type { Kit } from '../../core/kit';
import type { Dict } from '../../platform/types';
import type { DialogMessage, MessageId } from '../../records/message';
import { text } from '../../records/guards';
import type { Scope } from '../../runtime/scope';

export const DEFAULT_TITLE = '在线客服';
export const DEFAULT_REDIRECT = 'robot/index';
export const SIGN_IN_ROUTE = 'auth/index';
export const SEND_EMPTY_FALLBACK = '不能发送空白信息';
export const QUESTIONS_HEAD = '您可能想了解以下问题：';
export const HUMAN_AGENT = '联系人工客服';
export const NOTICE_SOUND = 'notice.mp3';
export const OWN_NICKNAME = '我';

export interface RobotMember {
  uid: number;
  nickname: string;
  avatar: string;
}

/** The screen data, the reply of GET "robot". */
export interface RobotData {
  title: string;
  member: RobotMember;
  /** The id under which the server knows the visitor; sent back with every question as `tempuid`. */
  uid: number;
  nickname: string;
  avatar: string;
  messages: DialogMessage[];
  lastmid: number | string;
  /** Where the human agent and every other kind lead. */
  redirect: string;
  shareinfo: Dict;
}

export type RobotPanel = '' | 'tool' | 'face';

export interface RobotState {
  data: RobotData;
  /** The responder's conversation key; every answer brings the next. */
  session_id: string;
  input: string;
  /** The input shows several lines (its text holds a line break). */
  multiline: boolean;
  /** The input should hold the focus (the keyboard is up). */
  focus: boolean;
  panel: RobotPanel;
  chatimages: string[];
  /** Element id the list scrolls into view; empty for none. */
  scrollTarget: string;
  /** Counts the scroll requests, so a row scrolled to before is scrolled to again. */
  scrollTick: number;
  loaded: boolean;
}

export interface RobotPage {
  setTitle(title: string): void;
}

export function initialState(logo: string): RobotState {
  return {
    data: {
      title: DEFAULT_TITLE,
      member: { uid: 0, nickname: '', avatar: '' },
      uid: 0,
      nickname: '',
      avatar: logo,
      messages: [],
      lastmid: '',
      redirect: DEFAULT_REDIRECT,
      shareinfo: {},
    },
    session_id: '',
    input: '',
    multiline: false,
    focus: false,
    panel: '',
    chatimages: [],
    scrollTarget: '',
    scrollTick: 0,
    loaded: false,
  };
}

/** One record for every part of the model. */
export interface RobotContext {
  app: Peerloop;
  state: RobotState;
  scope: Scope;
  /** The data kit bound to `scope`. */
  kit: Kit;
  /** The held rows (the reactive list). */
  list(): DialogMessage[];
  rowAt(id: MessageId): DialogMessage | undefined;
  /** Asks the list to scroll the row into view, after `delay` ms when given. */
  scrollTo(id: MessageId | '', delay?: number): void;
  /** Scrolls to the last message (the server's mark, else the last row). */
  scrollToLast(delay: number): void;
}

/** The scroll requests of the list: a target and a tick, so a row scrolled to before is scrolled to again. */
export function scrollRequests(state: RobotState, scope: Pick<Scope, 'later'>): Pick<RobotContext, 'scrollTo' | 'scrollToLast'> {
  function scrollTo(id: MessageId | '', delay = 0): void {
    if (id === '') return;
    const set = () => {
      state.scrollTarget = 'message' + id;
      state.scrollTick += 1;
    };
    if (delay > 0) scope.later(set, delay);
    else set();
  }
  const scrollToLast = (delay: number) => scrollTo(text(state.data.lastmid) || (state.data.messages.at(-1)?.id ?? ''), delay);
  return { scrollTo, scrollToLast };
}

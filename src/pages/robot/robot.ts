// The customer-service screen's logic: the conversation with the site's automatic responder, asking by
// typing, by tapping a suggested question or with faces and stickers, the panels, and the sign-in rule
// that every other kind follows. The page component only draws `state` and forwards the member's actions.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createKit } from '../../core/kit';
import { createFaceSets, type ClassicFaceEntry } from '../../components/chat/facePanel';
import type { AudioPlayer, Dict } from '../../platform/types';
import { createScope } from '../../runtime/scope';
import { isSafeInAppTarget } from '../../socket/safety';
import { isRecord, text } from '../../records/guards';
import { Highmode, MessageStatus, type DialogMessage, type MessageId, type MessageSpecial } from '../../records/message';

export const DEFAULT_TITLE = '在线客服';
export const DEFAULT_REDIRECT = 'robot/index';
export const SIGN_IN_ROUTE = 'auth/index';
export const SEND_EMPTY_FALLBACK = '不能发送空白信息';
export const QUESTIONS_HEAD = '您可能想了解以下问题：';
export const HUMAN_AGENT = '联系人工客服';
export const NOTICE_SOUND = 'notice.mp3';
export const OWN_NICKNAME = '我';
const LOCAL_POSTER = '/static/images/poster.jpg';
const TOOL_PANEL_SCROLL_MS = 30;
const FACE_PANEL_SCROLL_MS = 50;
const NEW_ROW_SCROLL_MS = 30;
const ANSWER_SCROLL_MS = 50;
/** A classic face code at the end of the input: "[face_" set "_" name "]". */
const TRAILING_FACE_CODE = /\[face_[A-Za-z0-9]+_[A-Za-z0-9]+\]$/;
const SUPERFACE_CODE = /\[superface_([a-z]+)\]/;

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

const isRow = (v: unknown): v is DialogMessage => isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''));

/** A route the server names for the sign-in rule: in-app page routes only, never an outside address. */
export function safeRoute(target: unknown): string {
  const route = text(target).trim();
  return route && !/^https?:/i.test(route) && isSafeInAppTarget(route) ? route : '';
}

function readMember(value: unknown): RobotMember {
  const m = isRecord(value) ? value : {};
  return { uid: Number(m.uid) || 0, nickname: text(m.nickname), avatar: text(m.avatar) };
}

/** The screen data of a reply; what is missing or unusable takes its starting value. */
export function readRobotData(reply: Record<string, unknown>, logo: string): RobotData {
  const messages = Array.isArray(reply.messages) ? reply.messages.filter(isRow) : [];
  return {
    title: text(reply.title) || DEFAULT_TITLE,
    member: readMember(reply.member),
    uid: Number(reply.uid) || 0,
    nickname: text(reply.nickname),
    avatar: text(reply.avatar) || logo,
    messages,
    lastmid: typeof reply.lastmid === 'number' || typeof reply.lastmid === 'string' ? reply.lastmid : '',
    redirect: safeRoute(reply.redirect) || DEFAULT_REDIRECT,
    shareinfo: isRecord(reply.shareinfo) ? reply.shareinfo : {},
  };
}

export type RowKind = 'line' | 'questions' | 'bubble';

/** How a row is drawn: a system line, a question list, or a message bubble. */
export function rowKind(m: Pick<DialogMessage, 'uid' | 'highmode'>): RowKind {
  if (Number(m.uid) === 0 || Number(m.highmode) === Highmode.system) return 'line';
  return Number(m.highmode) === Highmode.questions ? 'questions' : 'bubble';
}

/** The questions of a question list (`highmode` 10). */
export function questionsOf(m: DialogMessage): string[] {
  const value = m.special?.value;
  return Array.isArray(value) ? value.filter((q): q is string => typeof q === 'string' && q.trim() !== '') : [];
}

/** What the delete key leaves: the input without its trailing classic face code, else without its last character. */
export function deleteBack(input: string): string {
  if (!input) return input;
  const face = TRAILING_FACE_CODE.exec(input);
  if (face) return input.slice(0, face.index);
  return Array.from(input).slice(0, -1).join('');
}

export function faceCode(face: Pick<ClassicFaceEntry, 'path' | 'name'>): string {
  return '[face_' + face.path + '_' + face.name + ']';
}

export function superfaceCode(name: string): string {
  return '[superface_' + name + ']';
}

export function createRobot(app: Peerloop, page: RobotPage) {
  const { core, store, platform } = app;
  const scope = createScope(platform.timers, (err) => platform.log.error('robot', err));
  const logo = () => text(core.system?.logo);

  const state = reactive<RobotState>({
    data: {
      title: DEFAULT_TITLE,
      member: { uid: 0, nickname: '', avatar: '' },
      uid: 0,
      nickname: '',
      avatar: logo(),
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
  }) as RobotState;

  const kit = createKit(core, scope, platform.log);
  const faces = createFaceSets({
    core,
    uid: () => Number(store.state.userId) || 0,
    toast: (title) => platform.ui.showToast({ title, icon: 'none' }),
    imgcompress: () => 0,
    scope,
  });

  let player: AudioPlayer | null = null;
  const noticePlayer = (): AudioPlayer => {
    if (player) return player;
    const made = platform.media.createAudio();
    made.src = core.static(NOTICE_SOUND);
    scope.track(() => made.destroy());
    player = made;
    return made;
  };

  const list = () => state.data.messages;
  const rowAt = (id: MessageId) => list().find((m) => m.id === id);

  // ---------- scrolling ----------

  function scrollTo(id: MessageId | '', delay = 0): void {
    if (id === '') return;
    const set = () => {
      state.scrollTarget = 'message' + id;
      state.scrollTick += 1;
    };
    if (delay > 0) scope.later(set, delay);
    else set();
  }

  const scrollToLast = (delay: number) => scrollTo(text(state.data.lastmid) || (list().at(-1)?.id ?? ''), delay);

  // ---------- opening ----------

  function load(): void {
    kit.load<RobotData>(
      'robot',
      {},
      (data) => {
        state.data = data;
        state.loaded = true;
        page.setTitle(data.title);
        scrollToLast(0);
      },
      { loading: true, read: (reply) => readRobotData(reply, logo()) },
    );
  }

  // ---------- the sign-in rule ----------

  /** Signed in: the service conversation the server names; signed out: the sign-in page, which goes there afterwards. */
  function doLogin(): void {
    const redirect = safeRoute(state.data.redirect) || DEFAULT_REDIRECT;
    if (store.state.hasLogin) core.navito(redirect);
    else core.navito(SIGN_IN_ROUTE + '?rd=' + encodeURIComponent(redirect));
  }

  // ---------- composing ----------

  function input(value: string): void {
    state.input = value;
    state.multiline = value.includes('\n');
  }

  function addFace(face: ClassicFaceEntry): void {
    input(state.input + faceCode(face));
  }

  function deleteFace(): void {
    if (state.input) input(deleteBack(state.input));
  }

  // ---------- panels and focus ----------

  function closePanels(): void {
    state.panel = '';
    faces.hide();
  }

  function toggleTool(): void {
    if (state.panel === 'tool') return closePanels();
    closePanels();
    state.focus = false;
    state.panel = 'tool';
    scrollToLast(TOOL_PANEL_SCROLL_MS);
  }

  /** The face key: the sets load the first time (from storage, else the server), then the panel opens. */
  function toggleFace(): void {
    if (state.panel === 'face') {
      closePanels();
      state.focus = true;
      return;
    }
    faces.load(
      scope.live(() => {
        closePanels();
        state.focus = false;
        state.panel = 'face';
        faces.show();
        scrollToLast(FACE_PANEL_SCROLL_MS);
      }),
    );
  }

  /** Touching the list, or the input losing its focus: an open panel closes, or else the keyboard goes. */
  function touchList(): void {
    if (state.panel) closePanels();
    else state.focus = false;
  }

  /** The input lost its focus; a focus the screen itself took away (opening a panel) changes nothing. */
  function inputBlurred(): void {
    if (state.focus) touchList();
  }

  /** Tapping into the input: an open panel closes and the input takes the focus. */
  function inputTapped(): void {
    closePanels();
    state.focus = true;
  }

  // ---------- sending ----------

  function makeRow(message: string, shown: string): DialogMessage {
    const face = SUPERFACE_CODE.exec(message);
    const special: MessageSpecial = face ? { type: 'superface', value: message.replace(face[0], face[1]) } : { type: 'normal', value: '' };
    const id = 'temp' + list().length;
    return {
      id,
      localkey: id,
      uid: state.data.uid,
      openid: state.data.uid,
      avatar: state.data.avatar,
      nickname: OWN_NICKNAME,
      message: shown || message,
      highmode: Highmode.text,
      touid: state.data.member.uid,
      special,
      status: MessageStatus.sending,
      cancel: 1,
      datetime: '刚刚',
      gid: 0,
      addtime: 0,
      dateline: 0,
      at: '',
      quote: '',
      whisper: 0,
      isread: 0,
      vid: 0,
      yuyintime: 0,
      uniacid: 0,
      warned: 0,
      url: '',
      mediaid: '',
      poster: LOCAL_POSTER,
      // What was asked stays with the row until the server has it, so a failed row can go again.
      question: message,
    };
  }

  function remind(): void {
    const userset = core.userset ?? ({} as typeof core.userset);
    if (Number(userset.remind_vibrate) === 1) platform.vibration.long();
    if (Number(userset.remind_voice) === 1) noticePlayer().play();
  }

  /** Posts the question of the unsent row `id`; its reply settles the row in place, found by its id. */
  function ask(id: MessageId, question: string): void {
    const failed = () => {
      const row = rowAt(id);
      if (row) row.status = MessageStatus.failed;
    };
    kit.act(
      'robot/postchat',
      { message: question, highmode: 0, touid: state.data.member.uid, tempuid: state.data.uid, session_id: state.session_id },
      (reply) => {
        const at = list().findIndex((m) => m.id === id);
        remind();
        if (at >= 0) {
          if (isRow(reply.message)) list().splice(at, 1, { ...reply.message, localkey: text(list()[at].localkey) || String(id) });
          else list()[at].status = MessageStatus.stored;
        }
        // The answer is the last message now: the panels scroll to it.
        if (isRow(reply.reply)) {
          list().push(reply.reply);
          state.data.lastmid = reply.reply.id;
        }
        if (typeof reply.session_id === 'string' || typeof reply.session_id === 'number') state.session_id = String(reply.session_id);
        const answer = list().at(-1);
        if (answer) scrollTo(answer.id, ANSWER_SCROLL_MS);
      },
      // A refusal is reported (its message toasted), a lost network noticed by `core`: either way the
      // row keeps its question and shows the failed mark, from which it goes again.
      { refused: failed, fail: failed },
    );
  }

  /**
   * Sends `question` (default: the input), shown as `shown` when given. An empty text toasts and sends
   * nothing; otherwise the input empties at once (the question stays in its row). Returns the row's id.
   */
  function postchat(question = '', shown = ''): MessageId | null {
    const message = question || state.input;
    if (!message.trim()) {
      core.toast(text(core.langs?.msg_send_empty) || SEND_EMPTY_FALLBACK);
      return null;
    }
    const row = makeRow(message, shown);
    list().push(row);
    scrollTo(row.id, NEW_ROW_SCROLL_MS);
    ask(row.id, message);
    input('');
    return row.id;
  }

  /** "发送" and the keyboard's send key: the input keeps the focus unless the face panel is open. */
  function send(): void {
    postchat();
    state.focus = state.panel !== 'face';
  }

  /** A failed question goes again, with the conversation key of now. */
  function resend(id: MessageId): boolean {
    const row = rowAt(id);
    const question = row ? text(row.question) : '';
    if (!row || row.status !== MessageStatus.failed || !question) return false;
    row.status = MessageStatus.sending;
    ask(id, question);
    return true;
  }

  const sendSuperface = (name: string) => postchat(superfaceCode(name));

  // ---------- the list ----------

  /** A system line's link: only targets that stay inside the app or open a web page. */
  function openLine(m: DialogMessage): void {
    const url = text(m.url).trim();
    if (url && isSafeInAppTarget(url)) core.navito(url);
  }

  /** A picture bubble was placed. */
  function addImage(address: string): void {
    if (address && !state.chatimages.includes(address)) state.chatimages.push(address);
  }

  const view = {
    get isSignedIn(): boolean {
      return !!store.state.hasLogin;
    },
    get isEmpty(): boolean {
      return state.input === '';
    },
    get faceShowing(): boolean {
      return state.panel === 'face';
    },
  };

  return {
    state,
    view,
    faces,
    load,
    doLogin,
    input,
    addFace,
    deleteFace,
    toggleTool,
    toggleFace,
    touchList,
    inputBlurred,
    inputTapped,
    postchat,
    send,
    resend,
    askQuestion: (q: string) => postchat(q),
    sendSuperface,
    openLine,
    addImage,
    dispose: () => scope.dispose(),
  };
}

export type Robot = ReturnType<typeof createRobot>;

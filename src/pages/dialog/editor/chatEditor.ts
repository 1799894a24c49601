// Everything the chat page mounts below its message list, built in one place: the composer (with the post
// record it owns), the sticker sets, voice recording and voice playback, wired to the app and to the chat
// page's own functions.
import type { Peerloop } from '../../../app';
import { compressPicture, createFaceSets } from '../../../components/chat/facePanel';
import { storedId } from '../../../records/guards';
import type { ModelBase } from '../../../core/pageModel';
import { createVoicePlayback, type VoiceRow } from '../../../components/chat/voicePlayer';
import { createVoiceRecording, voiceUploader } from '../voice/recording';
import { createComposer } from './composer';
import { createMentionMembers } from './mentions';

export interface ChatEditorDeps {
  app: Pick<Peerloop, 'core' | 'platform' | 'zorsocket' | 'store'>;
  /** The chat screen's scope and kit: answers that come after the page is gone are dropped. */
  base: ModelBase;
  isManager(): boolean;
  imgcompress(): number;
  /** The chat's `postchat`: the text posted and the text shown; null or false when nothing was posted. */
  send(text: string, show?: string, rowId?: string): unknown;
  /** The typing notice to the peer of a private chat. */
  sendTyping(): void;
  modal(): string;
  setModal(name: string): void;
  /** The chat's messages, oldest first. */
  rows(): VoiceRow[];
  /** The chat's cache write, `keepAll` true: nothing is trimmed. */
  writeCache(keepAll: boolean): void;
  scrollToNewest(forced: boolean, delayMs: number): void;
  closeToolPanel(): void;
  explainPermission?(permission: string): void;
}

export function createChatEditor(deps: ChatEditorDeps) {
  const { core, platform, zorsocket, store } = deps.app;
  const { scope, kit } = deps.base;
  const toast = (text: string) => core.toast(text);

  const faces = createFaceSets({
    core,
    uid: () => Number(store.state.userId) || 0,
    toast,
    imgcompress: deps.imgcompress,
    compress: compressPicture,
    scope,
  });

  const playback = createVoicePlayback({
    player: platform.recorder?.createPlayer() ?? null,
    rows: deps.rows,
    socket: zorsocket,
    loadingToast: (text) => core.toast(text, '', 'loading'),
    hideToast: () => platform.ui.hideToast(),
    toast,
    writeCache: () => deps.writeCache(true),
    heard(id) {
      if (storedId(id) === null) return;
      kit.send('dialog/setreader', { cid: composer.post.cid, dialogtype: composer.post.dialogtype, mid: id });
    },
  });

  let composer: ReturnType<typeof createComposer>;

  const voice = createVoiceRecording({
    port: platform.recorder,
    timers: platform.timers,
    toast,
    setLength: (ms) => composer.setVoiceLength(ms),
    upload: voiceUploader(core),
    send: (path, shown) => composer.sendVoice(path, shown),
    pausePlayback: () => playback.pause(),
    forgetPlayerRow: () => playback.forgetRow(),
    focusEditor: () => composer.focusEditor(),
    explainPermission: deps.explainPermission,
  });

  composer = createComposer({
    mentions: createMentionMembers(core, scope),
    isManager: deps.isManager,
    postCenter: Number(core.userset?.post_center) === 1,
    send: deps.send,
    sendTyping: deps.sendTyping,
    modal: deps.modal,
    setModal: deps.setModal,
    toast,
    scrollToNewest: deps.scrollToNewest,
    closeToolPanel: deps.closeToolPanel,
    facePanel: {
      isShowing: () => faces.face.showing,
      isLoaded: () => faces.isLoaded,
      hide: () => faces.hide(),
      show: () => faces.show(),
      load: (opened) => faces.load(opened),
    },
    leaveVoiceMode: () => voice.leave(),
    hideKeyboard: () => {
      if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    },
  });

  return {
    composer,
    faces,
    voice,
    playback,
    /** First load of the chat: the sets are loaded without opening the panel. */
    loadFaces: () => faces.load(),
    /** A bubble's long press on a sender's avatar, or the user card's "@ TA". */
    mention: (uid: number, nickname: string) => composer.mention(uid, nickname, false),
    /** A tap on a voice note bubble. */
    playAudio: (index: number | string) => playback.tap(Number(index)),
    /** The page hid: recording and playback stop. */
    pageHidden() {
      voice.pageHidden();
      playback.pageHidden();
    },
    dispose() {
      voice.dispose();
      playback.dispose();
      composer.editorGone();
    },
  };
}

export type ChatEditor = ReturnType<typeof createChatEditor>;

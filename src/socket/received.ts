// `Received`: every incoming message becomes the app-wide event "SR" + type; new-message notice and call invites.
import type { Core } from '../core/types';
import type { AudioPlayer, Platform } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import { describeMessage, METHOD_HEARTBEAT } from './frames';
import { isRecord } from '../records/guards';
import { dialogKey } from '../records/keys';
import { isCallMode, isSafeInAppTarget } from './safety';
import type { DialogNotice, SocketMessage, ZorSocket } from './types';

export const NOTICE_SOUND = 'notice.mp3';
export const IOS_NOTICE_SOUND = 'sound.caf';
const STATIC_PATH = '/addons/orvane/static/';
/** `redirect` values of a toast that are not targets. */
const TOAST_REDIRECTS = new Set(['', 'back', 'home', 'login']);

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** Why a message of a known type cannot be used, or null when it can. */
export function shapeProblem(message: SocketMessage): string | null {
  switch (message.type) {
    case 'dialog':
      return isId(message.dialogid) && typeof message.dialogtype === 'string' && message.dialogtype !== ''
        ? null
        : 'dialog without dialogid/dialogtype';
    case 'trtcinvite':
      if (!isCallMode(message.mode)) return 'call invite with an unknown mode';
      return isId(message.uid) && isId(message.roomid) ? null : 'call invite without uid/roomid';
    case 'redirect':
      return isSafeInAppTarget(message.page) ? null : 'redirect to a target outside the app';
    case 'message': {
      const target = message.redirect ?? '';
      if (typeof target !== 'string') return 'message with a malformed redirect';
      return TOAST_REDIRECTS.has(target) || isSafeInAppTarget(target) ? null : 'message redirect outside the app';
    }
    default:
      return null;
  }
}

/** The local-notification record of a "dialog" message. */
export function dialogNotice(message: SocketMessage, device: string): DialogNotice {
  const id = message.dialogid as string | number;
  const kind = String(message.dialogtype);
  const notice: DialogNotice = {
    messageID: message.mid,
    title: message.title,
    content: message.spct,
    extras: {
      redirect: '/#/pages/dialog/index?cid=' + encodeURIComponent(String(id)) + '&type=' + encodeURIComponent(kind),
      id,
      mode: kind === 'normal' ? 'privateChat' : kind + 'Chat',
    },
  };
  if (device === 'ios') notice.sound = IOS_NOTICE_SOUND;
  return notice;
}

/** Address of the notice sound in the server's static folder. */
export function noticeSoundUrl(core: Core): string {
  const staticOf = (core as { static?: unknown }).static;
  if (typeof staticOf === 'function') return String(staticOf.call(core, NOTICE_SOUND));
  const base = String(core.system?.siteroot ?? '').replace(/\/app\/?$/, '').replace(/\/+$/, '');
  return base + STATIC_PATH + NOTICE_SOUND;
}

export interface ReceiverDeps {
  zs: ZorSocket;
  core: Core;
  platform: Platform;
  bus: EventBus;
  player: AudioPlayer;
  log(...args: unknown[]): void;
  /** The heartbeat answer reached a signed-on local connection. */
  answerHeartbeat(): void;
}

export function createReceiver(d: ReceiverDeps): (message: unknown) => void {
  const { zs, core, platform, bus } = d;

  const playNotice = () => {
    if (!d.player.src) d.player.src = noticeSoundUrl(core);
    d.player.play();
  };

  const onDialog = (m: SocketMessage) => {
    if (dialogKey(m.dialogtype, m.dialogid) === zs.ChatId) return;
    const userset = core.userset ?? ({} as Core['userset']);
    let vibrateInstead = false;
    if (Number(userset.remind_voice) === 1) {
      if (zs.Playing) vibrateInstead = true;
      else playNotice();
    }
    bus.emit('addNotification', dialogNotice(m, core.device));
    if (Number(userset.remind_vibrate) === 1 || vibrateInstead) platform.vibration.long();
  };

  const onInvite = (m: SocketMessage) => {
    bus.emit('SRdialog', {
      avatar: m.avatar,
      nickname: m.nickname,
      dialogid: m.uid,
      mid: m.mid,
      type: 'dialog',
      dialogtype: 'normal',
      spct: m.spct,
    });
    if (zs.TRTC.connecting) {
      core.post('trtc/busy', null, { roomid: m.roomid });
      return;
    }
    core.navito('trtc/' + String(m.mode), { cid: m.uid, fp: typeof m.frompage === 'string' ? m.frompage : '' }, 0);
  };

  return (input: unknown) => {
    if (!isRecord(input)) {
      d.log('Received: dropped (not a record)');
      return;
    }
    const message = input as SocketMessage;
    if (message.type === METHOD_HEARTBEAT) {
      d.answerHeartbeat();
      return;
    }
    if (typeof message.type !== 'string' || message.type === '') {
      d.log('Received: no type');
      return;
    }
    const problem = shapeProblem(message);
    if (problem) {
      d.log('Received: dropped', message.type, problem);
      return;
    }
    d.log('Received', describeMessage(message));
    bus.emit('SR' + message.type, message);
    if (message.type === 'dialog') onDialog(message);
    else if (message.type === 'trtcinvite') onInvite(message);
  };
}

// `Received`: every incoming message of a handled type becomes the app-wide event "SR" + type (any other
// type is logged and dropped); new-message notice and call invites.
import type { Core } from '../core/types';
import type { AudioPlayer, Platform } from '../platform/types';
import type { EventBus } from '../runtime/bus';
import { describeMessage, METHOD_HEARTBEAT } from './frames';
import { parseSocketMessage } from './incoming';
import { isRecord } from '../records/guards';
import { dialogKey } from '../records/keys';
import type { CallInvite, DialogEvent, DialogNotice, SocketRecord, ZorSocket } from './types';

export const NOTICE_SOUND = 'notice.mp3';
export const IOS_NOTICE_SOUND = 'sound.caf';
const STATIC_PATH = '/addons/orvane/static/';

/** Emits a record under its own "SR" name; the event map pairs each name with the record of its type. */
function emitRecord(bus: EventBus, record: SocketRecord): void {
  (bus.emit as (name: `SR${SocketRecord['type']}`, payload: SocketRecord) => void)(`SR${record.type}`, record);
}

/** The busy answer is only told to the server; its reply is not read. */
const ignoreReply = (): void => {};

/** The local-notification record of a "dialog" message. */
export function dialogNotice(message: DialogEvent, device: string): DialogNotice {
  const id = message.dialogid;
  const kind = message.dialogtype;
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

  const onDialog = (m: DialogEvent) => {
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

  const onInvite = (m: CallInvite) => {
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
      core.post('trtc/busy', ignoreReply, { roomid: m.roomid });
      return;
    }
    core.navito('trtc/' + m.mode, { cid: m.uid, fp: m.frompage ?? '' }, 0);
  };

  return (input: unknown) => {
    if (isRecord(input) && input.type === METHOD_HEARTBEAT) {
      d.answerHeartbeat();
      return;
    }
    const parsed = parseSocketMessage(input);
    if ('problem' in parsed) {
      d.log('Received: dropped', ...(isRecord(input) ? [describeMessage(input)] : []), parsed.problem);
      return;
    }
    if (!('record' in parsed)) {
      d.log('Received: not handled', describeMessage(parsed.other));
      return;
    }
    const record = parsed.record;
    d.log('Received', describeMessage(record));
    emitRecord(bus, record);
    if (record.type === 'dialog') onDialog(record);
    else if (record.type === 'trtcinvite') onInvite(record);
  };
}

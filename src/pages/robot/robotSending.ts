// The road of one question: an unsent row at once, POST "robot/postchat", the stored row and the answer
// in its place (found by its id, never by a list index), the reminder, and a failed row sent again.
import type { AudioPlayer } from '../../platform/types';
import { text } from '../../records/guards';
import { MessageStatus, type MessageId } from '../../records/message';
import { NOTICE_SOUND, SEND_EMPTY_FALLBACK, type RobotContext } from './robotContext';
import type { RobotComposer } from './robotComposer';
import { isRow, questionRow, superfaceCode } from './robotRules';

const NEW_ROW_SCROLL_MS = 30;
const ANSWER_SCROLL_MS = 50;

export function createRobotSending(ctx: RobotContext, composer: Pick<RobotComposer, 'input'>) {
  const { state, scope, kit, list, rowAt } = ctx;
  const { core, platform } = ctx.app;

  let player: AudioPlayer | null = null;
  const noticePlayer = (): AudioPlayer => {
    if (player) return player;
    const made = platform.media.createAudio();
    made.src = core.static(NOTICE_SOUND);
    scope.track(() => made.destroy());
    player = made;
    return made;
  };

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
        if (answer) ctx.scrollTo(answer.id, ANSWER_SCROLL_MS);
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
    const row = questionRow(message, shown, state.data, list().length);
    list().push(row);
    ctx.scrollTo(row.id, NEW_ROW_SCROLL_MS);
    ask(row.id, message);
    composer.input('');
    return row.id;
  }

  return {
    postchat,

    /** "发送" and the keyboard's send key: the input keeps the focus unless the face panel is open. */
    send(): void {
      postchat();
      state.focus = state.panel !== 'face';
    },

    /** A failed question goes again, with the conversation key of now. */
    resend(id: MessageId): boolean {
      const row = rowAt(id);
      const question = row ? text(row.question) : '';
      if (!row || row.status !== MessageStatus.failed || !question) return false;
      row.status = MessageStatus.sending;
      ask(id, question);
      return true;
    },

    askQuestion: (q: string) => postchat(q),
    sendSuperface: (name: string) => postchat(superfaceCode(name)),
  };
}

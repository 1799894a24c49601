// The composer's mentions and whispers: the picker over the group's members (with "所有人" for a
// manager), a mention typed or picked, a deleted mention taken out of `at`, and the whisper switch.
import type { GroupMemberEntry } from '../../../records/member';
import { atUids, isEmptyComposer, mentionText } from './html';
import { ALL_MEMBERS_NAME, ALL_MEMBERS_UID, pickerRows } from './mentions';
import { AT_ALL, MENTION_MODAL, type ComposerContext } from './composerContext';
import { withoutMention } from './composerRules';

export function createComposerMentions(ctx: ComposerContext, typing: { readContents(): void }) {
  const { deps, post, state, held } = ctx;

  /** Mentions a member; `typed`: the member typed the "@" already. */
  function mention(uid: number | string, nickname: string, typed: boolean) {
    if (!ctx.isGroup()) return;
    const id = String(uid);
    if (Number(uid) <= 0) return ctx.closeModal();
    const uids = atUids(post.at);
    if (uids.includes(id)) return ctx.closeModal();
    const text = mentionText(nickname, typed, isEmptyComposer(post.message));
    // "所有人" already names everybody.
    if (post.at !== AT_ALL) post.at = [...uids, id].join(',');
    held.mentioned.push({ uid: id, nickname });
    ctx.insertAtCursor(text);
    ctx.closeModal();
    typing.readContents();
  }

  return {
    /** The mention of `nickname` was deleted from the text. */
    dropMention(nickname: string) {
      if (post.at === AT_ALL) return;
      const uids = atUids(post.at);
      if (uids.length === 0) return;
      const left = withoutMention(uids, held.mentioned, nickname);
      held.mentioned = left.mentioned;
      post.at = left.at;
    },

    /** Opens the mention picker over the group's members. */
    openMentionPicker() {
      deps.hideKeyboard?.();
      held.editor?.blur();
      deps.mentions.load(post.cid, (list) => {
        state.groupmembers = pickerRows(list);
        deps.setModal(MENTION_MODAL);
      });
    },

    closeMentionPicker: ctx.closeModal,

    /** A row of the picker was tapped. */
    pickMember(row: GroupMemberEntry) {
      if (Number(row.uid) === ALL_MEMBERS_UID) {
        if (deps.isManager()) {
          post.at = AT_ALL;
          ctx.insertAtCursor(ALL_MEMBERS_NAME + ' ');
        }
        ctx.closeModal();
        typing.readContents();
        return;
      }
      mention(row.uid, row.nickname, true);
    },

    mention,

    whisper() {
      post.whisper = post.whisper ? 0 : 1;
    },
  };
}

export type ComposerMentions = ReturnType<typeof createComposerMentions>;

// The conversation's draft: what the member typed and has not sent, under "MessageTemp" + type + cid.
// It is written shortly after typing stops and at once when the page hides (another page on top, or the
// app going to the background), so a killed app keeps it; closing the chat tells the conversation list.
import { watch } from 'vue';
import { draftKey } from '../../records/keys';
import { isEmptyMessage, text, type ChatContext } from './context';

/** Typing pauses this long before the draft is written. */
export const DRAFT_SAVE_MS = 800;

export function createDraft(ctx: ChatContext) {
  const { scope, composer } = ctx;
  const { core, bus, platform } = ctx.app;
  const key = () => draftKey(ctx.state.type, ctx.state.chatid);
  /** Until the stored draft was read, an empty composer does not remove it. */
  let isRead = false;
  let timer: ReturnType<Scope['later']> = null;

  const write = (): boolean => {
    scope.cancel(timer);
    timer = null;
    const html = composer.post.message;
    if (!isEmptyMessage(html)) {
      core.cacheset(key(), html);
      return true;
    }
    // Before the stored draft was read, an empty composer says nothing about it.
    if (isRead) core.cacheremove(key());
    return false;
  };

  const draft = {
    /** Reads the stored draft into the composer, unless the member has typed meanwhile. */
    read(): void {
      core.cacheread(
        key(),
        scope.live(({ data }: { data: unknown }) => {
          isRead = true;
          const html = text(data);
          if (isEmptyMessage(html) || !isEmptyMessage(composer.post.message)) return;
          composer.restoreDraft(html);
        }),
        scope.live(() => (isRead = true)),
      );
      // Every change of the message is written once typing pauses.
      scope.track(
        watch(
          () => composer.post.message,
          () => {
            scope.cancel(timer);
            timer = scope.later(write, DRAFT_SAVE_MS);
          },
        ),
      );
    },

    /** The page hides: the draft is written and storage is flushed now. */
    hidden(): void {
      write();
      void platform.storage.flush().catch(() => {});
    },

    /** A message was stored: the draft goes unless the member typed the next one meanwhile. */
    sent(): void {
      if (isEmptyMessage(composer.post.message)) core.cacheremove(key());
      bus.emit('HaveDraft', { id: ctx.dialogKey(), isDraft: false });
    },

    /** The chat closes: the draft is written (or removed) and the conversation list learns of it. */
    closed(): void {
      const isDraft = write();
      if (isDraft || isRead) bus.emit('HaveDraft', { id: ctx.dialogKey(), isDraft });
    },
  };
  return draft;
}

type Scope = ChatContext['scope'];

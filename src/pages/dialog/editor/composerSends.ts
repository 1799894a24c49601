// The composer's sends of the other kinds: a text with its own row text, animated emoji, voice notes,
// pictures, videos into their own unsent row, own stickers.
import { HIGHMODE_PICTURE, HIGHMODE_VIDEO, HIGHMODE_VOICE, type ComposerContext, type OwnSticker } from './composerContext';
import type { ComposerTyping } from './composerTyping';

export function createComposerSends(ctx: ComposerContext, { sendPost }: Pick<ComposerTyping, 'sendPost'>) {
  const { deps, post } = ctx;

  return {
    /** Another kind goes (a voice note, a picture): the text posted, the row showing `show`. */
    sendOther(text: string, show?: string) {
      sendPost(text, show);
    },

    /** An animated emoji goes at once. */
    sendSuperface(name: string) {
      sendPost('[superface_' + name + ']');
    },

    /** The length of the voice note being recorded (0: none). */
    setVoiceLength(ms: number) {
      post.yuyintime = ms;
    },

    /** A recorded voice note goes: its stored path posted with its length, the local file shown. */
    sendVoice(path: string, shown: string) {
      post.highmode = HIGHMODE_VOICE;
      sendPost(path, shown);
    },

    /** An uploaded picture goes: its stored path posted, its address shown. */
    sendPicture(path: string, shown: string) {
      post.highmode = HIGHMODE_PICTURE;
      sendPost(path, shown);
    },

    /** An uploaded video goes into its unsent row: its stored path posted with its video id (the row keeps its own mentions). */
    sendVideo(path: string, vid: number, rowId: string) {
      // The upload may end while the member types: the editor keeps its text and mode.
      const highmode = post.highmode;
      post.highmode = HIGHMODE_VIDEO;
      post.vid = vid;
      deps.send(path, '', rowId);
      post.highmode = highmode;
      post.vid = 0;
    },

    /** An own sticker goes at once: its stored path posted, its picture shown. */
    sendSticker(sticker: OwnSticker) {
      post.highmode = HIGHMODE_PICTURE;
      sendPost(sticker.attach, sticker.resource);
    },
  };
}

// The moment editor's pictures: up to nine, uploaded as they are picked (uploads on their way count
// against the nine), removed after a confirmation, previewed; a post waiting for them goes once they end.
import { SAVE_PERMISSION } from '../../components/common/permission';
import { text } from '../../records/guards';
import { MAX_PICTURES, POST_ROUTE, REMOVE_PICTURE_TEXT, REMOVE_PICTURE_TITLE, TOO_MANY_TEXT, type EditorContext } from './postContext';

export function createPostPictures(ctx: EditorContext, sending: { submitPost(): void }) {
  const { state, scope } = ctx;
  const { core, platform } = ctx.app;

  const uploadEnded = () => {
    state.uploading -= 1;
    if (state.uploading === 0 && state.postWaiting) {
      state.postWaiting = false;
      sending.submitPost();
    }
  };

  const upload = (file: Blob | string) => {
    state.uploading += 1;
    core.upload(
      file,
      scope.live((uploaded) => {
        state.pics.push(text(uploaded.url));
        state.thumbs.push(text(uploaded.path));
      }),
      'image',
      undefined,
      {},
      { complete: scope.live(uploadEnded) },
    );
  };

  return {
    chooseImage() {
      const taken = state.thumbs.length + state.uploading;
      if (taken >= MAX_PICTURES) {
        core.toast(TOO_MANY_TEXT);
        return;
      }
      ctx.explain(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) return;
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: MAX_PICTURES - taken, source: ['album'], sizeType: ['original', 'compressed'] },
            scope.live((chosen) => {
              // Picks made meanwhile may have taken places: never more than nine in all.
              const room = MAX_PICTURES - state.thumbs.length - state.uploading;
              for (const picture of chosen.slice(0, Math.max(0, room))) upload(picture.blob ?? picture.path);
            }),
          ),
        ),
        (err: unknown) => platform.log.error(POST_ROUTE, err),
      );
    },

    removePicture(index: number) {
      core.confirm(REMOVE_PICTURE_TEXT, REMOVE_PICTURE_TITLE, scope.live(() => {
        state.pics.splice(index, 1);
        state.thumbs.splice(index, 1);
      }));
    },

    preview(index: number) {
      core.viewImage(state.pics[index], [...state.pics], '', '', { onSaveChosen: () => ctx.explain(SAVE_PERMISSION) });
    },
  };
}

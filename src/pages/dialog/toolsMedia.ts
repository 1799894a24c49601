// The tool panel's media: pictures (up to nine, compressed at the chat's `imgcompress`, a picture that
// cannot be compressed going as chosen) and one video in its own unsent row with its upload progress;
// a video whose upload failed is kept for the row's resend.
import { SAVE_PERMISSION } from '../../components/common/permission';
import type { ChosenPicture, PictureSource } from '../../platform/types';
import { text } from '../../records/guards';
import { Highmode, MessageStatus, type DialogMessage, type MessageId } from '../../records/message';
import { CAMERA_PERMISSION, LOCAL_POSTER, MAX_PICTURES, SOURCE_ITEMS, VIDEO_PREFIX, VIDEO_SCROLL_MS, type MediaKind, type ToolsContext } from './toolsContext';

export function createToolMedia(ctx: ToolsContext) {
  const { scope, chat, composer, log } = ctx;
  const { core, platform } = ctx.app;
  /** Videos whose upload failed, by their row: a resend uploads them again. */
  const videos = new Map<MessageId, ChosenPicture>();

  function uploadPicture(picture: ChosenPicture): void {
    const upload = (file: Blob | string) =>
      core.upload(file, scope.live((uploaded) => composer.sendPicture(text(uploaded.path), text(uploaded.url) || text(uploaded.path))), 'image');
    const quality = Number(chat.state.data.imgcompress) || 0;
    const compress = platform.pictures && picture.blob && quality > 0 ? platform.pictures : null;
    if (!compress || !picture.blob) return void upload(picture.blob ?? picture.path);
    const original = picture.blob;
    compress().then(
      scope.live((port) => {
        if (!port.compress) return void upload(original);
        // A picture that cannot be compressed goes as chosen: nothing the member chose is dropped.
        port.compress(original, quality, scope.live((smaller) => void upload(smaller ?? original)));
      }),
      () => upload(original),
    );
  }

  function choosePictures(source: PictureSource): void {
    const load = platform.pictures;
    if (!load) return log('no picture chooser here');
    load().then(
      scope.live((port) =>
        port.choose(
          { count: MAX_PICTURES, source: [source], sizeType: ['original', 'compressed'] },
          scope.live((chosen) => {
            for (const picture of chosen.slice(0, MAX_PICTURES)) uploadPicture(picture);
          }),
        ),
      ),
      (err: unknown) => platform.log.error('dialog/tools', err),
    );
  }

  function uploadVideo(id: MessageId, video: ChosenPicture): void {
    let sent = false;
    let shown = 0;
    videos.delete(id);
    const handle = core.upload(
      video.blob ?? video.path,
      scope.live((uploaded) => {
        const vid = Number(uploaded.vid) || 0;
        if (vid <= 0) return;
        sent = true;
        composer.sendVideo(text(uploaded.path), vid, String(id));
      }),
      'video',
      undefined,
      { loading: false },
      {
        // A refusal (reported by the upload), a lost network or a reply without a video id: the row
        // turns failed and offers to upload again.
        complete: scope.live(() => {
          if (sent) return;
          videos.set(id, video);
          ctx.fail(id);
        }),
      },
    );
    handle?.onProgressUpdate(
      scope.live((e) => {
        const percent = Math.max(0, Math.min(100, Math.floor(Number(e.progress) || 0)));
        const row = ctx.rowOf(id);
        // One update per whole percent: the row is drawn again only when its figure changes.
        if (!row || sent || percent <= shown) return;
        shown = percent;
        row.special = { ...row.special, progress: percent };
      }),
    );
  }

  function sendVideo(video: ChosenPicture): void {
    const id = VIDEO_PREFIX + platform.timers.now();
    const row = chat.makeRow({ ...composer.post, highmode: Highmode.video, vid: 0, special: { type: 'normal', value: '', progress: 0 } }, video.path);
    Object.assign(row, { id, localkey: id, status: MessageStatus.sending, cancel: 0, isread: 0, poster: LOCAL_POSTER });
    ctx.list().push(row);
    chat.scrollToRow(id, VIDEO_SCROLL_MS);
    uploadVideo(id, video);
  }

  function chooseVideo(source: PictureSource): void {
    const load = platform.pictures;
    if (!load) return log('no video chooser here');
    load().then(
      scope.live((port) => {
        if (!port.chooseVideo) return log('no video chooser here');
        port.chooseVideo({ source: [source] }, scope.live((video) => video && sendVideo(video)));
      }),
      (err: unknown) => platform.log.error('dialog/tools', err),
    );
  }

  return {
    /** "拍摄" / "从相册选择", the permission explained, then the chooser at once. */
    chooseSource(kind: MediaKind): void {
      platform.ui.showActionSheet({
        itemList: [...SOURCE_ITEMS],
        success: scope.live(({ tapIndex }: { tapIndex: number }) => {
          const source: PictureSource = tapIndex === 0 ? 'camera' : 'album';
          ctx.explain(source === 'camera' ? CAMERA_PERMISSION : SAVE_PERMISSION);
          if (kind === 'image') choosePictures(source);
          else chooseVideo(source);
        }),
      });
    },

    /** A failed video row uploads its video again; false when the row holds none. */
    resend(id: MessageId, row: DialogMessage): boolean {
      const video = videos.get(id);
      if (!video) return false;
      row.status = MessageStatus.sending;
      row.special = { ...row.special, progress: 0 };
      uploadVideo(id, video);
      return true;
    },
  };
}

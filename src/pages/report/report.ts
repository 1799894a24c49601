// The report page's model: the reasons of the target's kind, a listed reason or "订单或其他" with an
// explanation of up to 300 characters and up to 4 pictures, confirmed before it is sent. Success is
// shown only on a success reply; a refusal shows the server's message and the page stays; one report
// request at a time.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { isRecord, plainText } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const MAX_PICS = 4;
export const MAX_DESCRIPTION = 300;
export const OTHER_REASON = '其它';
export const SUBMITTED_TEXT = '举报信息已提交';
export const CONFIRM_TEXT = '举报信息一经查实对方将受到严厉惩罚，如举报内容不实，您可能会受到警告或处罚。';
export const NO_TYPE_TEXT = '无效的举报类型';
export const NO_ID_TEXT = '无效的举报内容';
export const NO_DESCRIPTION_TEXT = '请输入补充说明！';
export const DELETE_PIC_TEXT = '删除后不可恢复';
export const DELETE_PIC_TITLE = '确定要删除？';


export function createReport(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'report');
  const state = reactive({
    type: '',
    rid: '',
    loaded: false,
    title: '投诉',
    typeName: '',
    reasons: [] as string[],
    postmore: false,
    /** Shown addresses of the uploaded pictures, in the order of `postdata.pics`. */
    pics: [] as string[],
    postdata: { reason: '', description: '', pics: [] as string[] },
    /** Uploads still under way: they count against the four pictures. */
    uploading: 0,
    sending: false,
    /** The permission the popup explains while the system's chooser is open. */
    permissionID: '',
    showPermission: false,
  });

  const view = {
    get heading(): string {
      return '请选择投诉该' + state.typeName + '的原因：';
    },
    get free(): number {
      return Math.max(0, MAX_PICS - state.pics.length - state.uploading);
    },
    get canAddPicture(): boolean {
      return state.pics.length + state.uploading < MAX_PICS;
    },
  };

  function explainPermission(id: string): void {
    state.permissionID = id;
    scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
  }

  function upload(file: Blob | string): void {
    state.uploading++;
    core.upload(
      file,
      scope.live((result) => {
        if (!isRecord(result) || state.pics.length >= MAX_PICS) return;
        state.pics.push(plainText(result.url));
        state.postdata.pics.push(plainText(result.path));
      }),
      'image',
      'attach/upload',
      {},
      { complete: scope.live(() => state.uploading--) },
    );
  }

  function saveReport(): void {
    if (state.sending) return;
    const form = { ...state.postdata, pics: state.postdata.pics.slice(), id: state.rid, type: state.type };
    core.confirm(CONFIRM_TEXT, '确定要举报该' + state.typeName + '?', () => {
      if (state.sending) return;
      state.sending = true;
      kit.act('report/post', form, () => core.toast(SUBMITTED_TEXT, 'back', 'success'), { complete: () => (state.sending = false) });
    });
  }

  return pageModel(scope, state, view, {
    load(query: { type?: unknown; id?: unknown }): boolean {
      if (query.type === undefined) return (core.toast(NO_TYPE_TEXT, 'back'), false);
      if (query.id === undefined) return (core.toast(NO_ID_TEXT, 'back'), false);
      state.type = plainText(query.type);
      state.rid = plainText(query.id);
      kit.load('report', { id: state.rid, type: state.type }, (data) => {
        state.title = plainText(data.title) || '投诉';
        state.typeName = plainText(data.typeName);
        state.reasons = Array.isArray(data.reasons) ? data.reasons.map(plainText).filter(Boolean) : [];
        state.loaded = true;
        page.setTitle(state.title);
      });
      return true;
    },

    /** A listed reason: sent at once (after the confirm) with an empty explanation and the pictures chosen. */
    doReport(reason: string): void {
      state.postdata.reason = reason;
      state.postmore = false;
      state.postdata.description = '';
      saveReport();
    },

    openMore(): void {
      state.postmore = true;
    },

    setDescription(text: string): void {
      state.postdata.description = [...text].slice(0, MAX_DESCRIPTION).join('');
    },

    /** "提交投诉": only an empty text is refused. */
    submitReport(): void {
      if (state.postdata.description === '') return void core.toast(NO_DESCRIPTION_TEXT);
      state.postdata.reason = OTHER_REASON;
      saveReport();
    },

    /** The add tile: as many pictures from the album as are still free, each uploaded on its own. */
    chooseImage(): void {
      const free = view.free;
      if (free === 0) return;
      explainPermission(SAVE_PERMISSION);
      const pictures = platform.pictures;
      if (!pictures) return void platform.log.debug('report/index', 'no picture chooser here');
      pictures().then(
        scope.live((port) =>
          port.choose(
            { count: free, source: ['album'], sizeType: ['original', 'compressed'] },
            scope.live((chosen) => {
              // Other uploads may have started while the chooser was open.
              for (const picture of chosen.slice(0, view.free)) upload(picture.blob ?? picture.path);
            }),
          ),
        ),
        (err: unknown) => platform.log.error('report/index', err),
      );
    },

    delImg(index: number): void {
      core.confirm(DELETE_PIC_TEXT, DELETE_PIC_TITLE, () => {
        state.pics.splice(index, 1);
        state.postdata.pics.splice(index, 1);
      });
    },

    viewImage(index: number): void {
      core.viewImage(state.pics[index], state.pics.slice(), '', '', { onSaveChosen: () => explainPermission(SAVE_PERMISSION) });
    },
  });
}

export type ReportModel = ReturnType<typeof createReport>;

// The real-name review page's model ("authente/index"): the member's submitted review shown as its
// state (pending, passed, refused with the note), and the form of the items the site asks for (name,
// ID number, ID-card photos uploaded first), with the name and number read from the front photo.
// The ID number is shown only masked and never logged.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { isRecord, num, text } from '../../records/guards';
import { choosePictures } from '../../runtime/choosePictures';
import { modelBase, pageModel } from '../../core/pageModel';

export const REVIEW_ROUTE = 'authentication';
export const OCR_ROUTE = 'authentication/ocr';
export const SUBMIT_ROUTE = 'authentication/post';
export const REVIEW_TITLE = '实名认证';
export const MASK = '************';
/** The masked number shows the ID number from this character on (the fifteenth). */
const MASK_KEEPS_FROM = 14;

export type PhotoKey = 'idcardz' | 'idcardf' | 'idcards';
export type ItemKey = 'realname' | 'idcard' | PhotoKey;
export const PHOTO_KEYS: readonly PhotoKey[] = ['idcardz', 'idcardf', 'idcards'];

export interface FormItem {
  key: ItemKey;
  label: string;
  /** Text inputs only. */
  placeholder?: string;
  field: 'name' | 'idcard' | PhotoKey;
  isPhoto: boolean;
}

/** The form's items in their order. */
export const FORM_ITEMS: readonly FormItem[] = [
  { key: 'realname', label: '真实姓名', placeholder: '请输入您的真实姓名', field: 'name', isPhoto: false },
  { key: 'idcard', label: '证件号码', placeholder: '请输入您的身份证号码', field: 'idcard', isPhoto: false },
  { key: 'idcardz', label: '身份证正面照', field: 'idcardz', isPhoto: true },
  { key: 'idcardf', label: '身份证反面照', field: 'idcardf', isPhoto: true },
  { key: 'idcards', label: '手持身份证照', field: 'idcards', isPhoto: true },
];

/** The status view's photo rows. */
export const STATUS_PHOTOS: ReadonlyArray<{ key: PhotoKey; label: string }> = [
  { key: 'idcardz', label: '身份证正面' },
  { key: 'idcardf', label: '身份证反面' },
  { key: 'idcards', label: '手持身份证' },
];

export const REVIEW_TEXTS = {
  noName: '请输入您的真实姓名',
  noNumber: '请输入您的身份证号码',
  idcardz: '请上传身份证正面照',
  idcardf: '请上传身份证反面照',
  idcards: '请上传手持身份证照',
  deleteText: '删除后不可恢复',
  deleteTitle: '删除图片',
  passed: '恭喜您，实名认证已通过！',
  pending: '认证信息审核中，请耐心等待',
  refused: '审核未通过：',
} as const;

export interface AuthenticationRecord {
  id: number;
  status: number;
  checknote: string;
  checktime: string;
  addtime: string;
  name: string;
  idcard: string;
  idcardz: string;
  idcardf: string;
  idcards: string;
  idcardz_url: string;
  idcardf_url: string;
  idcards_url: string;
}

export interface AuthenticationData {
  title: string;
  requires: string[];
  reverify: boolean;
  verify: AuthenticationRecord;
}

/** What the member fills in and sends: the record's name, number and three pictures. */
export type ReviewForm = Pick<AuthenticationRecord, 'name' | 'idcard' | 'idcardz' | 'idcardf' | 'idcards'>;

/** Twelve asterisks, then the number from its fifteenth character on; safe for an absent number. */
export function maskIdNumber(idcard: unknown): string {
  return MASK + text(idcard).slice(MASK_KEEPS_FROM);
}

export function emptyRecord(): AuthenticationRecord {
  return { id: 0, status: 0, checknote: '', checktime: '', addtime: '', name: '', idcard: '', idcardz: '', idcardf: '', idcards: '', idcardz_url: '', idcardf_url: '', idcards_url: '' };
}

export function defaultReviewData(): AuthenticationData {
  return { title: REVIEW_TITLE, requires: ['realname', 'idcard'], reverify: false, verify: emptyRecord() };
}

export function readReviewData(reply: Record<string, unknown>): AuthenticationData {
  const v = isRecord(reply.verify) ? reply.verify : {};
  const record = emptyRecord();
  for (const key of Object.keys(record) as (keyof AuthenticationRecord)[]) {
    (record as unknown as Record<string, unknown>)[key] = key === 'id' || key === 'status' ? num(v[key]) : text(v[key]);
  }
  return {
    title: text(reply.title) || REVIEW_TITLE,
    requires: Array.isArray(reply.requires) ? reply.requires.map(text) : defaultReviewData().requires,
    reverify: reply.reverify === true || reply.reverify === 'true' || num(reply.reverify) > 0,
    verify: record,
  };
}

export function formItems(requires: readonly string[]): FormItem[] {
  return FORM_ITEMS.filter((item) => requires.includes(item.key));
}

/** The toast of the first failing check, or null: name and number always, each photo when asked for. */
export function submitRefusal(form: ReviewForm, requires: readonly string[]): string | null {
  if (!form.name) return REVIEW_TEXTS.noName;
  if (!form.idcard) return REVIEW_TEXTS.noNumber;
  for (const key of PHOTO_KEYS) if (!form[key] && requires.includes(key)) return REVIEW_TEXTS[key];
  return null;
}

/** The banner of a submitted review. */
export function statusBanner(record: AuthenticationRecord): { text: string; tone: 'green' | 'orange' | 'red' } {
  if (record.status === 1) return { text: REVIEW_TEXTS.passed, tone: 'green' };
  if (record.status === 0) return { text: REVIEW_TEXTS.pending, tone: 'orange' };
  return { text: REVIEW_TEXTS.refused + record.checknote, tone: 'red' };
}

/** The link under the status rows: "编辑资料" while pending, "重新认证" where the site allows it, else none. */
export function statusLink(data: AuthenticationData): string | null {
  if (data.verify.status === 0) return '编辑资料';
  return data.reverify ? '重新认证' : null;
}

export interface ReviewPage {
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
}

export type ReviewApp = Pick<Peerloop, 'core' | 'platform'>;

export function createReview(app: ReviewApp, page: ReviewPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'authente/index');
  const state = reactive({
    data: defaultReviewData(),
    loaded: false,
    mode: 'form' as 'form' | 'status',
    colour: 'orange' as 'orange' | 'green',
    postdata: { name: '', idcard: '', idcardz: '', idcardf: '', idcards: '' } as ReviewForm,
    thumbs: { idcardz: '', idcardf: '', idcards: '' } as Record<PhotoKey, string>,
    masked: '',
    submitting: false,
    permissionID: '',
    showPermission: false,
  });

  const view = {
    get items() {
      return formItems(state.data.requires);
    },
    get banner() {
      return statusBanner(state.data.verify);
    },
    get link() {
      return statusLink(state.data);
    },
    get statusPhotos() {
      return STATUS_PHOTOS.filter((p) => state.data.verify[p.key] !== '');
    },
  };

  function fillForm(record: AuthenticationRecord): void {
    state.postdata = { name: record.name, idcard: record.idcard, idcardz: record.idcardz, idcardf: record.idcardf, idcards: record.idcards };
    state.thumbs = { idcardz: record.idcardz_url, idcardf: record.idcardf_url, idcards: record.idcards_url };
  }

  function load(): void {
    kit.load(
      REVIEW_ROUTE,
      {},
      (data) => {
        const record = data.verify;
        if (record.id > 0) {
          fillForm(record);
          state.masked = maskIdNumber(record.idcard);
          state.mode = 'status';
          state.colour = record.status === 1 ? 'green' : 'orange';
        }
        state.data = data;
        page.setTitle(data.title);
        state.loaded = true;
      },
      { read: readReviewData },
    );
  }

  /** `OcrImg`: the recognised name and number replace what was typed; anything else changes nothing. */
  function recognise(path: string): void {
    kit.act(
      OCR_ROUTE,
      { path },
      (reply) => {
        if (!isRecord(reply.message)) return;
        state.postdata.name = text(reply.message.name);
        state.postdata.idcard = text(reply.message.idcard);
      },
      { method: 'GET', quiet: true },
    );
  }

  const actions = {
    load,
    pullDown(): void {
      page.stopPullDownRefresh();
      load();
    },

    /** `ChooseImg`: one album picture, uncompressed, uploaded; the front photo is read. */
    chooseImg(key: PhotoKey): void {
      state.permissionID = SAVE_PERMISSION;
      scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
      choosePictures(
        platform,
        scope,
        { count: 1, source: ['album'], sizeType: ['original'] },
        (chosen) => {
          const picture = chosen[0];
          if (!picture) return;
          core.upload(
            picture.blob ?? picture.path,
            scope.live((uploaded) => {
              const path = text(uploaded.path);
              state.postdata[key] = path;
              state.thumbs[key] = text(uploaded.url);
              if (key === 'idcardz') recognise(path);
            }),
          );
        },
        'authente/index',
      );
    },

    /** `DelImg`: asks first; nothing is sent. */
    delImg(key: PhotoKey): void {
      core.confirm(
        REVIEW_TEXTS.deleteText,
        REVIEW_TEXTS.deleteTitle,
        scope.live(() => {
          state.postdata[key] = '';
          state.thumbs[key] = '';
        }),
      );
    },

    preview(address: string): void {
      if (!address) return;
      core.viewImage(address, [address], '', '', {
        onSaveChosen: () => {
          state.permissionID = SAVE_PERMISSION;
          scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
        },
      });
    },

    doSubmit(): void {
      if (state.submitting) return;
      const refusal = submitRefusal(state.postdata, state.data.requires);
      if (refusal) return core.toast(refusal);
      state.submitting = true;
      kit.act(
        SUBMIT_ROUTE,
        { ...state.postdata, submit: 1, saveauthente: 'true' },
        (reply) => {
          core.toast(reply.message, text(reply.redirect), 'success');
          load();
        },
        { complete: () => (state.submitting = false) },
      );
    },

    /** "编辑资料" / "重新认证": the form again, filled with the record. */
    edit(): void {
      fillForm(state.data.verify);
      state.mode = 'form';
    },
  };

  // What was typed does not outlive the page.
  return pageModel(scope, state, view, actions, () => {
    state.postdata = { name: '', idcard: '', idcardz: '', idcardf: '', idcards: '' };
  });
}

export type ReviewModel = ReturnType<typeof createReview>;

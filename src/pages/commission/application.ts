// The distributor application's model: the bound mobile number first, then the earlier application's
// state or the form (filled from the earlier application or the account), the centre's adverts, and
// one application at a time.
import { reactive } from 'vue';
import { placementAdverts, type AdItem } from '../../components/common/advs';
import { isRecord, num, text } from '../../records/guards';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import { APPLY_ROUTE, safeTarget } from './commissionData';

export const TEXTS = {
  bindMobileFirst: '请先绑定手机号',
  noRealname: '请输入您的真实姓名',
} as const;
export const BIND_MOBILE_ROUTE = 'bind/mobile';
export const ADVERT_PLACEMENT = 'commission';
export const STATE_PICTURE = 'images/img_lector_apply.png';
/** `applyinfo` `status`: submitted and waiting, refused. */
export const SUBMITTED = 0;
export const REFUSED = 2;

export interface ApplyProfile {
  realname: string;
  mobile: string;
}

export interface ApplyData {
  title: string;
  userinfo: ApplyProfile;
  applyinfo: { id: number; status: number; remark: string; profile: ApplyProfile };
}

const profileOf = (value: unknown): ApplyProfile => {
  const record = isRecord(value) ? value : {};
  return { realname: text(record.realname), mobile: text(record.mobile) };
};

export function applyDataFrom(reply: Record<string, unknown>): ApplyData {
  const info = isRecord(reply.applyinfo) ? reply.applyinfo : {};
  return {
    title: reply.title === undefined || reply.title === null ? '申请成为分销商' : text(reply.title),
    userinfo: profileOf(reply.userinfo),
    applyinfo: { id: num(info.id), status: num(info.status), remark: text(info.remark), profile: profileOf(info.profile) },
  };
}

/** The words a reply's redirect may hold besides routes. */
const REDIRECT_WORDS = new Set(['back', 'home', 'login']);

export type Application = ReturnType<typeof createApplication>;

export function createApplication(app: ModelApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, APPLY_ROUTE);
  const state = reactive({
    data: applyDataFrom({}),
    loaded: false,
    /** "apply" shows the form, "" the state of the earlier application. */
    currview: '' as 'apply' | '',
    postdata: { realname: '', mobile: '' } as ApplyProfile,
    applyremark: '',
    adverts: [] as AdItem[],
    submitting: false,
  });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });

  const view = {
    get picture() {
      return core.static(STATE_PICTURE);
    },
    get isRefused() {
      return state.data.applyinfo.status === REFUSED;
    },
    get isSubmitted() {
      return state.data.applyinfo.status === SUBMITTED;
    },
  };

  const actions = {
    load() {
      kit.load<ApplyData>(
        APPLY_ROUTE,
        {},
        (data) => {
          state.data = data;
          page.setTitle(data.title);
          // No mobile bound: the binding page takes this one's place, and nothing else happens here.
          if (!data.userinfo.mobile) return core.toast(TEXTS.bindMobileFirst, BIND_MOBILE_ROUTE);
          const hasApplied = data.applyinfo.id > 0;
          state.postdata = { ...(hasApplied ? data.applyinfo.profile : data.userinfo) };
          state.currview = hasApplied ? '' : 'apply';
          state.loaded = true;
          core.cachecloud(
            'advs',
            scope.live((lists: unknown) => {
              state.adverts = placementAdverts(lists, ADVERT_PLACEMENT);
            }),
          );
        },
        { read: applyDataFrom },
      );
    },

    /** `doSubmit`. */
    submit() {
      if (state.submitting) return;
      if (!state.postdata.realname.trim()) return toast(TEXTS.noRealname);
      state.submitting = true;
      kit.act(
        APPLY_ROUTE,
        { profile: { ...state.postdata }, remark: state.applyremark, submitapply: 'true' },
        (reply) => {
          const redirect = text(reply.redirect);
          core.toast(reply.message, REDIRECT_WORDS.has(redirect) ? redirect : safeTarget(redirect), 'success');
        },
        { complete: () => (state.submitting = false) },
      );
    },

    /** "再次申请": the form again, with the earlier application's data. */
    applyAgain() {
      state.postdata = { ...state.data.applyinfo.profile };
      state.currview = 'apply';
    },

    /** "我知道了". */
    done() {
      core.back();
    },
  };

  return pageModel(scope, state, view, actions);
}

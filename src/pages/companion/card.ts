// The companion card's model: one member's social card with its three picture sets (personal pictures,
// private pictures behind the owner's grant, certificates behind the viewer's real-name review), the
// details by member kind, the four links, the foot buttons and the card's own share panel.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { shareFromReply, type ShareInfo } from '../../core/share';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const COMPANION_GROUP = '5';
export const PLACEHOLDER_PICTURE = '/static/none.jpg';
export const NONE_MARK = 'none';
export const CAROUSEL_START = 3;
export const CAROUSEL_INTERVAL_MS = 2000;
export const CARD_TEXTS = {
  title: '个性名片',
  notGranted: '您未被授权，请联系主人授权',
  notVerified: '仅实名认证用户可查看',
  verified: '实名认证',
  unverified: '未认证',
  reviewed: '已审核',
  unreviewed: '未审核',
  blockTitle: '屏蔽用户',
  blockText: '屏蔽后将不再收到消息及动态的更新',
  shared: '分享成功！',
  shareFailed: '分享失败',
  empty: '待填写',
  noResume: '该用户还没有设置商家简介哦~',
} as const;

export interface Slide {
  url: string;
  desc: string;
}

export interface CompanionDetail {
  groupid: string;
  nickname: string;
  gender: number;
  cover: string;
  /** Cover first, then the personal pictures, once the detail has come. */
  pics: string[];
  authenticated: boolean;
  /** Null: the reply did not carry the list (the viewer may not see it). */
  certificate_pics: string[] | null;
  certificate_pics_check_status: number;
  secret_cover: string[] | null;
  secret_cover_check_status: number;
  oc_name: string;
  resideprovince: string;
  residecity: string;
  resume: string;
  rates: string;
  occupation: string;
  lookingfor: string;
  summary: string;
  height: string;
  weight: string;
  constellation: string;
  zodiac: string;
  affectivestatus: string;
  interest: string;
}

const listOf = (value: unknown): string[] | null => (Array.isArray(value) ? value.map(text).filter((p) => p !== '') : null);
const numberText = (value: unknown): string => {
  const shown = text(value).trim();
  return shown === '0' ? '' : shown;
};

export function emptyDetail(): CompanionDetail {
  return companionDetailFrom({});
}

/** The reply as the card reads it; the cover heads the personal pictures, once. */
export function companionDetailFrom(reply: Record<string, unknown>): CompanionDetail {
  const cover = text(reply.cover);
  const pics = listOf(reply.pics) ?? [];
  return {
    groupid: text(reply.groupid),
    nickname: text(reply.nickname),
    gender: Number(reply.gender) || 0,
    cover,
    pics: Object.keys(reply).length === 0 ? [] : [cover, ...pics],
    authenticated: Number(reply.authenticated) === 1 || reply.authenticated === true,
    certificate_pics: listOf(reply.certificate_pics),
    certificate_pics_check_status: Number(reply.certificate_pics_check_status) || 0,
    secret_cover: listOf(reply.secret_cover),
    secret_cover_check_status: Number(reply.secret_cover_check_status) || 0,
    oc_name: text(reply.oc_name),
    resideprovince: text(reply.resideprovince),
    residecity: text(reply.residecity),
    resume: text(reply.resume),
    rates: text(reply.rates),
    occupation: text(reply.occupation),
    lookingfor: text(reply.lookingfor),
    summary: text(reply.summary),
    height: numberText(reply.height),
    weight: numberText(reply.weight),
    constellation: text(reply.constellation),
    zodiac: text(reply.zodiac),
    affectivestatus: text(reply.affectivestatus),
    interest: text(reply.interest),
  };
}

export function isCompanion(detail: Pick<CompanionDetail, 'groupid'>): boolean {
  return detail.groupid === COMPANION_GROUP;
}

/** The personal slides: one per picture (cover first), captioned by the real-name review. */
export function personalSlides(detail: Pick<CompanionDetail, 'pics' | 'authenticated'>): Slide[] {
  const desc = detail.authenticated ? CARD_TEXTS.verified : CARD_TEXTS.unverified;
  return detail.pics.map((url) => ({ url, desc }));
}

/** A private or certificate set: the placeholder alone when it is empty (or "none"), else captioned by its review. */
export function guardedSlides(list: readonly string[] | null, reviewed: boolean): Slide[] {
  if (!list || list.length === 0 || list[0].includes(NONE_MARK)) return [{ url: PLACEHOLDER_PICTURE, desc: '' }];
  const desc = reviewed ? CARD_TEXTS.reviewed : CARD_TEXTS.unreviewed;
  return list.map((url) => ({ url, desc }));
}

/** The preview's list: the personal pictures, the tapped one appended when it is not among them. */
export function previewPictures(pics: readonly string[], current: string): string[] {
  return pics.includes(current) ? [...pics] : [...pics, current];
}

export interface DetailLine {
  label: string;
  value: string;
  /** "green" for the companion's categories. */
  tone?: 'green';
}

const orEmpty = (value: string, empty: string = CARD_TEXTS.empty) => value || empty;

/** The detail lines under the carousel, by member kind (the nickname line is drawn apart). */
export function detailLines(d: CompanionDetail): DetailLine[][] {
  const region = { label: '所在地区：', value: d.resideprovince + '-' + d.residecity };
  if (isCompanion(d)) {
    return [
      [{ label: '专职陪伴：', value: d.oc_name, tone: 'green' }],
      [region],
      [{ label: '商家简介：', value: orEmpty(d.resume, CARD_TEXTS.noResume) }],
      [{ label: '收费标准：', value: orEmpty(d.rates) }],
    ];
  }
  return [
    [{ label: '职业：', value: orEmpty(d.occupation) }],
    [{ label: '在找：', value: orEmpty(d.lookingfor) }],
    [region],
    [{ label: '个性签名：', value: orEmpty(d.summary) }],
    [
      { label: '身高：', value: d.height ? d.height + 'cm' : CARD_TEXTS.empty },
      { label: '体重：', value: d.weight ? d.weight + 'kg' : CARD_TEXTS.empty },
    ],
    [
      { label: '星座：', value: orEmpty(d.constellation) },
      { label: '生肖：', value: orEmpty(d.zodiac) },
    ],
    [
      { label: '情感状态：', value: orEmpty(d.affectivestatus) },
      { label: '兴趣爱好：', value: orEmpty(d.interest) },
    ],
  ];
}

export type OuterService = 'wechat' | 'timeline' | 'qq' | 'weibo';
export const OUTER_SERVICES: ReadonlyArray<{ key: OuterService; label: string }> = [
  { key: 'wechat', label: '微信好友' },
  { key: 'timeline', label: '朋友圈' },
  { key: 'qq', label: 'QQ好友' },
  { key: 'weibo', label: '微博' },
];

export type MenuKey = 'dt' | 'fx' | 'pb' | 'qt';

const emptyShare = (): ShareInfo => ({ title: '', url: '', cover: '', summary: '' });

export function createCompanionCard(app: Pick<Peerloop, 'core' | 'platform'>, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'companion/comdetal');
  const state = reactive({
    uid: '',
    images: [] as Slide[],
    userinfo: emptyDetail(),
    /** The viewer may see the private pictures (the owner's grant) and the certificates (real-name review). */
    share: 0,
    business: 0,
    showshare: false,
    shareinfo: emptyShare(),
    /** The storage permission's explanation, while the preview saves a picture. */
    savePermission: false,
  });
  const toast = (title: string) => platform.ui.showToast({ title, icon: 'none' });
  /** Checks are asked again at every show; only the newest answer counts. */
  let checkRun = 0;

  const view = {
    get isCompanion() {
      return isCompanion(state.userinfo);
    },
    get lines() {
      return detailLines(state.userinfo);
    },
    get hasOuterShare() {
      return Boolean(core.system?.outershare);
    },
    get canCopy() {
      return view.hasOuterShare && state.shareinfo.url !== '';
    },
    get logo() {
      return text(core.system?.logo);
    },
  };

  /** Loads the detail; `then` runs with it (the picture set asked for after a grant). */
  function loadDetail(then?: () => void): void {
    kit.load<CompanionDetail>(
      'ranking/nearsdetail',
      { uid: state.uid },
      (detail) => {
        state.userinfo = detail;
        if (then) then();
        else state.images = personalSlides(detail);
      },
      { method: 'POST', quiet: true, back: false, read: (reply) => (reply.type === 'error' ? null : companionDetailFrom(reply)) },
    );
  }

  /** A guarded set: shown at once when the loaded detail holds it, else after loading the detail again. */
  function showGuarded(pick: (d: CompanionDetail) => { list: string[] | null; reviewed: boolean }): void {
    const show = () => {
      const { list, reviewed } = pick(state.userinfo);
      state.images = guardedSlides(list, reviewed);
    };
    if (pick(state.userinfo).list !== null) return show();
    loadDetail(show);
  }

  const actions = {
    load(query: Record<string, string | undefined>) {
      if (query.uid) state.uid = query.uid;
      page.setTitle(CARD_TEXTS.title);
      loadDetail();
      kit.load(
        'member',
        { uid: state.uid, fromgid: 0 },
        (card) => {
          state.shareinfo = shareFromReply(card.shareinfo) ?? emptyShare();
        },
        { quiet: true, back: false },
      );
    },

    /** At every show: both access checks again, each flag 0 until its answer says otherwise. */
    show() {
      const run = ++checkRun;
      const current = () => run === checkRun;
      const check = (route: string, data: Record<string, unknown>, set: (granted: 0 | 1) => void) =>
        kit.act(route, data, () => set(1), { quiet: true, isCurrent: current, refused: () => set(0) });
      check('member/secretPhotoCheck', { fromuid: state.uid, type: '1' }, (granted) => (state.share = granted));
      check('member/businessCheck', {}, (granted) => (state.business = granted));
    },

    /** "个人贴图". */
    pics() {
      state.images = personalSlides(state.userinfo);
    },

    /** "私密相册". */
    secret_cover() {
      if (!state.share) return toast(CARD_TEXTS.notGranted);
      showGuarded((d) => ({ list: d.secret_cover, reviewed: d.secret_cover_check_status === 1 }));
    },

    /** "资质证书". */
    certificate_pics() {
      if (!state.business) return toast(CARD_TEXTS.notVerified);
      showGuarded((d) => ({ list: d.certificate_pics, reviewed: d.certificate_pics_check_status === 1 }));
    },

    previewSlide(slide: Slide) {
      core.viewImage(slide.url, previewPictures(state.userinfo.pics, slide.url), '', '', { onSaveChosen: scope.live(() => (state.savePermission = true)) });
    },

    closeSavePermission() {
      state.savePermission = false;
    },

    selectMenu(key: MenuKey) {
      switch (key) {
        case 'dt':
          return void core.navito('album/index', { uid: state.uid }, 0);
        case 'fx':
          state.showshare = true;
          return;
        case 'pb':
          return core.confirm(
            CARD_TEXTS.blockText,
            CARD_TEXTS.blockTitle,
            scope.live(() =>
              // A success stays on the card; a refusal follows its redirect.
              kit.act('member/shielding', { uid: state.uid }, (reply) => core.toast(reply.message, '', 'success'), { method: 'GET' }),
            ),
          );
        default:
          return void core.navito('member/index', { uid: state.uid }, 0);
      }
    },

    contact() {
      core.navito('dialog/index', { cid: state.uid, uid: state.uid, type: 'normal', exkey: '', isCom: '1' }, 0);
    },

    order() {
      core.navito('credit/comorder', { cid: state.uid, uid: state.uid, type: 'normal' }, 0);
    },

    closeShare() {
      state.showshare = false;
    },

    /** "会话": the card into a conversation through the forwarding page. */
    shareToChat() {
      const info = state.shareinfo;
      kit.act('dialog/shareweb', { title: info.title, url: info.url, cover: info.cover, desc: info.summary }, (reply) => {
        const message = isRecord(reply.message) ? reply.message : {};
        core.navito('dialog/share', { mid: message.id, fp: 'web' }, 0);
      });
    },

    /** An outside service: the device's share port, which a browser does not have. */
    shareOuter(service: OuterService) {
      const info = state.shareinfo;
      const isQq = service === 'qq';
      const provider = service === 'qq' ? 'qq' : service === 'weibo' ? 'sinaweibo' : 'weixin';
      const port = platform.share;
      const done = scope.live((ok: boolean) => {
        if (!ok) return toast(CARD_TEXTS.shareFailed);
        platform.ui.showToast({ title: CARD_TEXTS.shared, icon: 'success' });
        state.showshare = false;
      });
      if (!port) return done(false);
      port.share(
        {
          provider,
          scene: service === 'wechat' ? 'WXSceneSession' : service === 'timeline' ? 'WXSceneTimeline' : undefined,
          kind: isQq ? 'text' : 'web',
          title: isQq ? info.title + ':' + info.summary + ' 详情请戳：' + info.url : info.title,
          summary: info.summary,
          href: info.url,
          imageUrl: info.cover,
        },
        done,
      );
    },

    copyLink() {
      core.copy(state.shareinfo.url);
    },
  };

  return pageModel(scope, state, view, actions);
}

export type CompanionCard = ReturnType<typeof createCompanionCard>;

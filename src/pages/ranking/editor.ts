// The social profile editor ("ranking/profile") and the merchant editor ("ranking/merchant"): the rows
// the server asks for, the companion categories (at most three), charges and introduction, and for the
// merchant the certificate pictures. Both save the whole profile through "ranking/profile", and only once
// it has loaded; neither editor shows the gender, which goes back as 1 when the server requires one and
// none is set.
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import type { CompanionCategory, DropdownSelection } from '../../components/dropdown/dropdown';
import { createPicturePairs, permissionExplainer, slotsOf, type Slot } from '../../components/people/profilePictures';
import { LOCATION_KEY } from '../../core/position';
import { isRecord, text } from '../../records/guards';
import { emptySocialProfile, isCompanionGroup, readNearInfo, readSocialProfile, type NearInfo, type SocialProfile } from '../../records/profile';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const PROFILE_ROUTE = 'ranking/profile';
export const LOADING_TITLE = '完善资料';
export const REGISTER_FP = 'register';
export const NEAR_FP = 'near';
export const MAX_CATEGORIES = 3;
export const TOO_MANY_CATEGORIES_TEXT = '服务类型总数最多为3项';
/** A `requires` key: the profile must carry a gender; an unset one is sent as 1. */
const GENDER_KEY = 'gender';
const REQUIRED_GENDER = 1;
export const NOT_COMPANION_TEXT = '您不是专职陪伴或商家，无需填写';
export const CLEAR_TEXT = '退出后别人也无法通过附近找到你';
export const CLEAR_TITLE = '清除位置';
export const RESUME_MAX_CHARS = 150;
/** Longest charges text: the social editor's and the merchant editor's. */
export const RATES_MAX_CHARS = { social: 20, merchant: 15 } as const;

export const STAR_SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'] as const;
export const ZODIACS = ['鼠', '牛', '虎', '兔', '龙', '蛇', '马', '羊', '猴', '鸡', '狗', '猪'] as const;
export const AFFECTIVE_STATES = ['单身', '热恋中', '已婚', '离异'] as const;

export type EditorKind = 'social' | 'merchant';

export interface EditorData {
  title: string;
  requires: string[];
  fields: Record<string, string>;
  profile: SocialProfile;
  nearinfo: NearInfo;
  interests: string[];
  autoPosition: boolean;
}

/** The rows the form shows, by `requires`: a typed interest beats the choice grid. */
export interface EditorRows {
  height: boolean;
  constellation: boolean;
  zodiac: boolean;
  affectivestatus: boolean;
  interestText: boolean;
  interestGrid: boolean;
}

/**
 * A typed interest hides the grid even when both keys are asked for: `requires` of ['interest',
 * 'interestchoose'] gives `interestText` true and `interestGrid` false. With 'interestchoose'
 * alone the grid still needs at least one entry in `interests`, so an empty list shows neither
 * row.
 */
export function rowsFor(requires: readonly string[], interests: readonly string[]): EditorRows {
  const has = (key: string) => requires.includes(key);
  return {
    height: has('height'),
    constellation: has('constellation'),
    zodiac: has('zodiac'),
    affectivestatus: has('affectivestatus'),
    interestText: has('interest'),
    interestGrid: !has('interest') && has('interestchoose') && interests.length > 0,
  };
}

/** The label of a row: the server's entry, else the default. */
export const LABELS: Record<string, [key: string, fallback: string]> = {
  height: ['height', '身高'],
  weight: ['weight', '体重'],
  constellation: ['constellation', '星座'],
  zodiac: ['zodiacs', '生肖'],
  affectivestatus: ['affectivestatus', '情感状态'],
  interest: ['interest', '兴趣爱好'],
};

/** Ticks the children whose id is among the chosen ones; the titles of the ticked, in tree order. */
export function tickCategories(tree: CompanionCategory[], chosen: unknown): string[] {
  // `occ_list` may be an array or the comma-joined string that `changeMenu` stores, so both forms
  // are accepted: '3, 7' becomes ['3', '7']. The empty string is tested first because splitting it
  // would give one blank id instead of none.
  const ids = (Array.isArray(chosen) ? chosen : typeof chosen === 'string' && chosen ? chosen.split(',') : []).map((id) => text(id).trim());
  const titles: string[] = [];
  for (const category of tree) {
    for (const child of category.children) {
      // Writes `ck` on the tree passed in, for unticked children too, so a second run with another
      // choice clears the old ticks. Both ids go through `text`, so they are compared as strings.
      child.ck = ids.includes(text(child.id));
      // Two ticked children may share a title; it is listed once, though both stay ticked.
      if (child.ck && !titles.includes(child.title)) titles.push(child.title);
    }
  }
  return titles;
}

/**
 * Entries that are not records are dropped, and `children` becomes an array even when the server
 * sends none, which the inner loop of `tickCategories` relies on. The spreads keep the other
 * server fields while making new objects, so ticking leaves the reply untouched.
 */
function readTree(value: unknown): CompanionCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    ...c,
    id: c.id as number | string,
    title: text(c.title),
    children: Array.isArray(c.children) ? c.children.filter(isRecord).map((k) => ({ ...k, id: k.id as number | string, title: text(k.title) })) : [],
  }));
}

/**
 * Spreading splits the string by code point, so a character stored as two UTF-16 units, such as an
 * emoji, is kept or dropped whole. A plain `slice` on the string could leave half of one at the
 * limit.
 */
const cut = (value: string, max: number) => [...value].slice(0, max).join('');

export function createProfileEditor(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage, kind: EditorKind) {
  const { core, platform, store } = app;
  const { scope, kit } = modelBase(app, kind === 'merchant' ? 'ranking/merchant' : PROFILE_ROUTE);
  const ratesMax = RATES_MAX_CHARS[kind];

  // These defaults let the form render before the reply arrives. `requires` starts empty, so
  // `rowsFor` shows no optional row until then, and `loaded` holds back both saving and clearing
  // the position.
  const state = reactive({
    loaded: false,
    frompage: '',
    isBack: true,
    saving: false,
    showSheet: false,
    categoryText: '',
    tree: [] as CompanionCategory[],
    permissionID: '',
    showPermission: false,
    data: {
      title: LOADING_TITLE,
      requires: [],
      fields: {},
      profile: { ...emptySocialProfile(store.state.userName), rates: 0, resume: '', occ_list: [] },
      nearinfo: readNearInfo({}),
      interests: [],
      autoPosition: false,
    } as EditorData,
  });

  // `records` is a function because `load` replaces `state.data` as a whole; an object captured
  // here would be the defaults, and picture changes would miss the loaded profile.
  const pictures = createPicturePairs({ core, platform, scope, records: () => state.data, explain: permissionExplainer(scope, state), place: 'ranking/merchant' });
  const isCompanion = () => isCompanionGroup(state.data.profile.groupid);
  const defaultTarget = () => (state.frompage === REGISTER_FP ? 'home' : 'back');

  // Must run after the profile is in place: the ticks and the category text are worked out from
  // `occ_list`, which is still empty before that. The tree is ticked first and put in the state
  // afterwards.
  const loadCategories = () => {
    kit.act(
      'fulltime/categoryList',
      {},
      (reply) => {
        const tree = readTree(reply.data);
        state.categoryText = tickCategories(tree, state.data.profile.occ_list).join(',');
        state.tree = tree;
      },
      { quiet: true },
    );
  };

  const uploadPosition = () => {
    core.getpos(scope.live((fix: { lat?: unknown; lng?: unknown }) => kit.send('member/position', { poslat: fix.lat, poslng: fix.lng }, 'POST')));
  };

  const actions = {
    load(query: PageQuery) {
      state.frompage = text(query.fp);
      state.isBack = state.frompage !== REGISTER_FP;
      kit.load(PROFILE_ROUTE, kind === 'merchant' ? { is_near: 'false' } : {}, (data) => {
        // Every value is checked or converted here, so the rest of the editor can rely on the
        // types: a `requires` that is not an array counts as empty, a blank title falls back to
        // the default, and `autoPosition` is on only for true, 1 or '1'.
        state.data = {
          title: text(data.title) || LOADING_TITLE,
          requires: Array.isArray(data.requires) ? data.requires.map(text) : [],
          fields: isRecord(data.fields) ? Object.fromEntries(Object.entries(data.fields).map(([k, v]) => [k, text(v)])) : {},
          profile: readSocialProfile(data.profile),
          nearinfo: readNearInfo(data.nearinfo),
          interests: Array.isArray(data.interests) ? data.interests.map(text) : [],
          autoPosition: data.autoPosition === true || data.autoPosition === 1 || data.autoPosition === '1',
        };
        // Taken from `state.data` after the assignment, so it is the reactive profile and the
        // gender change below is tracked.
        const { profile } = state.data;
        // `Number` makes undefined, null, '', 0 and '0' all count as unset, while '2' is kept.
        // Without the key in `requires` the gender goes back as it was read.
        if (state.data.requires.includes(GENDER_KEY) && !Number(profile.gender)) profile.gender = REQUIRED_GENDER;
        state.loaded = true;
        page.setTitle(state.data.title);
        loadCategories();
        // A member who cleared the position is not located again until they opt in.
        if (state.data.autoPosition) uploadPosition();
      });
    },

    // Only fields without a limit or group rule are allowed here. Charges, introduction and
    // categories have their own methods, and passing them through this one would skip those
    // checks.
    setField(key: 'height' | 'weight' | 'interest' | 'constellation' | 'zodiac' | 'affectivestatus', value: string) {
      state.data.profile[key] = value;
    },

    chooseInterest(interest: string) {
      state.data.profile.interest = interest;
    },

    setRates(value: string) {
      // The social editor ignores the input of a member outside the companion groups without a
      // message. The merchant editor does not look at the group at all.
      if (kind === 'social' && !isCompanion()) return;
      state.data.profile.rates = cut(value, ratesMax);
    },

    setResume(value: string) {
      if (kind === 'social' && !isCompanion()) return;
      state.data.profile.resume = cut(value, RESUME_MAX_CHARS);
    },

    /** The category row: the sheet, for companions and merchants only in the social editor. */
    pblx() {
      if (kind === 'social' && !isCompanion()) {
        core.toast(NOT_COMPANION_TEXT);
        return;
      }
      state.showSheet = true;
    },

    closeSheet() {
      state.showSheet = false;
    },

    changeMenu(selection: DropdownSelection) {
      // Three entries pass, four are refused. Returning before any change leaves the sheet open
      // and the earlier choice in the profile, so the member can untick one and confirm again.
      if (selection.menu.length > MAX_CATEGORIES) {
        core.toast(TOO_MANY_CATEGORIES_TEXT);
        return;
      }
      state.showSheet = false;
      // From here on `occ_list` is a string: a menu of 3 and 7 is stored as '3,7', and that is the
      // form the save sends.
      state.data.profile.occ_list = selection.menu.join(',');
      state.categoryText = selection.near_title.join(',');
    },

    addCertificate() {
      pictures.add('certificate_pics');
    },

    removeCertificate() {
      pictures.removeLast('certificate_pics');
    },

    doSumbit() {
      // `saving` is set before the request and cleared by `complete`, so a second tap in between
      // sends nothing. Saving before the load would overwrite the member's profile with the
      // defaults.
      if (!state.loaded || state.saving) return;
      if (kind === 'merchant') state.data.profile.occ_title = '';
      state.saving = true;
      // `structuredClone` throws on a Vue proxy, hence `toRaw` first. The clone also fixes what is
      // sent, so typing during the request does not alter it. A redirect in the reply wins over
      // the default target, which is home after registering and back otherwise.
      kit.act(
        PROFILE_ROUTE,
        { saveprofile: 'true', profile: structuredClone(toRaw(state.data.profile)) },
        (reply) => core.toast(reply.message, text(reply.redirect) || defaultTarget(), 'success'),
        { complete: () => (state.saving = false) },
      );
    },

    /** "清除位置并退出": after the question, the server forgets the position; home, without the stored one. */
    doClearExit() {
      if (!state.loaded) return;
      core.confirm(CLEAR_TEXT, CLEAR_TITLE, scope.live(() =>
        kit.act('ranking/nearby', { clearexit: 'true' }, (reply) => {
          // Done in the reply handler, not before the request, so the stored position is still
          // there if the member declines the question.
          platform.storage.remove(LOCATION_KEY);
          core.toast(reply.message, 'home', 'success');
        }),
      ));
    },
  };

  const view = {
    get rows(): EditorRows {
      return rowsFor(state.data.requires, state.data.interests);
    },
    // The call inside reaches the function declared above, not this getter, since a property name
    // creates no variable; it does not recurse.
    get isCompanion(): boolean {
      return isCompanion();
    },
    get isNear(): boolean {
      return state.frompage === NEAR_FP;
    },
    get ratesMax(): number {
      return ratesMax;
    },
    get certificates(): Slot[] {
      return slotsOf(state.data.nearinfo.certificate_pics);
    },
    get hasCertificates(): boolean {
      return state.data.profile.certificate_pics.length > 0;
    },
    // The row name and the server's key can differ: 'zodiac' looks up `fields.zodiacs`. A missing
    // or empty entry gives the default, here '生肖'.
    label(row: keyof typeof LABELS): string {
      const [key, fallback] = LABELS[row];
      return state.data.fields[key] || fallback;
    },
  };

  return pageModel(scope, state, view, actions);
}

export type ProfileEditor = ReturnType<typeof createProfileEditor>;

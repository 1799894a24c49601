// The nearby people page ("ranking/nearby"): the dark nearby list with its menu and share sheet, and the
// dialog "完善个人资料" (cover, three pictures, name, occupation, gender, birthday, height, weight) that
// opens by itself once on an incomplete profile, on `editinfo` 1 and on the list's request.
import { reactive, toRaw } from 'vue';
import type { Peerloop } from '../../app';
import { defaultSeed, type NearSeed } from '../../components/hometabs/nearList';
import { createPicturePairs, permissionExplainer, slotsOf, type Slot } from '../../components/people/profilePictures';
import type { ShareInfo } from '../../core/share';
import { isRecord, num, text } from '../../records/guards';
import { emptySocialProfile, readNearInfo, readSocialProfile, type NearInfo, type SocialProfile } from '../../records/profile';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';
import type { PageQuery } from '../../runtime/pages';

export const NEARBY_ROUTE = 'ranking/nearby';
export const NEARBY_TITLE = '附近的人';
export const DIALOG_MODAL = 'nearinfo';
export const EARLIEST_BIRTH = '1980-01-01';
export const LATEST_BIRTH = '2010-01-01';
export const MALE = '1';
export const FEMALE = '2';

/** The save's checks in their order: the first failing one is toasted. */
export const SAVE_CHECKS: ReadonlyArray<[field: string, refusal: string]> = [
  ['cover', '请上传您的展示图'],
  ['nickname', '昵称不能为空'],
  ['occupation', '职业不能为空'],
  ['birthday', '请选择您的出生日期'],
  ['weight', '请填写您的体重'],
  ['height', '请填写您的身高'],
];

const isUnset = (value: unknown) => value === undefined || value === null || text(value).trim() === '' || text(value).trim() === '0';

/** The first check the profile fails, or null. */
export function firstMissing(profile: Record<string, unknown>): string | null {
  for (const [field, refusal] of SAVE_CHECKS) if (isUnset(profile[field])) return refusal;
  return null;
}

/** "YYYY-M-D" without leading zeros, as the dialog keeps its date. */
export const dateValue = (y: unknown, m: unknown, d: unknown) => `${num(y)}-${num(m)}-${num(d)}`;

/** A picked "YYYY-MM-DD" within the dialog's bounds, as numbers; null outside them or malformed. */
export function readBirth(picked: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(picked.trim());
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const padded = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const at = new Date(padded + 'T00:00:00Z');
  if (Number.isNaN(at.getTime()) || at.getUTCDate() !== day) return null;
  if (padded < EARLIEST_BIRTH || padded > LATEST_BIRTH) return null;
  return { year, month, day };
}

export interface NearbyData {
  title: string;
  neardata: NearSeed;
  nearinfo: NearInfo;
  profile: SocialProfile;
}

function readSeed(raw: unknown): NearSeed {
  const given = isRecord(raw) ? raw : {};
  const seed = defaultSeed();
  return {
    ...seed,
    ...given,
    members: Array.isArray(given.members) ? given.members.filter(isRecord) : [],
    hasposition: given.hasposition === true || given.hasposition === 1,
    viewgender: num(given.viewgender),
    interlocation: num(given.interlocation ?? seed.interlocation),
    occupations: Array.isArray(given.occupations) ? (given.occupations as NearSeed['occupations']) : [],
  };
}

export function createNearby(app: Pick<Peerloop, 'core' | 'platform' | 'store'>, page: ModelPage) {
  const { core, platform, store } = app;
  const { scope, kit } = modelBase(app, NEARBY_ROUTE);

  const state = reactive({
    loaded: false,
    showmodal: '',
    showmenu: false,
    showshare: false,
    saving: false,
    shareinfo: core.initshare(NEARBY_TITLE, '') as ShareInfo,
    /** The dialog's date: year, month and day joined by "-", without leading zeros. */
    birth: '',
    permissionID: '',
    showPermission: false,
    data: {
      title: NEARBY_TITLE,
      neardata: defaultSeed(),
      nearinfo: readNearInfo({}),
      profile: emptySocialProfile(store.state.userName),
    } as NearbyData,
  });

  const pictures = createPicturePairs({ core, platform, scope, records: () => state.data, explain: permissionExplainer(scope, state), place: NEARBY_ROUTE });
  let editinfo = false;

  const openDialog = () => (state.showmodal = DIALOG_MODAL);

  /** `opening`: the load the page's opening started (it answers `editinfo`). */
  const initData = (opening: boolean) => {
    kit.load(NEARBY_ROUTE, {}, (data) => {
      const next: NearbyData = {
        title: text(data.title) || NEARBY_TITLE,
        neardata: readSeed(data.neardata),
        nearinfo: readNearInfo(data.nearinfo),
        profile: readSocialProfile(data.profile),
      };
      if (!state.loaded) {
        const p = next.profile;
        if (num(p.birthday) > 0) state.birth = dateValue(p.birthyear, p.birthmonth, p.birthday);
        if (next.nearinfo.status !== 1) openDialog();
        if (isRecord(data.shareinfo)) {
          const s = data.shareinfo;
          state.shareinfo = core.initshare(text(s.title), text(s.url), text(s.cover), text(s.desc));
        }
      }
      state.data = next;
      state.loaded = true;
      page.setTitle(next.title);
      if (opening && editinfo) openDialog();
    });
  };

  const actions = {
    load(query: PageQuery) {
      editinfo = text(query.editinfo) === '1';
      initData(true);
    },

    /** The title bar's tap opens the list's menu. */
    navtap(event: { type: string }) {
      if (event.type === 'click') state.showmenu = true;
    },
    hidemenu() {
      state.showmenu = false;
    },
    editinfo() {
      state.showmenu = false;
      openDialog();
    },
    showShare() {
      state.showshare = true;
    },
    closeShare() {
      state.showshare = false;
    },
    closeDialog() {
      state.showmodal = '';
    },

    ChooseCover() {
      pictures.add('cover');
    },
    addPicture() {
      pictures.add('pics');
    },
    removePicture() {
      pictures.removeLast('pics');
    },

    setField(key: 'nickname' | 'occupation' | 'height' | 'weight', value: string) {
      state.data.profile[key] = value;
    },
    setGender(value: typeof MALE | typeof FEMALE) {
      state.data.profile.gender = value;
    },
    /** A date picked in the dialog; one outside 1980-01-01 to 2010-01-01 is not taken. */
    setBirth(picked: string) {
      const birth = readBirth(picked);
      if (!birth) return;
      Object.assign(state.data.profile, { birthyear: birth.year, birthmonth: birth.month, birthday: birth.day });
      state.birth = dateValue(birth.year, birth.month, birth.day);
    },
    openRegion() {
      core.navito('member/account', {}, 0);
    },

    doSave() {
      if (!state.loaded || state.saving) return;
      const profile = state.data.profile;
      const missing = firstMissing(profile);
      if (missing) {
        core.toast(missing);
        return;
      }
      // The dialog shows "男生" chosen for a member who never chose, and saves what it shows.
      if (!(num(profile.gender) > 0)) profile.gender = 1;
      state.saving = true;
      kit.act(
        NEARBY_ROUTE,
        { saveprofile: 'true', profile: structuredClone(toRaw(profile)) },
        () => {
          state.showmodal = '';
          initData(false);
        },
        { complete: () => (state.saving = false) },
      );
    },

    shareMessage(): { title: string; path: string } {
      return { title: state.shareinfo.title, path: core.page(NEARBY_ROUTE, { fromuid: store.state.userId }) };
    },
  };

  const view = {
    get isDialogOpen(): boolean {
      return state.showmodal === DIALOG_MODAL;
    },
    get hasCover(): boolean {
      return state.data.nearinfo.cover !== '';
    },
    get pics(): Slot[] {
      return slotsOf(state.data.nearinfo.pics);
    },
    get isFemale(): boolean {
      return text(state.data.profile.gender) === FEMALE;
    },
    /** The birthday as the row shows it, or empty when none is set. */
    get birthText(): string {
      const p = state.data.profile;
      return num(p.birthday) > 0 ? dateValue(p.birthyear, p.birthmonth, p.birthday) : '';
    },
    /** The date input's value ("YYYY-MM-DD"). */
    get birthInput(): string {
      const [y, m, d] = state.birth.split('-').map(Number);
      return y && m && d ? `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` : '';
    },
    get region(): string {
      return text(state.data.profile.residecity) || '未知';
    },
  };

  return pageModel(scope, state, view, actions);
}

export type Nearby = ReturnType<typeof createNearby>;

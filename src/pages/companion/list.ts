// The companion list's model: the nearby list's logic (paging, position cycles, tag filter, action menu,
// clearing the position) over a selector with three pickers of its own (order with "评分优先", gender,
// and the companion picker with its category tree), and the cards as this page draws them.
import { reactive } from 'vue';
import type { Peerloop } from '../../app';
import { createNearList, defaultSeed, initialNearState, initialSelector, type NearMember } from '../../components/hometabs/nearList';
import type { CompanionCategory } from '../../components/dropdown/dropdown';
import { isRecord, text } from '../../records/guards';
import { modelBase, pageModel, type ModelPage } from '../../core/pageModel';

export const CATEGORY_ROUTE = 'fulltime/categoryList';
export const CARD_ROUTE = 'companion/comdetal';
export const PROFILE_ROUTE = 'ranking/profile';
/**
 * `pickOrder` finds the value by position, so the picker must offer the labels in this order.
 */
export const ORDER_PICKS = [
  { value: 'online', label: '在线优先' },
  { value: 'distance', label: '距离优先' },
  { value: 'new', label: '新人优先' },
  { value: 'score', label: '评分优先' },
] as const;
/**
 * The index itself is passed on as the gender: 0 for all, 1 for male, 2 for female. Reordering the
 * labels would change what is asked for.
 */
export const GENDER_PICKS = ['所有性别', '只看男生', '只看女生'] as const;
/**
 * The positions are tied to `BY_CATEGORY` and to the keys of `OCCUPATION_OF_PICK`; all three must
 * change together.
 */
export const COMPANION_PICKS = ['所有职业', '专职陪伴', '其他会员'] as const;
/** The companion picker's index that asks for categories. */
const BY_CATEGORY = 1;
/**
 * Index 1 has no entry, which is how `pickCompanion` knows to leave the current occupation alone.
 */
const OCCUPATION_OF_PICK: Record<number, string> = { 0: '1', 2: '-1' };
export const LIST_TEXTS = { loading: '加载中...', end: '没有更多数据了', empty: '暂无数据', locating: '正在获取定位...' } as const;

export interface CompanionCardView {
  uid: number;
  cover: string;
  badge: string;
  nameLine: string;
  /** "职业：" for other members, "专职：" (in red) for companions with charges. */
  roleLabel: string;
  role: string;
  isCompanion: boolean;
  lookingfor: string;
  score: string;
  /**
   * One entry per tag of the member, each with the same distance text; empty when the member has
   * no tags.
   */
  distances: string[];
}

/** A member's card on this page. */
export function companionCardView(row: NearMember): CompanionCardView {
  const rates = Number(row.rates) || 0;
  const age = Number(row.age) || 0;
  // On this page the charges decide, not the member's group as on the card page. A row with
  // missing, zero or unreadable `rates` is drawn as an ordinary member.
  const isCompanion = rates > 0;
  const occupation = text(row.occupation);
  return {
    uid: Number(row.uid) || 0,
    cover: text(row.cover),
    badge: Number(row.authenticated) === 1 ? '已认证' : '未认证',
    nameLine: text(row.nickname) + '、' + text(row.sex) + '、' + age + '岁',
    roleLabel: isCompanion ? '专职：' : '职业：',
    role: isCompanion ? text(row.oc_name) : occupation,
    isCompanion,
    lookingfor: text(row.lookingfor),
    score: occupation || age > 0 ? '评分：' + text(row.score) : '',
    distances: (Array.isArray(row.tags) ? row.tags : []).map(() => '距离：' + text(row.distance)),
  };
}

/**
 * Anything but an array gives no categories, and entries that are not records are dropped. Ids
 * pass through unchanged, and a category without a child list gets an empty one.
 */
function categoriesOf(value: unknown): CompanionCategory[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((c) => ({
    id: c.id as number,
    title: text(c.title),
    children: Array.isArray(c.children) ? c.children.filter(isRecord).map((k) => ({ id: k.id as number, title: text(k.title) })) : [],
  }));
}

/**
 * Joins three reactive objects: `near` holds the rows and the menu flag, `selector` the chosen
 * filters, and `state` what belongs to this page's two pop-ups. The near list works on the first
 * two, so the actions here mostly change a pop-up flag and hand the choice to `list`.
 */
export function createCompanionList(app: Pick<Peerloop, 'core' | 'platform'>, _page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'companion/index');
  const near = reactive(initialNearState());
  const selector = reactive({ ...initialSelector(), companion: 0 });
  // Created once per page, so every call of `seed` below returns the same object.
  const seed = defaultSeed();
  const state = reactive({
    categories: [] as CompanionCategory[],
    /** The tree picker "选择专职" and the ids ticked in it. */
    treeOpen: false,
    ticked: [] as Array<number | string>,
    tagsOpen: false,
  });
  const list = createNearList(near, selector, {
    core,
    platform,
    seed: () => seed,
    emit: () => undefined,
  });
  // Ties the near list to the page's scope, so that it is stopped along with the page.
  scope.track(() => list.stop());

  const view = {
    get cards() {
      return near.rows.map(companionCardView);
    },
    // The order of the checks matters. Loading comes first, so an empty list is not called empty
    // while its request runs. With no rows, the text depends on whether the position is known.
    // With rows, the foot stays blank as long as more pages can come.
    get foot() {
      if (list.pager.state === 'loading') return LIST_TEXTS.loading;
      if (near.rows.length === 0) return near.updateposed ? LIST_TEXTS.empty : LIST_TEXTS.locating;
      return list.pager.hasMore ? '' : LIST_TEXTS.end;
    },
    get canClear() {
      return near.updateposed;
    },
  };

  const actions = {
    near,
    selector,
    list,
    // The list does not wait for the categories. Until they arrive, or if they are refused,
    // `categories` stays empty and the list works without them.
    load() {
      kit.act(CATEGORY_ROUTE, {}, (reply) => (state.categories = categoriesOf(reply.data)), { quiet: true });
      list.start();
    },
    nextPage: () => list.nextPage(),
    pickOrder(index: number) {
      const pick = ORDER_PICKS[index];
      if (pick) list.setOrder(pick.value);
    },
    pickGender(index: number) {
      if (index >= 0 && index < GENDER_PICKS.length) list.setGender(index);
    },
    /** Every pick reloads at once; "专职陪伴" then asks for categories, which load again when confirmed. */
    pickCompanion(index: number) {
      if (index < 0 || index >= COMPANION_PICKS.length) return;
      const occupation = OCCUPATION_OF_PICK[index];
      // For index 1 the `occupation` key is left out instead of being sent as undefined, so the
      // earlier value stays. After "其他会员" the reload for "专职陪伴" still sends "-1".
      list.setFilter(occupation === undefined ? { companion: index } : { companion: index, occupation });
      if (index === BY_CATEGORY) {
        // Each opening starts with nothing ticked, whatever was ticked or confirmed before.
        state.ticked = [];
        state.treeOpen = true;
      }
    },
    // Ids are compared strictly and kept in the order ticked, which is also the order they are
    // sent in.
    toggleCategory(id: number | string) {
      const at = state.ticked.indexOf(id);
      if (at >= 0) state.ticked.splice(at, 1);
      else state.ticked.push(id);
    },
    // Ticking 11 and then 21 sends "11,21". With nothing ticked the occupation becomes the empty
    // string, the value the list starts with.
    confirmTree() {
      state.treeOpen = false;
      list.setFilter({ occupation: state.ticked.join(',') });
    },
    // Sends nothing: the picker stays at "专职陪伴" and the occupation stays as it was before the
    // pick.
    closeTree() {
      state.treeOpen = false;
    },
    openCard(uid: number) {
      core.navito(CARD_ROUTE, { uid }, 0);
    },
    openMenu() {
      near.menuOpen = true;
    },
    closeMenu: () => list.closeMenu(),
    editInfo() {
      list.closeMenu();
      core.navito(PROFILE_ROUTE, {}, 0);
    },
    clearExit: () => list.doClearExit(),
    openTags() {
      state.tagsOpen = true;
    },
    toggleTag: (tag: string) => list.toggleTag(tag),
    confirmTags() {
      state.tagsOpen = false;
      list.confirmTags();
    },
    clearTags() {
      state.tagsOpen = false;
      list.clearTags();
    },
  };

  return pageModel(scope, state, view, actions);
}

export type CompanionList = ReturnType<typeof createCompanionList>;

// The drop-down filter's logic: gender row, flat partner kinds or two-level categories, free text,
// reset by status, and the one selection record it reports.
import { isRecord } from '../../records/guards';

/**
 * "near" goes with a flat list, the other two with categories and their children; `collect` skips
 * entries of the wrong shape.
 */
export type DropdownStatus = 'near' | 'near_occ' | 'occ';

export interface FlatEntry {
  id: number | string;
  title: string;
  ck?: boolean;
  [key: string]: unknown;
}

export interface CategoryChild {
  id: number | string;
  title: string;
  ck?: boolean;
  [key: string]: unknown;
}

export interface CompanionCategory {
  id: number | string;
  title: string;
  children: CategoryChild[];
  /**
   * Never reaches the selection: for categories `collect` reads only the children's ticks.
   */
  ck?: boolean;
  [key: string]: unknown;
}

export type DropdownEntry = FlatEntry | CompanionCategory;

export interface DropdownSelection {
  menu: Array<number | string>;
  near_title: string[];
  gender: number;
  near_other: string;
  /**
   * Written by `init`; assigning `status` alone leaves it as it was.
   */
  list_by: DropdownStatus;
}

export const GENDER_ROW = [
  { id: 0, title: '全部' },
  { id: 1, title: '男生' },
  { id: 2, title: '女生' },
] as const;

/** The partner kinds the partner grid hands the filter in status "near". */
export const NEAR_KINDS: ReadonlyArray<{ id: number; title: string }> = [
  '游戏vurel', '跑步vurel', '旅游vurel', '电影vurel', '学习vurel', '钓鱼vurel', '篮球vurel',
  '网球vurel', '羽毛球vurel', '失眠vurel', '桌球vurel', '饭vurel', '酒vurel', '棋牌vurel',
].map((title, i) => ({ id: i + 1, title }));

/**
 * Goes by the entry's shape, not by the status, so a category with an empty `children` array still
 * counts as one.
 */
export function isCategory(entry: DropdownEntry): entry is CompanionCategory {
  return Array.isArray((entry as CompanionCategory).children);
}

function copyList(list: unknown): DropdownEntry[] {
  if (!Array.isArray(list)) return [];
  // The JSON round trip detaches nested children as well, so ticks never reach the caller's list.
  // Only JSON data survives it: functions and undefined fields are dropped.
  return JSON.parse(JSON.stringify(list)).filter(isRecord);
}

export interface Dropdown {
  list: DropdownEntry[];
  status: DropdownStatus;
  genderIndex: number;
  readonly selection: DropdownSelection;
  init(list: unknown, status: DropdownStatus): void;
  changeDate(index: number): void;
  changeMenu(index: number): void;
  changeMenu_(id: number | string): void;
  resetDropdown(byButton?: boolean): void;
  submitSelect(): DropdownSelection;
}

/** `state` is the object the view observes (a reactive one), or a plain one in tests. */
export function createDropdown(state: { list: DropdownEntry[]; status: DropdownStatus; genderIndex: number; selection: DropdownSelection }): Dropdown {
  // Rebuilds both arrays from the ticks, so `menu` and `near_title` stay parallel and in list
  // order, whatever the order of taps.
  const collect = () => {
    const menu: Array<number | string> = [];
    const titles: string[] = [];
    const seen = new Set<string>();
    const take = (e: { id: number | string; title: string; ck?: boolean }) => {
      // Ids are compared as text, so 11 and "11" count as one, and the first ticked entry gives
      // the title. An unticked entry isn't marked as seen and can't hide a ticked one further on.
      if (!e.ck || seen.has(String(e.id))) return;
      seen.add(String(e.id));
      menu.push(e.id);
      titles.push(e.title);
    };
    for (const entry of state.list) {
      if (state.status === 'near') {
        if (!isCategory(entry)) take(entry);
      } else if (isCategory(entry)) {
        entry.children.forEach(take);
      }
    }
    state.selection.menu = menu;
    state.selection.near_title = titles;
  };

  // The accessors pass straight through to `state`, so the view and these methods work on the same
  // values.
  const dropdown: Dropdown = {
    get list() {
      return state.list;
    },
    set list(v) {
      state.list = v;
    },
    get status() {
      return state.status;
    },
    set status(v) {
      state.status = v;
    },
    get genderIndex() {
      return state.genderIndex;
    },
    set genderIndex(v) {
      state.genderIndex = v;
    },
    get selection() {
      return state.selection;
    },

    init(list, status) {
      // The order matters: the reset reads the new status and must clear the copy, not the
      // caller's list. It also empties the menu, so `collect` has to run last to bring back the
      // ticks that "occ" keeps.
      state.status = status;
      state.list = copyList(list);
      state.selection.list_by = status;
      dropdown.resetDropdown(false);
      collect();
    },

    changeDate(index) {
      const entry = GENDER_ROW[index];
      // An index outside the row leaves the earlier gender in place.
      if (!entry) return;
      state.genderIndex = index;
      state.selection.gender = entry.id;
    },

    changeMenu(index) {
      const entry = state.list[index];
      if (!entry || isCategory(entry)) return;
      entry.ck = !entry.ck;
      collect();
    },

    // Takes an id, unlike `changeMenu`, which takes a position: a child may stand under several
    // categories, and all its copies are toggled.
    changeMenu_(id) {
      for (const entry of state.list) {
        if (!isCategory(entry)) continue;
        for (const child of entry.children) if (String(child.id) === String(id)) child.ck = !child.ck;
      }
      collect();
    },

    resetDropdown(byButton = false) {
      // On taking a list in, "occ" clears only the categories' own ticks; its button clears the
      // children's. "near_occ" clears the children's either way, and "near" the entries' own.
      const clearChildren = (state.status === 'occ' && byButton) || state.status === 'near_occ';
      for (const entry of state.list) {
        if (clearChildren) {
          if (isCategory(entry)) entry.children.forEach((c) => (c.ck = false));
        } else {
          entry.ck = false;
        }
      }
      // Fields are overwritten on the existing record, so anyone holding the selection sees the
      // reset.
      state.genderIndex = 0;
      state.selection.gender = 0;
      state.selection.near_other = '';
      state.selection.menu = [];
      state.selection.near_title = [];
    },

    submitSelect() {
      // Hands out the live record, not a copy: later taps still change what the caller received.
      return state.selection;
    },
  };
  return dropdown;
}

export function emptySelection(status: DropdownStatus = 'near'): DropdownSelection {
  return { menu: [], near_title: [], gender: 0, near_other: '', list_by: status };
}

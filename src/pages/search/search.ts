// The search page's model: the kinds the server names, one search over all of them or over the kind
// chosen beforehand, tabs with result counts, and the rows each kind shows. Opened with a keyword, it
// loads the kinds first so that the tabs and the result texts have their labels.
import { reactive } from 'vue';
import { isRecord, num, text } from '../../records/guards';
import { readMoment, type MomentItem } from '../../records/moment';
import { modelBase, pageModel, type ModelApp, type ModelPage } from '../../core/pageModel';
import { isSafeInAppTarget } from '../../records/safety';
import type { MomentResult } from '../../components/moments/moment';

export const SEARCH_ROUTE = 'search';
export const DEFAULT_TITLE = '搜索';
export const DEFAULT_COLUMNS = 4;
export const EMPTY_KEYWORD_TEXT = '请输入关键字进行搜索';
export const MEMBER_PLACEHOLDER = '输入昵称、vurel号、职业或在找进行搜索';
export const PLACEHOLDER = '输入关键字搜索';
export const SEARCH_LINE = '搜索';
export const TO_COMPLETE = '待完善';
export const NO_DESCRIPTION = '群主太懒了，什么也没说';
/** The kinds with rows of their own; any other kind shows the chat records. */
export const KNOWN_KINDS = ['member', 'group', 'album'] as const;
export const CHAT_RECORDS = 'chatlog';

export type RowKind = (typeof KNOWN_KINDS)[number] | typeof CHAT_RECORDS;

export interface MemberRow {
  uid: number;
  avatar: string;
  nickname: string;
  occupation: string;
  lookingfor: string;
}
export interface GroupRow {
  id: number;
  pic: string;
  name: string;
  description: string;
}
export interface ChatRecordRow {
  avatar: string;
  nickname: string;
  gid: number;
  groupname: string;
  messagesp: string;
  datetime: string;
  url: string;
}

export function rowKindOf(kind: string): RowKind {
  return (KNOWN_KINDS as readonly string[]).includes(kind) ? (kind as RowKind) : CHAT_RECORDS;
}

const records = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export function readMemberRow(raw: Record<string, unknown>): MemberRow {
  return { uid: num(raw.uid), avatar: text(raw.avatar), nickname: text(raw.nickname), occupation: text(raw.occupation), lookingfor: text(raw.lookingfor) };
}
export function readGroupRow(raw: Record<string, unknown>): GroupRow {
  return { id: num(raw.id), pic: text(raw.pic), name: text(raw.name), description: text(raw.description) };
}
export function readChatRecord(raw: Record<string, unknown>): ChatRecordRow {
  return {
    avatar: text(raw.avatar),
    nickname: text(raw.nickname),
    gid: num(raw.gid),
    groupname: text(raw.groupname),
    messagesp: text(raw.messagesp),
    datetime: text(raw.datetime),
    url: text(raw.url),
  };
}

/** The kinds' labels by key, from the reply; non-record replies give none. */
function readKinds(value: unknown): Record<string, string> {
  const kinds: Record<string, string> = {};
  if (isRecord(value)) for (const [key, label] of Object.entries(value)) kinds[key] = text(label);
  return kinds;
}

function readResult(value: unknown): Record<string, Record<string, unknown>[]> {
  const result: Record<string, Record<string, unknown>[]> = {};
  if (isRecord(value)) for (const [key, list] of Object.entries(value)) result[key] = records(list);
  return result;
}

export function createSearch(app: ModelApp, page: ModelPage) {
  const { core, platform } = app;
  const { scope, kit } = modelBase(app, 'search/index');
  const state = reactive({
    keyword: '',
    /** The kind chosen beforehand; empty: all kinds. */
    chosen: '',
    fp: '',
    searched: false,
    searching: false,
    title: DEFAULT_TITLE,
    searchtypes: {} as Record<string, string>,
    searchcol: DEFAULT_COLUMNS,
    /** The kind whose results are shown. */
    searchtype: '',
    result: {} as Record<string, Record<string, unknown>[]>,
    /** The keyword the server searched for. */
    searchedKeyword: '',
  });

  const setTitle = (title: unknown) => {
    if (title === undefined || title === null) return;
    state.title = text(title);
    page.setTitle(state.title);
  };
  const listOf = (kind: string) => state.result[kind] ?? [];
  const labelOf = (kind: string) => state.searchtypes[kind] ?? '';

  const view = {
    get placeholder() {
      return state.chosen === 'member' ? MEMBER_PLACEHOLDER : PLACEHOLDER;
    },
    get showGrid() {
      return !state.searched && !state.chosen;
    },
    get chosenLine() {
      return !state.searched && state.chosen ? SEARCH_LINE + labelOf(state.chosen) : '';
    },
    get showTabs() {
      return state.searched && !state.chosen;
    },
    get kinds() {
      return Object.entries(state.searchtypes).map(([key, label]) => ({ key, label, count: listOf(key).length }));
    },
    get rowKind(): RowKind {
      return rowKindOf(state.searchtype);
    },
    get count() {
      return listOf(state.searchtype).length;
    },
    get emptyText() {
      return '找不到与“' + state.searchedKeyword + '”相关的' + labelOf(state.searchtype);
    },
    get countText() {
      return '找到' + listOf(state.searchtype).length + labelOf(state.searchtype);
    },
    get members(): MemberRow[] {
      return listOf('member').map(readMemberRow);
    },
    get groups(): GroupRow[] {
      return listOf('group').map(readGroupRow);
    },
    get moments(): MomentItem[] {
      return listOf('album').map(readMoment);
    },
    get chatRecords(): ChatRecordRow[] {
      return listOf(CHAT_RECORDS).map(readChatRecord);
    },
  };

  function loadKinds(then?: () => void): void {
    kit.load(SEARCH_ROUTE, { searchtype: state.chosen, fp: state.fp }, (data) => {
      setTitle(data.title);
      state.searchtypes = readKinds(data.searchtypes);
      const cols = num(data.searchcol);
      state.searchcol = cols > 0 ? cols : DEFAULT_COLUMNS;
      if (!state.searchtype && text(data.searchtype)) state.searchtype = text(data.searchtype);
      then?.();
    });
  }

  function search(): void {
    const keyword = state.keyword.trim();
    if (!keyword) {
      platform.ui.showToast({ title: EMPTY_KEYWORD_TEXT, icon: 'none' });
      return;
    }
    if (state.searching) return;
    state.searching = true;
    kit.load(
      SEARCH_ROUTE,
      { searchsubmit: 'true', keyword, searchtype: state.chosen, fp: state.fp },
      (data) => {
        state.searched = true;
        setTitle(data.title);
        state.result = readResult(data.result);
        state.searchedKeyword = text(data.keyword);
        // The tab the member chose stays; only a first search takes the server's kind.
        if (!state.searchtype) state.searchtype = state.chosen || text(data.searchtype);
      },
      // A refused search is reported and keeps the earlier results.
      { method: 'POST', back: false, complete: () => (state.searching = false) },
    );
  }

  return pageModel(scope, state, view, {
    load(query: Record<string, string>) {
      state.keyword = text(query.keyword).trim();
      state.chosen = text(query.type).trim();
      state.fp = text(query.fp);
      if (state.chosen) state.searchtype = state.chosen;
      loadKinds(state.keyword ? search : undefined);
    },
    search,
    /** A tap in the kind grid: that kind is searched from now on. */
    chooseKind(kind: string) {
      state.chosen = kind;
      state.searchtype = kind;
    },
    chooseTab(kind: string) {
      state.searchtype = kind;
    },
    openMember(uid: number) {
      if (uid > 0) core.navito('member/index', { uid });
    },
    openGroup(id: number) {
      if (id > 0) core.navito('group/detail', { gid: id });
    },
    onMomentResult(result: MomentResult) {
      if (result.method === 'praise' && num(result.aid) > 0) core.navito('album/detail', { aid: result.aid });
    },
    /** A chat record's address is server data: only in-app targets are followed. */
    openRecord(url: string) {
      if (isSafeInAppTarget(url)) core.navito(url);
    },
  });
}

export type SearchModel = ReturnType<typeof createSearch>;

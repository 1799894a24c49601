// GET "search": the kinds a member can search and their labels; POST "search": members, groups, moments
// and the asking member's own chat records that hold the keyword. Members who switched `allow_search`
// off are not found; chat records come only from conversations the asking member belongs to.
import { absoluteAddress, forMember, refuse, text, type Dict, type HandlerContext, type Router, type SeedMember } from '../toolbox';
import { canAccess, dialogIdFor, findGroup, findMember, listTime } from '../chatState';
import { settingsOf } from '../settingsStore';
import { canSee } from '../moments';
import { momentItem } from './album';
import { groupSummary, isFindable } from './group-lists';

export const SEARCH_TYPES: Readonly<Record<string, string>> = { member: '找人', group: '群组', album: '动态', chatlog: '聊天记录' };
export const SEARCH_COLUMNS = 4;
/** Longest result list of one kind. */
const MAX_RESULTS = 50;

function kindOf(value: unknown): string {
  const kind = text(value);
  return kind in SEARCH_TYPES ? kind : '';
}

function holds(value: unknown, keyword: string): boolean {
  return text(value).toLowerCase().includes(keyword);
}

function members(ctx: HandlerContext, viewer: SeedMember, keyword: string): Dict[] {
  return ctx.state.members
    .filter((m) => m.uid !== viewer.uid && Number(settingsOf(ctx.state, m).userset.allow_search ?? 1) !== 0)
    .filter((m) => [m.nickname, m.occupation, m.lookingfor, m.uid].some((v) => holds(v, keyword)))
    .slice(0, MAX_RESULTS)
    .map((m) => ({
      uid: m.uid,
      avatar: absoluteAddress(ctx.origin, text(m.avatar)),
      nickname: m.nickname,
      occupation: text(m.occupation),
      lookingfor: text(m.lookingfor),
    }));
}

/** Findable groups whose name or introduction holds the keyword, each once. */
function groups(ctx: HandlerContext, keyword: string): Dict[] {
  return ctx.state.chat.groups
    .filter((g) => isFindable(ctx, g))
    .map((g) => groupSummary(ctx, g))
    .filter((g) => holds(g.name, keyword) || holds(g.description, keyword))
    .slice(0, MAX_RESULTS);
}

function moments(ctx: HandlerContext, viewer: SeedMember, keyword: string): Dict[] {
  return ctx.state.moments.moments
    .filter((m) => m.status > 0 && canSee(m, viewer.uid) && holds(m.content, keyword))
    .sort((a, b) => b.addtime - a.addtime)
    .slice(0, MAX_RESULTS)
    .map((m) => momentItem(ctx.state, m, viewer.uid, ctx.origin));
}

/** Text messages of the viewer's own conversations that hold the keyword, newest first. */
function chatlog(ctx: HandlerContext, viewer: SeedMember, keyword: string): Dict[] {
  return ctx.state.chat.messages
    .filter((m) => !m.withdrawn && !m.hiddenFor.has(viewer.uid) && m.highmode === 0 && holds(m.message, keyword))
    .filter((m) => {
      if (m.dialogtype === 'group') return canAccess(ctx.state, viewer.uid, 'group', m.to) && (m.whisper !== 1 || m.from === viewer.uid);
      return m.from === viewer.uid || m.to === viewer.uid;
    })
    .sort((a, b) => b.addtime - a.addtime || b.id - a.id)
    .slice(0, MAX_RESULTS)
    .map((m) => {
      const sender = findMember(ctx.state, m.from);
      const cid = dialogIdFor(m, viewer.uid);
      const gid = m.dialogtype === 'group' ? m.to : 0;
      return {
        avatar: absoluteAddress(ctx.origin, text(sender?.avatar)),
        nickname: sender?.nickname ?? '',
        gid,
        groupname: gid ? (findGroup(ctx.state, gid)?.name ?? '') : '',
        messagesp: m.message,
        datetime: listTime(m.addtime),
        url: `dialog/index?cid=${cid}&type=${m.dialogtype}`,
      };
    });
}

export function register(router: Router): void {
  router.on(
    'search',
    forMember((ctx, member) => {
      const searchtype = kindOf(ctx.input.searchtype);
      if (ctx.method !== 'POST' || text(ctx.input.searchsubmit) !== 'true') {
        return { title: '搜索', searchtypes: { ...SEARCH_TYPES }, searchcol: SEARCH_COLUMNS, searchtype };
      }
      const keyword = text(ctx.input.keyword).trim();
      if (!keyword) return refuse('请输入关键字进行搜索');
      const needle = keyword.toLowerCase();
      const wanted = (kind: string) => !searchtype || searchtype === kind;
      const result: Dict = {};
      if (wanted('member')) result.member = members(ctx, member, needle);
      if (wanted('group')) result.group = groups(ctx, needle);
      if (wanted('album')) result.album = moments(ctx, member, needle);
      if (wanted('chatlog')) result.chatlog = chatlog(ctx, member, needle);
      return { title: '搜索“' + keyword + '”', result, keyword, searchtype: searchtype || 'member' };
    }),
  );
}

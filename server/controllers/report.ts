// Reports: GET "report" hands out the reasons for a target kind, POST "report/post" files a report.
// Both refuse a target the member cannot see: a message outside their conversations, an unknown user
// or group.
import { forMember, idOf, isRecord, refuse, success, text, type Dict, type Router, type StandInState } from '../toolbox';
import { findGroup, findMember } from '../chatState';
import type { ReportKind } from '../socialStore';
import { visibleMessage } from './visibility';

export const MAX_DESCRIPTION_CHARS = 300;
export const MAX_REPORT_PICS = 4;
const OTHER_REASON = '其它';

const KINDS: Record<ReportKind, { typeName: string; reasons: string[] }> = {
  user: { typeName: '用户', reasons: ['色情低俗', '骚扰辱骂', '诈骗', '冒充他人'] },
  group: { typeName: '群聊', reasons: ['色情低俗', '赌博', '诈骗', '违法信息'] },
  moment: { typeName: '动态', reasons: ['色情低俗', '广告', '谣言', '侵权'] },
  message: { typeName: '消息', reasons: ['色情低俗', '骚扰辱骂', '诈骗', '广告'] },
};

const isKind = (value: string): value is ReportKind => Object.hasOwn(KINDS, value);

/** The target as the member may name it, or the refusal. */
function target(state: StandInState, uid: number, input: Dict): { type: ReportKind; id: number } | Dict {
  const type = text(input.type);
  const id = idOf(input.id);
  if (!isKind(type)) return refuse('无效的举报类型', 'back');
  const seen =
    id !== null &&
    (type === 'user'
      ? id !== uid && !!findMember(state, id)
      : type === 'group'
        ? !!findGroup(state, id)
        : type === 'message'
          ? !!visibleMessage(state, uid, id)
          : true);
  return seen ? { type, id: id! } : refuse('举报对象不存在', 'back');
}

const isTarget = (v: { type: ReportKind; id: number } | Dict): v is { type: ReportKind; id: number } => !isRecord(v) || !('message' in v);

export function register(router: Router): void {
  router.on(
    'report',
    forMember((ctx, member) => {
      const found = target(ctx.state, member.uid, ctx.input);
      if (!isTarget(found)) return found;
      const kind = KINDS[found.type];
      return { title: '投诉', typeName: kind.typeName, reasons: kind.reasons };
    }),
  );

  router.on(
    'report/post',
    forMember((ctx, member) => {
      const found = target(ctx.state, member.uid, ctx.input);
      if (!isTarget(found)) return found;
      const reason = text(ctx.input.reason);
      const description = text(ctx.input.description);
      const pics = Array.isArray(ctx.input.pics) ? ctx.input.pics.map(text).filter(Boolean) : [];
      if (reason !== OTHER_REASON && !KINDS[found.type].reasons.includes(reason)) return refuse('请选择投诉原因');
      if (reason === OTHER_REASON && description === '') return refuse('请输入补充说明！');
      if ([...description].length > MAX_DESCRIPTION_CHARS) return refuse('补充说明最多300字');
      if (pics.length > MAX_REPORT_PICS) return refuse('最多上传4张图片');
      const reports = ctx.state.reports;
      reports.items.push({ id: reports.nextId++, uid: member.uid, type: found.type, target: found.id, reason, description, pics, addtime: Math.floor(Date.now() / 1000) });
      return success('举报信息已提交');
    }),
  );
}

// The moment page's actions on the moment itself: its praise (applied only to the moment it was sent
// for), the favourite, the review by the page's managers and the deletion.
import { praiseChange } from '../../components/moments/moment';
import { isOn } from '../../records/guards';
import { sameNumber } from '../../records/moment';
import {
  AUDIT_TITLE,
  COLLECTED_TEXT,
  NOT_FOUND_BACK_MS,
  NO_RIGHT_TEXT,
  REMOVE_MOMENT_TEXT,
  REMOVE_MOMENT_TITLE,
  type DetailContext,
} from './detailContext';
import { auditParams, auditQuestion } from './detailRules';

export function createDetailMoment(ctx: DetailContext) {
  const { state, scope, kit, album } = ctx;
  const { core } = ctx.app;

  return {
    doPraise() {
      const aid = album().id;
      kit.act('album/praise', { aid }, (reply) => {
        if (sameNumber(album().id, aid)) Object.assign(album(), praiseChange(reply));
      }, { method: 'GET' });
    },

    doCollect() {
      if (isOn(album().collected)) {
        core.toast(COLLECTED_TEXT);
        return;
      }
      kit.act('album/collect', { docollect: 'true', aid: state.aid }, (reply) => {
        album().collected = true;
        core.toast(reply.message, '');
      });
    },

    /** `status` 1 approves (to the square when `toSquare`), 0 takes the moment down. */
    doAudit(status: 0 | 1, toSquare = false) {
      if (!state.data.ismanager) {
        core.toast(NO_RIGHT_TEXT);
        return;
      }
      const params = auditParams(state.aid, status, toSquare);
      core.confirm(auditQuestion(album().status, toSquare), AUDIT_TITLE, scope.live(() =>
        kit.act('album/audit', params, (reply) => {
          album().status = status;
          core.report(reply);
        }),
      ));
    },

    doRemove() {
      if (!ctx.canManage() && !state.data.ismanager) {
        core.toast(NO_RIGHT_TEXT);
        return;
      }
      core.confirm(REMOVE_MOMENT_TEXT, REMOVE_MOMENT_TITLE, scope.live(() =>
        kit.act('album/delete', { aid: state.aid }, (reply) => {
          core.toast(reply.message, '');
          scope.later(() => core.back(), NOT_FOUND_BACK_MS);
        }, { method: 'GET' }),
      ));
    },
  };
}

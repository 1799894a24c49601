// The moment editor's options: the activity time range, the linked group (its list loaded when first
// opened, released when the network fails), the one tag and the square switch within the quota.
import { num } from '../../records/guards';
import {
  GROUPS_LOADED,
  GROUPS_LOADING,
  GROUPS_NOT_LOADED,
  GROUP_CREATE_ROUTE,
  GROUP_SHEET,
  QUOTA_CONFIRM,
  QUOTA_TEXT,
  QUOTA_TITLE,
  VIP_ROUTE,
  type EditorContext,
} from './postContext';
import { rangeEnd, readGroups } from './postRules';

export function createPostOptions(ctx: EditorContext) {
  const { state, scope, kit } = ctx;
  const { core } = ctx.app;

  /** The picker's two ends; an empty end clears the range. */
  function setRange(start: string, stop: string) {
    state.datetimeRange = [start, stop];
    if (!start || !stop) {
      state.postdata.startTime = '';
      state.postdata.stopTime = '';
      return;
    }
    state.postdata.startTime = rangeEnd(start);
    state.postdata.stopTime = rangeEnd(stop);
  }

  return {
    setRange,
    clearRange() {
      setRange('', '');
    },

    groupShow() {
      if (state.groups.status === GROUPS_LOADED) {
        state.showmodal = GROUP_SHEET;
        return;
      }
      if (state.groups.status === GROUPS_LOADING) return;
      state.groups.status = GROUPS_LOADING;
      kit.load(
        'member/group',
        {},
        (list) => {
          state.groups = { status: GROUPS_LOADED, list };
          state.showmodal = GROUP_SHEET;
        },
        {
          loading: true,
          back: false,
          read: readGroups,
          // The network failed: the control works again.
          fail: () => (state.groups.status = GROUPS_NOT_LOADED),
        },
      );
    },
    chooseGroup(id: number | string) {
      state.postdata.gid = num(id);
    },
    clearGroup() {
      state.postdata.gid = 0;
    },
    cancelGroup() {
      state.postdata.gid = 0;
      state.showmodal = '';
    },
    createGroup() {
      core.navito(GROUP_CREATE_ROUTE, {}, 0);
    },

    doTaptag(tag: string) {
      state.tags = state.tags[0] === tag ? [] : [tag];
    },

    doPostSquare() {
      if (!state.insquare && state.data.squareLimit <= 0) {
        core.confirm(QUOTA_TEXT, QUOTA_TITLE, scope.live(() => core.navito(VIP_ROUTE, {}, 0)), { confirmText: QUOTA_CONFIRM });
        return;
      }
      state.insquare = !state.insquare;
    },
  };
}

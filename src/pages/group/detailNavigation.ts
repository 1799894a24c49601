// Where the group card leads: the member, owner, invite, members, management, levels, red packet and
// report pages, the navigation link to the group's place, the share sheet and share text, the copied
// entry link and the code preview.
import { PERMISSION_DELAY_MS, SAVE_PERMISSION } from '../../components/common/permission';
import { openRoutePlan } from '../../components/common/placeMap';
import { DETAIL_ROUTE, type DetailContext } from './detailContext';

export function createDetailNavigation(ctx: DetailContext) {
  const { state, scope, open } = ctx;
  const { core, platform, store } = ctx.app;

  return {
    /** "群地区": a route plan to the group's address, or its web map in a browser. */
    doOpenLocation() {
      const g = ctx.group();
      if (!g.position) return;
      openRoutePlan({ core, platform, live: scope.live }, { latitude: g.latitude, longitude: g.longitude, name: g.address });
    },

    doCopy() {
      core.copy(state.data.entry);
    },

    doPrevImg() {
      const picture = state.data.qrcode;
      if (!picture) return;
      core.viewImage(picture, [picture], '', '', {
        onSaveChosen: () => {
          state.permissionID = SAVE_PERMISSION;
          scope.later(() => (state.showPermission = true), PERMISSION_DELAY_MS);
        },
      });
    },

    toggleQrcode() {
      state.showqrcode = !state.showqrcode;
    },
    openShare() {
      state.showshare = true;
    },
    closeShare() {
      state.showshare = false;
    },

    openMember(uid: number) {
      open('member/index', { uid, fg: state.gid });
    },
    openOwner() {
      open('member/index', { uid: ctx.group().uid });
    },
    openInvite() {
      open('friend/recommend', { gid: state.gid });
    },
    openMembers() {
      open('group/members', { gid: state.gid });
    },
    openManage() {
      open('group/post', { gid: state.gid });
    },
    openVip() {
      open('member/vip');
    },
    openRedpackets() {
      open('redpacket/record', { gid: state.gid });
    },
    openReport() {
      open('report/index', { id: state.gid, type: 'group' });
    },

    /** The platform's share of the page: the group's title and the card's path with the viewer. */
    shareMessage(): { title: string; path: string } {
      const uid = Number(store.state.userId) || 0;
      return { title: state.data.shareinfo.title, path: `/pages/${DETAIL_ROUTE}?gid=${state.gid}&fromuid=${uid}` };
    },
  };
}

// The entry page's live side: the socket events and app events that change the conversation list and
// the counters, the socket and network state behind the banner, and its retries. A sign-on after an
// outage brings what changed meanwhile with the home data.
import { text } from '../../records/guards';
import type { DialogList } from './dialogList';
import type { HomeContext } from './homeContext';
import type { HomeData } from './homeData';

export const NO_NETWORK_TEXT = '暂无可用网络';
/** The socket events that change the conversation list or the counters. */
const LIST_EVENTS = ['SRdialog', 'SRmakefriend', 'SRgroupapplys', 'SRftorder', 'SRrmdialog'] as const;

export interface HomeRealtimeDeps {
  dialogs: DialogList;
  data: HomeData;
  /** A later screen asked for a tab by its position. */
  checkoutbar(index: number): void;
}

export function createHomeRealtime(ctx: HomeContext, deps: HomeRealtimeDeps) {
  const { state, listen, push } = ctx;
  const { core, store, zorsocket, platform } = ctx.app;
  const { dialogs, data } = deps;
  /** The socket has signed on while this page lives, so a later sign-on ends an outage. */
  let hasSignedOn = !!core.socketisalive;

  /** Without a network a retry only says so. */
  const canRetry = () => {
    if (!store.state.hasLogin) return false;
    if (state.isnetwork) return true;
    platform.ui.showToast({ title: NO_NETWORK_TEXT, icon: 'none' });
    return false;
  };

  function socketretry(): void {
    if (!canRetry()) return;
    const socket = core.system.socket;
    if (zorsocket.Connected) zorsocket.Logout(socket?.type);
    core.initsocket(text(core.userinfo.usersign), socket);
  }

  return {
    socketretry,

    /** The banner's "重试": loads the home data again after a failure, restarts a given-up socket. */
    retry(): void {
      if (!canRetry()) return;
      data.retryLoad();
      if (state.disconnect) socketretry();
    },

    /** The listeners of a member's page, once. */
    construct(): void {
      if (state.runConstruct) return;
      state.runConstruct = true;
      for (const name of LIST_EVENTS) listen(name, dialogs.socketrecive);
      listen('DialogPost', dialogs.postevent);
      listen('DialogLaunch', dialogs.launch);
      listen('HaveDraft', dialogs.eventDraft);
      listen('PEviewfriend', dialogs.viewFriends);
      listen('ZorSocketConnect', (event) => {
        // A sign-on after an outage: what changed while the socket was down comes with the home data.
        const isReturn = hasSignedOn && !state.isalive;
        hasSignedOn = true;
        state.isalive = true;
        state.disconnect = false;
        push.pushStart(event.fromId);
        if (state.loadFailed) data.retryLoad();
        else if (isReturn) data.reloadHome();
      });
      listen('ZorSocketError', () => (state.isalive = false));
      listen('ZorSocketDisconnect', () => (state.disconnect = true));
      listen('checkoutBar', (event) => deps.checkoutbar(event.index));
    },

    /** The network's state, from the page's load on: a lost network is a lost socket; its return retries a failed load. */
    watchNetwork(): void {
      listen('NetworkStatusChange', (status) => {
        const connected = status.isConnected;
        if (!connected) {
          state.isalive = false;
          state.disconnect = true;
        }
        state.isnetwork = connected;
        if (connected) data.retryLoad();
      });
      if (platform.network.getStatus().networkType === 'none') state.isnetwork = false;
    },
  };
}

export type HomeRealtime = ReturnType<typeof createHomeRealtime>;

// The chat's tool panel: the server's tool entries, pictures (up to nine, compressed at the chat's
// `imgcompress`), one video with its upload progress in its own unsent row, and places (from the map
// location picker or the site's web map page). Every upload and place post updates its own row, found by
// its local id; a failed one turns its row failed with a resend, and the place mark that holds the return
// refresh is always released. The parts live beside it: the shared context (toolsContext.ts), the media
// and the places.
import { reactive } from 'vue';
import { PERMISSION_DELAY_MS } from '../../components/common/permission';
import { text } from '../../records/guards';
import { MessageStatus, type MessageId } from '../../records/message';
import type { NavigationEntry } from '../../records/navigation';
import { isSafeInAppTarget } from '../../records/safety';
import { TOOL_IMAGE, TOOL_LOCATION, TOOL_VIDEO, PANEL_SCROLL_MS, type ToolDeps, type ToolState, type ToolsContext } from './toolsContext';
import { createToolMedia } from './toolsMedia';
import { createToolPlaces } from './toolsPlaces';

export * from './toolsContext';

export function createChatTools(deps: ToolDeps) {
  const { core, platform, bus } = deps.app;
  const { scope, kit } = deps.base;
  const { chat, composer } = deps;
  const state = reactive<ToolState>({ toolshowing: false, permissionID: '', showPermission: false });
  const list = () => chat.state.data.messages;
  const rowOf = (id: MessageId) => list().find((m) => m.id === id);
  const log = (...args: unknown[]) => platform.log.debug('dialog/tools', ...args);
  let popupTimer: ReturnType<typeof scope.later> = null;
  let listening = false;

  const ctx: ToolsContext = {
    app: deps.app,
    state,
    scope,
    kit,
    chat,
    composer,
    list,
    rowOf,
    log,
    explain(permission) {
      state.permissionID = permission;
      scope.cancel(popupTimer);
      popupTimer = scope.later(() => {
        popupTimer = null;
        state.showPermission = true;
      }, PERMISSION_DELAY_MS);
    },
    explained() {
      scope.cancel(popupTimer);
      popupTimer = null;
      state.showPermission = false;
    },
    fail(id) {
      const row = rowOf(id);
      if (!row) return;
      row.status = MessageStatus.failed;
      // The mark goes into the stored copy without cutting the list the member may be reading back in.
      chat.writeCache(true);
    },
  };
  const media = createToolMedia(ctx);
  const places = createToolPlaces(ctx, deps.pageId);

  return {
    state,

    /** From the end of the first load until the page closes: places the web map page posts. */
    listen(): void {
      if (listening) return;
      listening = true;
      scope.listen(bus, 'isRefresh', places.takeMapPoint);
    },

    /** The tool button: the panel closes, or opens over the sticker panel with the list at its newest. */
    toggle(): void {
      if (state.toolshowing) {
        state.toolshowing = false;
        return;
      }
      composer.leaveEditor();
      state.toolshowing = true;
      chat.gotoLastmsg(true, PANEL_SCROLL_MS);
    },

    close(): void {
      state.toolshowing = false;
    },

    /** A tile was tapped: the media and place tools here, every other page opened with the conversation. */
    tap(entry: Pick<NavigationEntry, 'url'>): void {
      const url = text(entry.url).trim();
      if (url === TOOL_IMAGE) return media.chooseSource('image');
      if (url === TOOL_VIDEO) return media.chooseSource('video');
      if (url === TOOL_LOCATION) return places.choosePlace();
      if (deps.extra?.handles(url)) return deps.extra.tap(url);
      if (!isSafeInAppTarget(url)) return log('a tool that leaves the app', url);
      core.navito(url, { cid: chat.state.chatid, type: chat.state.type, fp: 'dialog' });
    },

    selectPoint: places.selectPoint,
    takeMapPoint: places.takeMapPoint,
    /** The location permission was granted while the popup explained it. */
    explained: ctx.explained,

    /** A failed video or place row goes again; false for rows that are not the panel's. */
    resend(id: MessageId): boolean {
      const row = rowOf(id);
      if (!row || row.status !== MessageStatus.failed) return false;
      return media.resend(id, row) || places.resend(id, row);
    },
  };
}

export type ChatTools = ReturnType<typeof createChatTools>;

// GET "navigation": the server-made menu entries (discovery panel, pop-over menu, chat tool panel).
import type { Router } from '../toolbox';

interface NavigationEntry {
  name: string;
  url: string;
  icon: string;
  extra: string;
  /** Chat tool panel only: 0 every chat, 1 private chats, 2 group chats. */
  dialog: number;
}

const entry = (name: string, url: string, icon = '', extra = '', dialog = 0): NavigationEntry => ({ name, url, icon, extra, dialog });

export const NAVIGATION = {
  // "短视频" opens the player without a video: it fetches the feed, which turns its short-video mode on.
  more: [entry('短视频', 'player/index', 'cuIcon-camera'), entry('全部群聊', 'group/index', 'cuIcon-group'), entry('附近的人', 'ranking/nearby', 'cuIcon-location')],
  popup: [entry('发起群聊', 'group/create', 'cuIcon-comment'), entry('扫一扫', 'core::scan', 'cuIcon-scan')],
  dialog: [
    entry('图片', 'choose/image', 'cuIcon-pic'),
    entry('视频', 'choose/video', 'cuIcon-video'),
    entry('位置', 'choose/location', 'cuIcon-location'),
    entry('红包', 'redpacket/post', 'cuIcon-redpacket'),
    entry('收藏', 'member/collection', 'cuIcon-favor'),
    entry('名片', 'friend/share', 'cuIcon-profile', '', 1),
    entry('转账', 'credit/transfer', 'cuIcon-moneybag', '', 1),
    entry('下单', 'credit/comorder', 'cuIcon-shop'),
    entry('亮相', 'companion/comdetal', 'cuIcon-profilefill'),
    entry('语音通话', 'trtc/voice', 'cuIcon-voice', '', 1),
    entry('视频通话', 'trtc/video', 'cuIcon-camera', '', 1),
  ],
};

export function register(router: Router): void {
  router.on('navigation', () => structuredClone(NAVIGATION));
}

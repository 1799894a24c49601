// What the permission-explanation popup says for each run-time permission the app asks for.

export interface PermissionText {
  title: string;
  text: string;
}

export const PERMISSION_TEXTS: Readonly<Record<string, PermissionText>> = Object.freeze({
  CAMERA: { title: '相机权限使用说明', text: '用于拍摄照片和视频，以便发布动态、更换头像和背景图片。' },
  WRITE_EXTERNAL_STORAGE: { title: '存储权限使用说明', text: '用于从相册选择图片和视频，以及将图片保存到相册。' },
  ACCESS_FINE_LOCATION: { title: '位置权限使用说明', text: '用于获取您的位置，以便查看附近的人和为动态添加地点。' },
  RECORD_AUDIO: { title: '麦克风权限使用说明', text: '用于录制语音消息和进行语音、视频通话。' },
  READ_PASTEBOARD: { title: '剪贴板权限使用说明', text: '用于复制订单号等内容到剪贴板，以便粘贴使用。' },
});

/** The permission behind choosing from the album and saving to it. */
export const SAVE_PERMISSION = 'WRITE_EXTERNAL_STORAGE';
/** The popup opens this long after the system's own step starts. */
export const PERMISSION_DELAY_MS = 500;

/** How long the popup stays when nothing closes it before. */
export const PERMISSION_POPUP_MS = 4000;

/** The explanation of a permission id; null for an id the app does not ask for. */
export function permissionText(id: string): PermissionText | null {
  return Object.prototype.hasOwnProperty.call(PERMISSION_TEXTS, id) ? PERMISSION_TEXTS[id] : null;
}

// Records of the share sheet.

/** What a screen offers for sharing. */
export interface ShareInfo {
  title: string;
  summary: string;
  url: string;
  cover: string;
}

/** What the sheet reports on `closeshare`. */
export type ShareResult = 'fail' | 'inner' | 'success' | 'copy';

export type ProviderKey = 'weixin' | 'pengyouquan' | 'qq' | 'sina';

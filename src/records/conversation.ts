// Records of a conversation: its kind, a row of the conversation list, the counters that list keeps,
// and the group and peer settings a chat's data carries.

/** "normal" (private chat) or "group". */
export type DialogType = 'normal' | 'group';

export interface DialogEntry {
  cid: number | string;
  /** "normal" (private chat) or "group". */
  type: string;
  avatar: string;
  title: string;
  subTitle?: string;
  nicknametext: string;
  message: string;
  url: string;
  datetime: string;
  /** The server may send the digits as text. */
  noread: number | string;
  istop: number | boolean;
  isDraft?: boolean;
}

/** The counters of the home data that events change. */
export interface DialogCounters {
  newfriends: number;
  groupapplys: number;
  ftordercount: number;
}

export interface DialogGroupInfo {
  id: number;
  notice: string;
  noticedate: number;
  service: string | number;
  pic?: string;
  [key: string]: unknown;
}

export interface DialogPeer {
  avatar: string;
  groupid: string | number;
  /** Where the typing notice goes. */
  usersign: string;
  [key: string]: unknown;
}

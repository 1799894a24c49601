// Records of members: the signed-in member, their settings, and a row of a group's member list.

export interface MemberInfo {
  uid: number;
  groupid?: number | string;
  token: string;
  session_id?: string;
  usersign?: string;
  usersid?: string;
  nickname?: string;
  avatar?: string;
  [key: string]: unknown;
}

export interface MemberSettings {
  remind_voice: number;
  remind_vibrate: number;
  post_center: number;
  talk_private: number;
  validation_apply: number;
  allow_search: number;
  album_open: number;
  language: string;
  near_invisible: number;
  adolescent: number;
  guardian_mobile?: string;
  [key: string]: unknown;
}

/** One row of a group's member list; also every item of the contact picker. */
export interface GroupMemberEntry {
  uid: number;
  id: number;
  nickname: string;
  avatar: string;
  occupation?: string;
  lookingfor?: string;
  style?: string;
  title?: string;
  extra?: string;
  badge?: string;
  [key: string]: unknown;
}

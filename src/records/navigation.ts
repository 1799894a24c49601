// A navigation entry of the server's menus: the entry page's "more" and pop-up menus, a chat's tools.

export interface NavigationEntry {
  name: string;
  url: string;
  icon?: string;
  extra?: string;
  /** A chat tool's conversation: empty or "0" for every conversation. */
  dialog?: string | number;
  [key: string]: unknown;
}

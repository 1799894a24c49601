// `store`: the shared state every screen observes. Mutations are the only way to change it.
import { reactive, readonly } from 'vue';
import type { MemberInfo } from '../records/member';
import type { AppPort } from '../platform/types';

/** The member's chosen text size. */
export type TextSize = 'sm' | 'lg' | 'xl';

export interface StoreState {
  hasLogin: boolean;
  userId: number;
  userName: string;
  newMsg: number;
  userSign: string;
  authToken: string;
  Chatid: number | string;
  Chattype: string;
  textSize: TextSize;
}

export interface Mutations {
  login: MemberInfo;
  logout: undefined;
  setnewmsg: number | string | undefined;
  getnewmsg: undefined;
  readmsg: boolean | undefined;
  chatinit: { cid: number | string; type: string };
  clientTextSize: TextSize;
}

export interface Store {
  readonly state: Readonly<StoreState>;
  commit<K extends keyof Mutations>(name: K, ...payload: undefined extends Mutations[K] ? [Mutations[K]?] : [Mutations[K]]): void;
}

/** Unread counts may arrive as text; anything that is not a count is 0. */
export function toCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

export function createStore(app: Pick<AppPort, 'setBadge' | 'hasBadge'>): Store {
  const state = reactive<StoreState>({
    hasLogin: false,
    userId: 0,
    userName: '',
    newMsg: 0,
    userSign: '',
    authToken: '',
    Chatid: 0,
    Chattype: 'normal',
    textSize: 'sm',
  });

  const badge = (): void => {
    if (app.hasBadge) app.setBadge(state.newMsg);
  };

  const mutations: { [K in keyof Mutations]: (payload: Mutations[K]) => void } = {
    login(member) {
      state.userName = String(member.nickname ?? '');
      state.userId = Number(member.uid) || 0;
      state.userSign = String(member.usersign ?? '');
      state.authToken = String(member.token ?? '');
      state.hasLogin = true;
    },
    logout() {
      state.userName = '';
      state.authToken = '';
      state.userId = 0;
      state.userSign = '';
      state.hasLogin = false;
    },
    setnewmsg(count) {
      state.newMsg = toCount(count);
      badge();
    },
    getnewmsg() {
      state.newMsg += 1;
      badge();
    },
    readmsg(all) {
      // The total never goes below zero.
      state.newMsg = all ? 0 : Math.max(0, state.newMsg - 1);
      badge();
    },
    chatinit(chat) {
      state.Chatid = chat.cid;
      state.Chattype = chat.type;
    },
    clientTextSize(size) {
      state.textSize = size;
    },
  };

  return {
    state: readonly(state) as Readonly<StoreState>,
    commit(name, ...payload) {
      (mutations[name] as (p: unknown) => void)(payload[0]);
    },
  };
}

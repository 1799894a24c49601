// Shared fixture: a vendor push plugin that records what the app asks of it and lets a test
// answer alias requests and tap notices.
import type { LocalNotice, VendorPushEvent, VendorPushPort } from '../src/platform/types';

export interface FakePush extends VendorPushPort {
  starts: number;
  aliases: Array<{ alias: string; sequence: number }>;
  badges: number[];
  shown: LocalNotice[];
  removed: string[];
  clears: number;
  registrationId: string;
  /** Alias requests are answered at once with success unless set to false. */
  answerAliases: boolean;
  tapRemote(event: VendorPushEvent): void;
  tapLocal(event: VendorPushEvent): void;
  listenerCounts(): { alias: number; remote: number; local: number };
}

export function createFakePush(): FakePush {
  const alias = new Set<(r: { sequence: number; alias?: string }) => void>();
  const remote = new Set<(e: VendorPushEvent) => void>();
  const local = new Set<(e: VendorPushEvent) => void>();
  const add = <T>(set: Set<T>, fn: T) => (set.add(fn), () => void set.delete(fn));
  const push: FakePush = {
    starts: 0,
    aliases: [],
    badges: [],
    shown: [],
    removed: [],
    clears: 0,
    registrationId: 'reg-0001',
    answerAliases: true,
    start: () => void (push.starts += 1),
    onConnection: () => () => {},
    onAlias: (fn) => add(alias, fn),
    setAlias(name, sequence) {
      push.aliases.push({ alias: name, sequence });
      if (push.answerAliases) for (const fn of [...alias]) fn({ sequence, alias: name });
    },
    setBadge: (n) => void push.badges.push(n),
    getRegistrationId: (done) => done(push.registrationId),
    onRemoteNotification: (fn) => add(remote, fn),
    onLocalNotification: (fn) => add(local, fn),
    addLocalNotification: (n) => void push.shown.push(n),
    removeLocalNotification: (id) => void push.removed.push(id),
    clearLocalNotifications: () => void (push.clears += 1),
    tapRemote: (e) => [...remote].forEach((fn) => fn(e)),
    tapLocal: (e) => [...local].forEach((fn) => fn(e)),
    listenerCounts: () => ({ alias: alias.size, remote: remote.size, local: local.size }),
  };
  return push;
}

// Shared fixture: an in-process stand-in server on a loopback port.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createStandIn, type StandIn, type StandInOptions } from '../server/app';
import type { SeedMember } from '../server/seed/index';

export interface StandInFixture {
  standIn: StandIn;
  origin: string;
  /** What the app's site settings name: origin + "/app/". */
  siteroot: string;
  close(): Promise<void>;
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandInFixture> {
  const standIn = createStandIn({ quiet: true, ...opts });
  const origin = await standIn.start(0, '127.0.0.1');
  return { standIn, origin, siteroot: `${origin}/app/`, close: () => standIn.close() };
}

/**
 * One stand-in for a whole test file: started before the first test, closed after the last, and with
 * `clearBetween` reset before each test (every state slice back to the seed, no scripts, no requests).
 * With `perTest` each test has a fresh one.
 */
export function useStandIn(opts: StandInOptions & { clearBetween?: boolean; perTest?: boolean } = {}): StandInFixture {
  const { clearBetween = false, perTest = false, ...standInOpts } = opts;
  let fixture: StandInFixture | undefined;
  const current = (): StandInFixture => {
    if (!fixture) throw new Error('the stand-in starts in beforeAll');
    return fixture;
  };
  (perTest ? beforeEach : beforeAll)(async () => {
    fixture = await startStandIn(standInOpts);
  });
  (perTest ? afterEach : afterAll)(() => fixture?.close());
  if (clearBetween) beforeEach(() => current().standIn.reset());
  return {
    get standIn() {
      return current().standIn;
    },
    get origin() {
      return current().origin;
    },
    get siteroot() {
      return current().siteroot;
    },
    close: () => current().close(),
  };
}

/**
 * One API call to the stand-in as a seed member (`uid` 0: signed out), the way the app sends it:
 * GET data as query parameters, POST data as a JSON body. Resolves to the parsed reply.
 */
export async function callAs(
  fixture: Pick<StandInFixture, 'origin' | 'standIn'>,
  uid: number,
  route: string,
  data: Record<string, unknown> = {},
  method: 'GET' | 'POST' = 'GET',
): Promise<any> {
  const url = new URL(`/api/m/orvane?i=1&r=${route.replace('/', '.')}&unifrom=app`, fixture.origin);
  const member = fixture.standIn.state.members.find((m) => m.uid === uid);
  const headers: Record<string, string> = member ? { 'x-auth-token': member.token } : {};
  let body: string | undefined;
  if (method === 'GET') for (const [k, v] of Object.entries(data)) url.searchParams.set(k, String(v));
  else {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(data);
  }
  return (await fetch(url, { method, headers, body })).json();
}

/** Uploads a small picture through "attach/upload" as a seed member; resolves to the reply. */
export async function uploadAs(fixture: Pick<StandInFixture, 'origin' | 'standIn'>, uid: number, name = 'picture.png'): Promise<any> {
  const form = new FormData();
  form.append('type', 'image');
  form.append('uploadfile', 'file');
  form.append('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name);
  const member = fixture.standIn.state.members.find((m) => m.uid === uid);
  const url = new URL('/api/m/orvane?i=1&r=attach.upload&unifrom=app', fixture.origin);
  return (await fetch(url, { method: 'POST', body: form, headers: member ? { 'x-auth-token': member.token } : {} })).json();
}

/** A stand-in (see `useStandIn`), its seed members by uid, and API calls as one of them (see `callAs`). */
export function useMemberCalls(opts: { perTest?: boolean } = {}) {
  const fx = useStandIn(opts);
  const members: Record<number, SeedMember> = {};
  (opts.perTest ? beforeEach : beforeAll)(() => {
    for (const m of fx.standIn.state.members) members[m.uid] = m;
  });
  const call = (uid: number, route: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => callAs(fx, uid, route, data, method);
  return { fx, members, call };
}

import { describe, expect, it } from 'vitest';
import { createManualClock } from '../../platform/clock';
import type { LocationFix } from '../../core/position';
import type { Core } from '../../core/types';
import {
  createNearList,
  defaultSeed,
  initialNearState,
  initialSelector,
  MAX_AUTO_CYCLES,
  occupationTag,
  type NearMember,
  type NearSeed,
} from './nearList';

interface Pending {
  route: string;
  data: Record<string, any>;
  reply(body: unknown): void;
  fail(): void;
}

const rows = (n: number, from = 0): NearMember[] => Array.from({ length: n }, (_, i) => ({ nickname: 'm' + (from + i) }));

function setup(opts: { uid?: number; seed?: Partial<NearSeed> } = {}) {
  const clock = createManualClock();
  const pending: Pending[] = [];
  const reports: unknown[] = [];
  const events: string[] = [];
  const storage = new Map<string, unknown>([['getMyLocation', 1]]);
  let fix: LocationFix | null = { lat: 30.5, lng: 114.3, fromCache: true, expireAt: clock.now() + 7_200_000 };
  let positionAsks = 0;
  const modals: Array<() => void> = [];
  const core = {
    userinfo: { uid: opts.uid ?? 101, token: 't' },
    post(route: string, cb: (r: unknown) => void, data: Record<string, any>, _t: string, _l: boolean, hooks?: { fail?: () => void }) {
      pending.push({ route, data: structuredClone(data), reply: cb, fail: () => hooks?.fail?.() });
      return null;
    },
    getpos(cb: (f: LocationFix) => void) {
      positionAsks++;
      if (fix) cb(fix);
    },
    report: (r: unknown) => void reports.push(r),
    toast: () => {},
    confirm: (_t: string, _title: string, ok: () => void) => void modals.push(ok),
  } as unknown as Core;
  const seed: NearSeed = { ...defaultSeed(), ...opts.seed };
  const state = initialNearState();
  const selector = initialSelector();
  const list = createNearList(state, selector, {
    core,
    platform: {
      timers: clock,
      ui: { showLoading() {}, hideLoading() {} } as never,
      storage: { remove: (k: string) => void storage.delete(k) } as never,
      log: { debug() {}, error() {} },
    },
    seed: () => seed,
    emit: (e) => void events.push(e),
  });
  const take = (route: string) => {
    const i = pending.findIndex((p) => p.route === route);
    if (i < 0) throw new Error('no pending ' + route + ' in ' + pending.map((p) => p.route));
    return pending.splice(i, 1)[0];
  };
  const answerNears = (body: Record<string, unknown>) => take('ranking/nears').reply({ hasPosition: true, ...body });
  return {
    clock,
    list,
    state,
    selector,
    pending,
    reports,
    events,
    storage,
    seed,
    modals,
    take,
    answerNears,
    setFix: (f: LocationFix | null) => (fix = f),
    positionAsks: () => positionAsks,
  };
}

/** A member's list after its first load and first upload settled, with 15 rows shown. */
function settled(seed: Partial<NearSeed> = {}) {
  const s = setup({ seed });
  s.list.start();
  s.answerNears({ members: rows(15) });
  s.take('member/position').reply({ type: 'success' });
  s.answerNears({ members: rows(15) });
  expect(s.pending).toEqual([]);
  return s;
}

describe('paging gates', () => {
  it('exactly 15 rows keeps more; the next short page ends it', () => {
    const s = settled();
    expect(s.state.hasmore).toBe(true);
    s.list.nextPage();
    s.list.nextPage();
    expect(s.pending.map((p) => p.data.page)).toEqual([2]);
    s.answerNears({ members: [] });
    expect([s.state.hasmore, s.state.rows.length]).toEqual([false, 15]);
    s.list.nextPage();
    expect(s.pending).toEqual([]);
  });

  it('a stale page after a filter change is dropped', () => {
    const s = settled();
    s.list.nextPage();
    const page2 = s.take('ranking/nears');
    s.list.setGender(2);
    page2.reply({ members: rows(15, 100), hasPosition: true });
    expect(s.state.rows.map((r) => r.nickname)).not.toContain('m100');
    s.answerNears({ members: rows(3, 200), gender: 2 });
    expect(s.state.rows.map((r) => r.nickname)).toEqual(['m200', 'm201', 'm202']);
  });

  it('a failed page is asked again, not skipped (refusal and network failure)', () => {
    const s = settled();
    s.list.nextPage();
    s.answerNears({ type: 'error', message: '稍后再试' });
    expect(s.reports).toHaveLength(1);
    s.list.nextPage();
    const again = s.take('ranking/nears');
    expect(again.data.page).toBe(2);
    again.fail();
    s.list.nextPage();
    expect(s.pending.map((p) => p.data.page)).toEqual([2]);
    s.answerNears({ members: rows(15, 15) });
    s.list.nextPage();
    expect(s.pending.map((p) => p.data.page)).toEqual([3]);
  });

  it('a refused first page of a new filter is asked again as page 1, and replaces the rows', () => {
    const s = settled();
    s.list.nextPage();
    s.answerNears({ members: rows(15, 15) });
    s.list.setGender(1);
    s.answerNears({ type: 'error', message: '稍后再试' });
    expect(s.state.rows).toHaveLength(30);
    s.list.nextPage();
    expect(s.pending.map((p) => p.data.page)).toEqual([1]);
    s.answerNears({ members: rows(2, 300) });
    expect(s.state.rows.map((r) => r.nickname)).toEqual(['m300', 'm301']);
  });

  it('a stopped list drops its replies, asks no position and keeps no timer', () => {
    const s = settled({ interlocation: 60_000 });
    s.list.setOrder('new');
    s.list.stop();
    s.answerNears({ members: rows(3, 500), hasPosition: false });
    expect(s.state.rows.map((r) => r.nickname)).not.toContain('m500');
    const asked = s.positionAsks();
    s.list.doGetPostion(true);
    expect([s.positionAsks(), s.pending.length, s.clock.pending()]).toEqual([asked, 0, 0]);
  });

  it('every successful upload reloads page 1, the same position of a re-send tick too', () => {
    const s = settled({ interlocation: 60_000 });
    s.list.nextPage();
    s.answerNears({ members: rows(15, 15) });
    s.clock.advance(60_000);
    s.take('member/position').reply({ type: 'success' });
    expect(s.take('ranking/nears').data).toMatchObject({ page: 1, lat: 30.5, lng: 114.3 });
    s.setFix({ lat: 30.6, lng: 114.3, fromCache: false, expireAt: s.clock.now() + 1000 });
    s.clock.advance(60_000);
    s.take('member/position').reply({ type: 'success' });
    expect(s.take('ranking/nears').data).toMatchObject({ page: 1, lat: 30.6, lng: 114.3 });
  });

  it('clearing the position keeps the rows, the mark and the timer; the next cycle asks for a position and sends it', () => {
    const s = settled({ interlocation: 60_000 });
    s.list.doClearExit();
    s.modals[0]();
    s.take('ranking/nearby').reply({ type: 'success', message: '已清除位置信息', redirect: '' });
    expect(s.storage.has('getMyLocation')).toBe(false);
    expect([s.state.rows.length, s.state.updateposed, s.clock.pending()]).toEqual([15, true, 1]);
    const asked = s.positionAsks();
    s.clock.advance(60_000);
    expect(s.positionAsks()).toBe(asked + 1);
    s.take('member/position').reply({ type: 'success' });
    expect(s.take('ranking/nears').data).toMatchObject({ page: 1 });
  });

  it('a refused clear keeps the position and the timer', () => {
    const s = settled({ interlocation: 60_000 });
    s.list.doClearExit();
    s.modals[0]();
    s.take('ranking/nearby').reply({ type: 'error', message: '失败' });
    expect([s.storage.has('getMyLocation'), s.clock.pending(), s.reports.length]).toEqual([true, 1, 1]);
  });
});

describe('position cycles', () => {
  it('a member loads page 1, uploads once, reloads; a held position starts no further cycle', () => {
    const s = setup();
    s.list.start();
    expect(s.pending.map((p) => p.data)).toEqual([{ gender: 0, order: 'distance', page: 1, occupation: '', tags: [], lat: '', lng: '' }]);
    s.answerNears({ members: rows(4) });
    expect(s.events).toContain('nearDone');
    const upload = s.take('member/position');
    expect(upload.data).toEqual({ poslat: 30.5, poslng: 114.3 });
    upload.reply({ type: 'success' });
    s.answerNears({ members: rows(4) });
    expect(s.pending).toEqual([]);
  });

  it('a server that keeps answering no position stops at the automatic limit', () => {
    const s = setup();
    let fixes = 0;
    // Fixes that have already expired, each at another place, so every cycle uploads and reloads.
    const nextFix = () => s.setFix({ lat: 30 + fixes, lng: 114, fromCache: false, expireAt: 0 });
    nextFix();
    s.list.start();
    for (let i = 0; i < 20 && s.pending.length; i++) {
      if (s.pending[0].route === 'member/position') {
        fixes++;
        nextFix();
        s.take('member/position').reply({ type: 'success' });
      } else {
        s.answerNears({ members: [], hasPosition: false });
      }
    }
    expect(fixes).toBe(MAX_AUTO_CYCLES);
    expect(s.pending).toEqual([]);
    // A load the member starts counts afresh.
    s.list.setGender(1);
    s.answerNears({ members: [], hasPosition: false });
    expect(s.pending.map((p) => p.route)).toEqual(['member/position']);
  });

  it('a guest without a seeded position starts with a cycle; a fix without longitude ends it', () => {
    const s = setup({ uid: 0 });
    s.setFix({ lat: 30, lng: 0, fromCache: false, expireAt: 0 });
    s.list.start();
    expect([s.positionAsks(), s.pending.length, s.state.updateposed]).toEqual([1, 0, false]);
  });

  it("the reply's gender replaces the filter's", () => {
    const s = settled();
    s.list.setOrder('new');
    s.answerNears({ members: [], gender: 2 });
    expect(s.selector.gender).toBe(2);
    s.list.nextPage();
    expect(s.pending).toEqual([]);
  });
});

describe('row texts', () => {
  it.each([
    [{ occupation: '设计师', age: 0 }, '设计师'],
    [{ occupation: '设计师', age: 24 }, '设计师·24岁'],
    [{ occupation: '', age: 30 }, '30岁'],
    [{}, null],
  ])('%o → %s', (row, tag) => expect(occupationTag(row)).toBe(tag));
});

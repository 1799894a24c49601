import { describe, expect, it } from 'vitest';
import { makeClient } from '../../test/client';
import { createMemoryStorage } from '../platform/memory';
import { MEMBER_KEY, SESSION_CACHE_KEY } from './config';
import type { AppConfig } from './types';

// Storage members touch no network; the origin only names the site.
const ORIGIN = 'http://127.0.0.1:9';

function client() {
  const storage = createMemoryStorage();
  return { c: makeClient({ origin: ORIGIN, storage }), storage };
}

describe('storage through core', () => {
  it('suffixes keys with the site account', () => {
    const { c, storage } = client();
    expect(c.core.storageKey('advs')).toBe('advs_1');
    c.core.cacheset('x', { a: 1 });
    expect(storage.get('x_1')).toEqual({ a: 1 });
    c.core.cacheremove('x');
    expect(storage.keys()).toEqual([]);
  });

  it('cacheread answers after returning: found with {data}, missing otherwise', async () => {
    const { c, storage } = client();
    storage.set('k_1', [1, 2]);
    const events: string[] = [];
    const found = new Promise((resolve) => c.core.cacheread('k', resolve, () => events.push('missing k')));
    const missing = new Promise<void>((resolve) => c.core.cacheread('none', () => events.push('found none'), resolve));
    events.push('returned');
    expect(await found).toEqual({ data: [1, 2] });
    await missing;
    expect(events).toEqual(['returned']);
  });

  it('cacheset writes at once and runs done after returning', async () => {
    const { c, storage } = client();
    const order: string[] = [];
    const done = new Promise<void>((resolve) => c.core.cacheset('draft', 'hi', () => (order.push('done'), resolve())));
    order.push('returned');
    expect(storage.get('draft_1')).toBe('hi');
    await done;
    expect(order).toEqual(['returned', 'done']);
  });

  it('cacheset stores the value as it is then: a later change of the value, or of what a read returned, is not stored', () => {
    const { c, storage } = client();
    const value = { list: [{ id: 1, status: 0 }], title: 'a' };
    c.core.cacheset('copy', value);
    value.list[0].status = 2;
    value.list.push({ id: 2, status: 0 });
    value.title = 'b';
    const read = c.core.cachereadsync<typeof value>('copy')!;
    read.list[0].status = 3;
    expect(storage.get('copy_1')).toEqual({ list: [{ id: 1, status: 0 }], title: 'a' });
  });

  it('cacheset of a value that cannot be stored only logs', () => {
    const { c, storage } = client();
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    let done = false;
    expect(() => c.core.cacheset('bad', loop, () => (done = true))).not.toThrow();
    expect(storage.keys()).toEqual([]);
    expect(c.platform.test.logs.some((l) => l.level === 'error' && l.args.includes('写入缓存失败：'))).toBe(true);
    expect(done).toBe(false);
  });

  it.each([
    ['nothing stored', undefined, 'dflt'],
    ['an empty text', '', 'dflt'],
    ['a stored 0', 0, 0],
    ['a stored record', { a: 1 }, { a: 1 }],
  ])('cachereadsync: %s', (_n, stored, expected) => {
    const { c, storage } = client();
    if (stored !== undefined) storage.set('v_1', stored);
    expect(c.core.cachereadsync('v', 'dflt')).toEqual(expected);
  });

  it('cachereadsync defaults to null', () => {
    const { c } = client();
    expect(c.core.cachereadsync('nothing')).toBeNull();
  });
});

describe('cacheclear', () => {
  it('wipes all but drafts and preferences and writes SessionCache from core, with the bare member of a signed-in member', () => {
    const { c, storage } = client();
    c.core.userinfo = { uid: 7, token: 't7', nickname: '新昵称' };
    c.core.system.name = 'Site';
    c.core.langs.text_back = 'Back';
    for (const key of ['MessageTempgroup3_1', 'getMyLocation', 'OrvaneAgreement', '_system_client_session__1', 'group_3_1', MEMBER_KEY]) {
      storage.set(key, 'v');
    }
    c.core.cacheclear();
    // Device settings that hold no text size go with the wipe.
    expect(storage.keys().sort()).toEqual(['MessageTempgroup3_1', 'OrvaneAgreement', MEMBER_KEY, SESSION_CACHE_KEY + '_1'].sort());
    const cached = storage.get(SESSION_CACHE_KEY + '_1') as AppConfig;
    expect(cached.member).toEqual({ uid: 7, token: 't7', nickname: '新昵称' });
    expect(cached.system.name).toBe('Site');
    expect(cached.langs.text_back).toBe('Back');
    expect(cached.style.navbg).toBe('bg-gray');
    expect(storage.get(MEMBER_KEY)).toEqual({ uid: 7, token: 't7', nickname: '新昵称' });
  });

  it.each([
    ['a draft', 'MessageTempnormal7_1', '<p>未发送</p>', '<p>未发送</p>'],
    ['the welcome notice choice', 'welcomeHideForever', true, true],
    ['the agreement consent', 'OrvaneAgreement', { privacy: 'p', agreement: 'a' }, { privacy: 'p', agreement: 'a' }],
    ['the text size of the device settings, alone', '_system_client_session__1', { textSize: 'xl', other: 1 }, { textSize: 'xl' }],
    ['device settings without a text size', '_system_client_session__1', { other: 1 }, undefined],
    ['a draft of another site', 'MessageTempnormal7_2', 'x', undefined],
    ['the cached position', 'getMyLocation', { lat: 1 }, undefined],
    ['a cloud list', 'qmz_orvane_advs_1', [], undefined],
    ['a chat cache', 'normal_7_1', [], undefined],
    ['the record of downloaded files', 'DownloadFileStorage_1', { downs: [], files: [{ filePath: '/s/a.pdf' }] }, { downs: [], files: [{ filePath: '/s/a.pdf' }] }],
    ['the download record of another site', 'DownloadFileStorage_2', { downs: [], files: [] }, undefined],
  ])('a wipe keeps or clears %s', (_name, key, stored, after) => {
    const { c, storage } = client();
    storage.set(key, stored);
    c.core.cacheclear();
    expect(storage.get(key)).toEqual(after);
  });

  it('writes no bare member for nobody', () => {
    const { c, storage } = client();
    storage.set(MEMBER_KEY, { uid: 7 });
    c.core.cacheclear();
    expect(storage.keys()).toEqual([SESSION_CACHE_KEY + '_1']);
  });
});

/*
 * Runs a whole client against a scripted server and compares what the callback received, what
 * storage holds and how many requests went out. A usable reply goes through the kit into storage
 * and only then to the callback, so storage can be read as soon as the callback has run. A
 * rejected reply reaches no callback and shows only in the log, so those tests wait on the log
 * instead. The exact request counts hold only if the shared server has dropped the requests of
 * earlier tests.
 */
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../test/standin';
import { makeClient, until, type TestClient } from '../../test/client';

const server = useStandIn({ clearBetween: true });

const ADVS = { maintop: [{ type: 'image', content: '', pic: '/a.png', url: 'group/index' }], dialog: [] };
/**
 * Prefix "qmz_orvane_", route "advs" and site suffix "_1". The tests read platform.storage
 * directly, where nothing adds the suffix, so the full key is spelled out.
 */
const ADVS_KEY = 'qmz_orvane_advs_1';

/**
 * Resolves through the callback alone: awaiting it for a reply that cachecloud rejects would hang
 * until the test times out.
 */
function cloud(client: TestClient, route: string, refresh = false): Promise<unknown> {
  return new Promise((resolve) => client.core.cachecloud(route, resolve, refresh));
}

const logText = (client: TestClient) => client.platform.test.logs.map((l) => l.args.map(String).join(' '));

describe('cachecloud', () => {
  it('fetches once and stores; the next call answers from storage; a refresh fetches again', async () => {
    const client = makeClient({ origin: server.origin });
    server.standIn.script('advs', ADVS);
    expect(await cloud(client, 'advs')).toEqual(ADVS);
    expect(client.platform.storage.get(ADVS_KEY)).toEqual(ADVS);
    expect(server.standIn.requestsTo('advs')).toHaveLength(1);

    expect(await cloud(client, 'advs')).toEqual(ADVS);
    // Still one request, so the second answer can only have come from storage.
    expect(server.standIn.requestsTo('advs')).toHaveLength(1);

    const fresh = { maintop: [] };
    server.standIn.script('advs', fresh);
    expect(await cloud(client, 'advs', true)).toEqual(fresh);
    expect(server.standIn.requestsTo('advs')).toHaveLength(2);
    expect(client.platform.storage.get(ADVS_KEY)).toEqual(fresh);
  });

  it('fetches "navigation" with the version and keeps it under its suffixed key', async () => {
    const client = makeClient({ origin: server.origin });
    const list = (await cloud(client, 'navigation')) as Record<string, unknown[]>;
    expect(Object.keys(list).sort()).toEqual(['dialog', 'more', 'popup']);
    // cachecloud hands the kit empty parameters, so the version has to be added further down the
    // request path.
    expect(server.standIn.requestsTo('navigation')[0].query).toMatchObject({ version: '2.13' });
    expect(client.platform.storage.get('qmz_orvane_navigation_1')).toEqual(list);
  });

  // The last column is text the log line must contain. The second row has a usable list and type
  // "success", yet it is rejected: the mere presence of a type key makes a record a status.
  it.each([
    ['a refusal', { type: 'error', message: '暂无数据', redirect: '' }, '暂无数据'],
    ['a record carrying a type', { type: 'success', message: 'x', maintop: [] }, 'x'],
    ['a text', '<html>error</html>', '<html>error</html>'],
    ['null', null, 'null'],
    ['a list', [1, 2], '1,2'],
  ])('%s is not stored and not handed on', async (_name, reply, logged) => {
    const client = makeClient({ origin: server.origin });
    let called = 0;
    server.standIn.script('advs', reply as never);
    client.core.cachecloud('advs', () => called++);
    // The log line is written when the reply is rejected. Without this wait the checks below would
    // pass simply because no answer had come yet.
    await until(() => logText(client).some((l) => l.startsWith('云端缓存获取失败(advs)')));
    expect(logText(client).find((l) => l.startsWith('云端缓存获取失败(advs)'))).toContain(logged);
    expect(called).toBe(0);
    expect(client.platform.storage.get(ADVS_KEY)).toBeUndefined();
  });

  it('a refused refresh keeps the stored value', async () => {
    const client = makeClient({ origin: server.origin });
    client.platform.storage.set(ADVS_KEY, ADVS);
    let called = 0;
    server.standIn.script('advs', { type: 'error', message: '维护中' });
    client.core.cachecloud('advs', () => called++, true);
    await until(() => logText(client).some((l) => l.startsWith('更新缓存失败(advs)')));
    expect(called).toBe(0);
    expect(client.platform.storage.get(ADVS_KEY)).toEqual(ADVS);
    expect(await cloud(client, 'advs')).toEqual(ADVS);
    // The one request is the refused refresh; the plain call after it was answered from the value
    // that survived.
    expect(server.standIn.requestsTo('advs')).toHaveLength(1);
  });
});

describe('storage keys through core and the wipe', () => {
  it('cacheclear keeps drafts, takes the cloud lists and the position, and the next call fetches again', async () => {
    const client = makeClient({ origin: server.origin });
    const { core, platform } = client;
    server.standIn.script('advs', ADVS);
    await cloud(client, 'advs');
    platform.test.position = { lat: 1, lng: 2 };
    await new Promise((resolve) => core.getpos(resolve));
    await new Promise<void>((resolve) => core.cacheset('MessageTempnormal7', '没发出去的话', resolve));
    // The position sits under a bare key, without the "_1" the other two carry.
    expect(platform.storage.keys().sort()).toEqual(['MessageTempnormal7_1', ADVS_KEY, 'getMyLocation'].sort());
    expect(core.cachereadsync('MessageTempnormal7')).toBe('没发出去的话');

    core.cacheclear();
    // The exact key list is not compared, because cacheclear writes the session record back after
    // the wipe and storage holds more than the draft.
    const kept = platform.storage.keys();
    expect(kept).toContain('MessageTempnormal7_1');
    expect(kept).not.toContain(ADVS_KEY);
    expect(kept).not.toContain('getMyLocation');

    server.standIn.script('advs', { maintop: [] });
    expect(await cloud(client, 'advs')).toEqual({ maintop: [] });
    expect(server.standIn.requestsTo('advs')).toHaveLength(2);
  });
});

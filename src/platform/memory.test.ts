import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createMemoryPlatform, createMemoryStorage } from './memory';

describe('memory platform: storage', () => {
  it('copies values on set and survives a restart when the same storage is passed again', () => {
    const storage = createMemoryStorage();
    const first = createMemoryPlatform({ storage, WebSocket });
    const value = { list: [1, 2], name: '小明' };
    first.storage.set('k', value);
    value.list.push(3);
    (first.storage.get('k') as { list: number[] }).list.push(4);
    first.storage.set('gone', undefined);
    const second = createMemoryPlatform({ storage });
    expect(second.storage.get('k')).toEqual({ list: [1, 2], name: '小明' });
    expect(second.storage.keys()).toEqual(['k']);
    second.storage.clear();
    expect(first.storage.get('k')).toBeUndefined();
  });
});

describe('memory platform: ui records', () => {
  it('a toast stays visible for its duration (default 1500) until hidden or replaced', () => {
    const p = createMemoryPlatform();
    p.ui.showToast({ title: '网络链接失败', icon: 'none' });
    expect(p.test.visibleToast()?.title).toBe('网络链接失败');
    p.test.clock.advance(1499);
    expect(p.test.visibleToast()).not.toBeNull();
    p.test.clock.advance(1);
    expect(p.test.visibleToast()).toBeNull();

    p.ui.showToast({ title: 'a', duration: 5000 });
    p.ui.hideToast();
    expect(p.test.visibleToast()).toBeNull();
    expect(p.test.toasts.map((t) => t.title)).toEqual(['网络链接失败', 'a']);
  });

  it('keeps toast and loading cover coherent in their one slot', () => {
    const p = createMemoryPlatform();
    p.ui.showToast({ title: 't' });
    p.ui.showLoading({ title: '加载中', mask: true });
    p.ui.hideToast(); // must not take the later cover away
    expect(p.test.loading).toMatchObject({ title: '加载中', mask: true });
    expect(p.test.visibleToast()).toBeNull();
    p.ui.showToast({ title: '上传失败', icon: 'none' });
    expect(p.test.loading).toBeNull();
    p.ui.hideLoading(); // must not take the toast away
    expect(p.test.visibleToast()?.title).toBe('上传失败');
    expect(p.test.loadingHistory).toHaveLength(1);
  });

  it('answers modals and action sheets oldest first', () => {
    const p = createMemoryPlatform();
    const got: unknown[] = [];
    p.ui.showModal({ content: 'one', success: (r) => got.push(['one', r]), complete: () => got.push('done') });
    p.ui.showModal({ content: 'two', editable: true, success: (r) => got.push(['two', r]) });
    p.test.answerModal(true);
    p.test.answerModal(false, '你好');
    expect(got).toEqual([
      ['one', { confirm: true, cancel: false }],
      'done',
      ['two', { confirm: false, cancel: true, content: '你好' }],
    ]);
    expect(() => p.test.answerModal(true)).toThrow(/no modal/);

    p.ui.showActionSheet({ itemList: ['a', 'b'], success: (r) => got.push(r.tapIndex), fail: (e) => got.push(e.errMsg) });
    p.ui.showActionSheet({ itemList: ['a'], success: (r) => got.push(r.tapIndex), fail: (e) => got.push(e.errMsg) });
    p.test.answerSheet(1);
    p.test.answerSheet(null);
    expect(got.slice(3)).toEqual([1, 'showActionSheet:fail cancel']);
  });
});

describe('memory platform: phone services', () => {
  it('records app, network, clipboard and vibration actions', () => {
    const p = createMemoryPlatform({ online: false, launchQuery: { fromuid: '7' }, system: { platform: 'ios' } });
    expect(p.network.getStatus()).toEqual({ isConnected: false, networkType: 'none' });
    const statuses: unknown[] = [];
    const stop = p.network.onChange((s) => statuses.push(s));
    p.test.setNetwork({ isConnected: true, networkType: '4g' });
    stop();
    p.test.setNetwork({ isConnected: false, networkType: 'none' });
    expect(statuses).toEqual([{ isConnected: true, networkType: '4g' }]);

    expect(p.system.getInfo()).toMatchObject({ platform: 'ios', osName: 'android', statusBarHeight: 24 });
    expect(p.app.launchQuery()).toEqual({ fromuid: '7' });

    const results: boolean[] = [];
    p.clipboard.write('abc', (ok) => results.push(ok));
    p.test.clipboardFails = true;
    p.clipboard.write('def', (ok) => results.push(ok));
    p.app.openExternal('https://example.com/', (ok) => results.push(ok));
    p.test.externalFails = true;
    p.app.openExternal('https://example.org/', (ok) => results.push(ok));
    expect(results).toEqual([true, false, true, false]);
    expect(p.test.clipboard).toBe('abc');
    expect(p.test.external).toEqual(['https://example.com/']);

    let backs = 0;
    const seen: boolean[] = [];
    const offBack = p.app.onBackButton(() => backs++);
    p.app.onVisibilityChange((v) => seen.push(v));
    p.test.pressBack();
    offBack();
    p.test.pressBack();
    p.test.setVisible(false);
    expect([backs, seen]).toEqual([1, [false]]);
  });

  it('refuses socket.connect without a WebSocket constructor', () => {
    const p = createMemoryPlatform();
    expect(() => p.socket.connect('ws://127.0.0.1:1/')).toThrow(/WebSocket constructor/);
  });
});

// The mine and more tabs' rules: rows by the switches with their counters and labels, the member-level
// banner, the discovery panel's order, and "权限" through the app port.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { accountLine, discoveryRows, empower, mineRows, moreRows, vipButton, type MineData } from './mine';

const data = (over: Partial<MineData> = {}): MineData => ({
  userid: 'ID',
  userinfo: { uid: 101, userid: '100101', nickname: '林晓', avatar: '', grouptitle: '普通会员' },
  switchs: { credit: true, group: true },
  ftordercount: 2,
  groupapplys: 3,
  upgradevip: 1,
  ...over,
});
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('the mine tab', () => {
  it.each([
    ['ID', 'ID :101'],
    ['vurel号', 'vurel号 :100101'],
    ['', null],
  ])('the account line for the label "%s"', (label, line) => {
    expect(accountLine(data({ userid: label }))).toBe(line);
  });

  it.each([
    [0, null],
    [1, '立即开通'],
    [2, '立即升级'],
  ])('`upgradevip` %i: %s', (upgradevip, button) => {
    expect(vipButton(upgradevip)).toBe(button);
  });

  it('rows by the switches, with the counters of orders and groups and the upgrade entry', () => {
    const all = mineRows(data(), true);
    expect(labels(all.credit)).toEqual(['钱包', '订单']);
    expect(all.credit[1]).toMatchObject({ route: 'credit/order', badge: 2 });
    expect(labels(all.media)).toEqual(['动态', '相册', '收藏', '群聊', '下载']);
    expect(all.media[0]).toMatchObject({ route: 'album/index', params: { uid: 101 } });
    expect(all.media[1]).toMatchObject({ route: 'member/album', params: { uid: 101 } });
    expect(all.media[3]).toMatchObject({ route: 'member/group', badge: 3 });
    expect(all.system).toEqual([{ label: '权限', action: 'empower' }, { label: '设置', route: 'member/setting' }, { label: '检测更新', action: 'upgrade', tag: '发现新版本' }]);

    const bare = mineRows(data({ switchs: {} }), false);
    expect(bare.credit).toEqual([]);
    expect(labels(bare.media)).toEqual(['动态', '相册', '收藏', '下载']);
    expect(labels(bare.system)).toEqual(['权限', '设置']);
  });
});

describe('the more tab and the discovery panel', () => {
  it.each([
    [{ square: true, album: true }, ['广场', '好友圈']],
    [{ square: false, album: true }, ['好友圈']],
    [{}, []],
  ])('rows for %o', (switchs, expected) => {
    expect(labels(moreRows(switchs, { text_friends_album: '好友圈' }))).toEqual(expected);
  });

  it('"扫一扫" and "搜一搜" by the switches, then the adverts, then the server’s entries', () => {
    const entry = { name: '附近的群', url: 'group/index', icon: '' };
    expect(discoveryRows({ scan: true, search: true }, [entry]).map((r) => r.kind)).toEqual(['scan', 'search', 'adverts', 'entry']);
    expect(discoveryRows({ search: true }, []).map((r) => r.kind)).toEqual(['search', 'adverts']);
    expect(discoveryRows({}, [entry])[0]).toEqual({ kind: 'adverts' });
  });
});

describe('"权限"', () => {
  const toasts = (p: ReturnType<typeof createMemoryPlatform>) => p.test.toasts.map((t) => t.title);

  it('without the app’s permission settings: the server’s text, else the default', () => {
    const p = createMemoryPlatform();
    delete p.app.openAppSettings;
    empower(p, { text_alert_app_action: '请在手机上操作' });
    empower(p, {});
    expect(toasts(p)).toEqual(['请在手机上操作', '请在APP上使用此功能']);
  });

  it('with them: opened, and a refusal answers as where there are none', () => {
    const p = createMemoryPlatform();
    const answers = [true, false];
    let opened = 0;
    p.app.openAppSettings = (done) => {
      opened++;
      done(answers.shift()!);
    };
    empower(p, {});
    expect(toasts(p)).toEqual([]);
    empower(p, {});
    expect(opened).toBe(2);
    expect(toasts(p)).toEqual(['请在APP上使用此功能']);
  });
});

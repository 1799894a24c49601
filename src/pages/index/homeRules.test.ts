// The entry page's pure rules: the home data of a reply, the site's navigation entries, badges, title
// icons, the member-level label, the guest screen's pictures and the refusal that signs out.
import { describe, expect, it } from 'vitest';
import {
  defaultHomeData,
  guestPictures,
  homeDataFrom,
  isSignOutReply,
  navigationFrom,
  tabBadge,
  titleIcons,
  upgradeVipLabel,
} from './homeRules';

describe('derived views', () => {
  it('tab badges, title icons and the member-level label', () => {
    // All counts at zero and no upgrade: each case below changes only the fields it is about.
    const c = { newMsg: 0, newfriends: 0, groupapplys: 0, ftordercount: 0, upgrade: false };
    expect(tabBadge('dialogs', { ...c, newMsg: 3 })).toBe(3);
    // A zero count gives null, so no badge reading 0 is drawn.
    expect(tabBadge('contacts', c)).toBeNull();
    expect(tabBadge('mine', { ...c, upgrade: true })).toBe('dot');
    // A count wins over the dot, which is left for a "mine" tab without any applications or
    // orders.
    expect(tabBadge('mine', { ...c, upgrade: true, ftordercount: 2 })).toBe(2);
    // The two counts share one badge: 1 application and 2 orders give 3.
    expect(tabBadge('mine', { ...c, groupapplys: 1, ftordercount: 2 })).toBe(3);
    const s = { credit: true, square: true, album: true, albumpost: true, group: true, groupentry: true, search: true };
    // On "moment" and "more" the camera stands alone: search and the menu are left out even though
    // both are switched on here.
    expect(titleIcons('moment', s, true)).toEqual(['camera']);
    expect(titleIcons('dialogs', s, true)).toEqual(['search', 'add']);
    // Without `albumpost` the "more" tab falls through to the ordinary icons, and with search off
    // and no menu entries nothing is left.
    expect(titleIcons('more', { ...s, albumpost: false, search: false }, false)).toEqual([]);
    expect([0, 1, 2].map(upgradeVipLabel)).toEqual([null, '立即开通', '立即升级']);
  });
});

describe('the home data of a reply', () => {
  // The numeric settings become booleans, 1 to true and 0 to false, which the switches expected
  // below rely on.
  const defaults = defaultHomeData({ logo: '/logo.png', creditswitch: 1, groupswitch: 0 });

  it('fields of the wrong kind fall back to the defaults', () => {
    // Every field here is present but of the wrong kind. A null title counts as absent, and the
    // lists are filtered entry by entry, so one good tab survives beside a number and a null.
    const data = homeDataFrom(
      { title: null, dialogs: 'none', mainnavs: [{ key: 'dialogs' }, 3, null], noreads: 'x', userinfo: [], switchs: 'on', userset: 7, shareinfo: null },
      defaults,
    );
    expect(data.title).toBe('Peerloop');
    expect(data.dialogs).toEqual([]);
    expect(data.mainnavs).toEqual([{ key: 'dialogs' }]);
    expect(data.noreads).toBe(0);
    expect(data.userinfo).toEqual(defaults.userinfo);
    // The text "on" must not be spread into the switchs: spreading a string would add the keys 0
    // and 1, and this exact comparison would fail.
    expect(data.switchs).toEqual({ credit: true, square: true, album: true, albumpost: true, group: false, groupentry: true, search: true });
    expect(data.userset).toEqual({});
    expect(data.shareinfo).toEqual({ title: '', desc: '', cover: '', url: '' });
  });

  it('the member, switches and counts of a reply are taken over the defaults', () => {
    const data = homeDataFrom(
      { title: '', noreads: '4', newfriends: 2, userinfo: { uid: 101, nickname: '林小鱼' }, switchs: { search: false }, navkey: 'contacts', upgradevip: '2' },
      defaults,
    );
    // An empty title is a value of its own; the default steps in only for null or a missing field.
    expect(data.title).toBe('');
    expect(data).toMatchObject({ noreads: 4, newfriends: 2, navkey: 'contacts', upgradevip: 2 });
    // The member is merged field by field: `uid` and `nickname` come from the reply, while the
    // picture and the group title stay as the defaults had them.
    expect(data.userinfo).toMatchObject({ uid: 101, nickname: '林小鱼', avatar: '/logo.png', grouptitle: '默认用户' });
    expect(data.switchs.search).toBe(false);
    expect(data.switchs.credit).toBe(true);
  });

  it('only a refusal that says "login" signs the member out', () => {
    // The bare text "login" and null are no records, so they leave the member signed in just as
    // another redirect does.
    expect([{ redirect: 'login' }, { redirect: 'home' }, { message: 'x' }, 'login', null].map(isSignOutReply)).toEqual([true, false, false, false, false]);
  });
});

describe('the site\'s data', () => {
  it('navigation entries keep records only; other fields travel along', () => {
    const nav = navigationFrom({ more: [{ name: '相册' }, 'x', null], popup: 'none', extra: 1 });
    // The cleaned lists are written after the spread of the data, so they replace the raw ones
    // while `extra` passes through untouched.
    expect(nav).toEqual({ more: [{ name: '相册' }], popup: [], extra: 1 });
  });

  // The splash picture is a fallback, not an addition: in the first row it is left out because two
  // usable pictures remain once the empty text and the number are dropped.
  it.each([
    ['the setting\'s pictures', { data: ['/a.png', '', 3, '/b.png'] }, '/s.png', ['/a.png', '/b.png']],
    ['none named: the splash picture', { data: [] }, '/s.png', ['/s.png']],
    ['no setting and no splash', null, '', []],
    ['a splash that is no text', undefined, 5, []],
  ])('the guest screen: %s', (_name, runshow, splash, pictures) => {
    expect(guestPictures(runshow as Parameters<typeof guestPictures>[0], splash)).toEqual(pictures);
  });
});

import WebSocket from 'ws';
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { deliverDialogMessage } from './dialog-list';
import { NEARS_PAGE_SIZE } from './ranking';

const { fx, members, call } = useMemberCalls();

const keys = (home: any) => home.dialogs.map((d: any) => d.type + d.cid);

describe('home data', () => {
  it('answers a member with tabs, conversations and counters, and a guest with a sign-in refusal', async () => {
    const home = await call(101, 'appmain');
    expect(home.type).toBeUndefined();
    expect(home.mainnavs.map((t: any) => t.key)).toEqual(['dialogs', 'contacts', 'customSl4LL', 'more', 'mine', 'moment', 'nearby']);
    expect(home.userinfo).toMatchObject({ uid: 101, groupid: members[101].groupid, residecity: '北京市', occupation: '设计师', lookingfor: '一起看展' });
    expect(keys(home)).toEqual(['group1', 'normal102', 'normal103']);
    expect(home.dialogs[0]).toMatchObject({ title: '周末爬山群', nicknametext: '苏雨：', istop: 1, noread: 3 });
    expect(home.noreads).toBe(5);
    expect(JSON.stringify(home)).not.toContain(members[101].token);
    expect(await call(0, 'appmain')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('pins, unpins and removes a conversation of the member only', async () => {
    expect(await call(102, 'dialog/settop', { dosettop: 'true', cid: 104, type: 'normal' }, 'POST')).toMatchObject({ type: 'success' });
    expect(keys(await call(102, 'appmain'))).toEqual(['normal104', 'normal101', 'group1']);
    await call(102, 'dialog/settop', { dosettop: 'true', cid: 104, type: 'normal' }, 'POST');
    expect((await call(102, 'appmain')).dialogs.find((d: any) => d.cid === 104).istop).toBe(0);
    expect(await call(102, 'dialog/rmdialog', { cid: 999, dialogtype: 'normal' })).toMatchObject({ type: 'error' });
    expect(await call(102, 'dialog/rmdialog', { cid: 104, dialogtype: 'normal' })).toMatchObject({ type: 'success' });
    expect(keys(await call(102, 'appmain'))).not.toContain('normal104');
    expect(keys(await call(104, 'appmain'))).toContain('normal102');
  });
});

describe('nearby members', () => {
  it('pages 15 at a time, filters by gender and tags, and tells whether a position is held', async () => {
    const first = await call(103, 'ranking/nears', { gender: 0, order: 'distance', page: 1, tags: [] }, 'POST');
    expect(first.members).toHaveLength(NEARS_PAGE_SIZE);
    expect(first.hasPosition).toBe(false);
    // Everyone the nearby seed places, the demo members among them, but not the asking member.
    const everyone = [];
    for (let page = 1; page <= 4; page++) everyone.push(...(await call(103, 'ranking/nears', { page }, 'POST')).members);
    expect(everyone.length).toBe(fx.standIn.state.home.nearby.length - 1);
    expect(everyone.map((m: any) => m.uid)).toEqual(expect.arrayContaining([101, 102, 104, 105]));
    expect(everyone.map((m: any) => m.uid)).not.toContain(103);
    const women = await call(103, 'ranking/nears', { gender: 2, page: 1 }, 'POST');
    expect(women.gender).toBe(2);
    expect(women.members.every((m: any) => m.gender === 2)).toBe(true);
    const tagged = await call(103, 'ranking/nears', { tags: ['电影'], page: 1 }, 'POST');
    expect(tagged.members.every((m: any) => m.tags.includes('电影'))).toBe(true);

    expect(await call(103, 'member/position', { poslat: 'x', poslng: 116.4 }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(103, 'member/position', { poslat: 39.9, poslng: 116.4 }, 'POST')).toMatchObject({ type: 'success' });
    expect((await call(103, 'ranking/nears', { page: 1 }, 'POST')).hasPosition).toBe(true);
    expect(await call(103, 'ranking/nearby', { clearexit: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect((await call(103, 'ranking/nears', { page: 1 }, 'POST')).hasPosition).toBe(false);
  });

  it('lists the companion categories and registers a push client', async () => {
    const cats = await call(0, 'fulltime/categoryList', {}, 'POST');
    expect(cats.type).toBe('success');
    expect(cats.data[0].children.length).toBeGreaterThan(0);
    expect(await call(101, 'jpush/client', { clientid: 'reg-1' })).toMatchObject({ type: 'success' });
    expect(await call(101, 'jpush/client', { clientid: '' })).toMatchObject({ type: 'error' });
  });
});

describe('a member messages another through the relay', () => {
  it('moves the conversation up in the recipient list and pushes the dialog message to their socket', async () => {
    const b = members[104];
    const ws = new WebSocket(fx.origin.replace('http', 'ws') + '/socket');
    const got = new Promise<any>((resolve, reject) => {
      ws.once('error', reject);
      ws.on('message', (raw) => {
        const frame = JSON.parse(String(raw));
        if (frame.type === 1) {
          expect(deliverDialogMessage(fx.standIn, 102, { type: 'normal', cid: 104 }, '下午好')).toBe(1);
          return;
        }
        resolve(JSON.parse(frame.data.message));
      });
    });
    ws.on('open', () =>
      ws.send(JSON.stringify({ Method: 'User/Connect', Type: 0, Message: '', fromId: b.usersign, Data: { SiteRoot: '', Platform: 'app', UserId: b.uid } })),
    );
    const message = await got;
    ws.close();
    expect(message).toMatchObject({ type: 'dialog', dialogid: 102, dialogtype: 'normal', spct: '下午好', title: members[102].nickname });
    expect(message.fromId).toBeUndefined();
    const home = await call(104, 'appmain');
    expect(home.dialogs[0]).toMatchObject({ cid: 102, type: 'normal', message: '下午好', noread: 1 });
  });
});

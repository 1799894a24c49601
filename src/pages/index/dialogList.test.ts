import { describe, expect, it } from 'vitest';
import { createDialogList } from './dialogList';
import { dialogKey } from '../../records/keys';
import type { DialogEntry } from '../../records/conversation';

function row(type: string, cid: number, extra: Partial<DialogEntry> = {}): DialogEntry {
  return {
    cid,
    type,
    avatar: '',
    title: type + cid,
    nicknametext: '',
    message: '',
    url: '',
    datetime: '10:00',
    noread: 0,
    istop: 0,
    ...extra,
  };
}

function setup(initial: DialogEntry[], opts: { total?: number; chat?: { cid: unknown; type: string } } = {}) {
  const rows: DialogEntry[] = [];
  const counters = { newfriends: 0, groupapplys: 0, ftordercount: 0 };
  let total = opts.total ?? 0;
  const badges: number[] = [];
  const unlisted: string[] = [];
  const chat = opts.chat ?? { cid: 0, type: 'normal' };
  const list = createDialogList(rows, counters, {
    unlisted: (key) => void unlisted.push(key),
    total: () => total,
    raiseTotal: () => void (total += 1),
    setBadge: (n) => {
      total = n;
      badges.push(n);
    },
    openChat: () => chat,
    chatUrl: (cid, type) => `/pages/dialog/index?cid=${cid}&type=${type}`,
  });
  list.take(initial, false);
  return { list, rows, counters, badges, unlisted, total: () => total };
}

const msg = (type: string, cid: number, extra: Record<string, unknown> = {}) => ({
  type: 'dialog',
  dialogtype: type,
  dialogid: cid,
  spct: 'hi',
  title: 'T',
  ...extra,
});

const order = (rows: DialogEntry[]) => rows.map((r) => dialogKey(r.type, r.cid));

describe('insert rule and moves (event sequences → order)', () => {
  const pinned = (cid: number) => row('normal', cid, { istop: 1 });
  const plain = (cid: number) => row('normal', cid);
  const cases: Array<{ name: string; start: DialogEntry[]; events: unknown[]; order: string[] }> = [
    {
      name: 'a row at position 0 is not moved, also with pinned rows behind it',
      start: [plain(1), pinned(2), plain(3)],
      events: [msg('normal', 1)],
      order: ['normal1', 'normal2', 'normal3'],
    },
    {
      name: 'a pinned row goes to the very front, ahead of other pinned rows',
      start: [pinned(1), pinned(2), plain(3)],
      events: [msg('normal', 2)],
      order: ['normal2', 'normal1', 'normal3'],
    },
    {
      name: 'an unpinned row goes right behind the leading run of pinned rows, even from above',
      start: [pinned(1), plain(2), pinned(3), plain(4)],
      events: [msg('normal', 4)],
      order: ['normal1', 'normal4', 'normal2', 'normal3'],
    },
    {
      name: 'pinned rows outside the leading run do not count',
      start: [plain(1), pinned(2), plain(3)],
      events: [msg('normal', 3)],
      order: ['normal3', 'normal1', 'normal2'],
    },
    {
      name: 'a new conversation is inserted behind the pinned rows',
      start: [pinned(1), plain(2)],
      events: [msg('group', 9)],
      order: ['normal1', 'group9', 'normal2'],
    },
    {
      name: 'a new conversation in an empty list goes first',
      start: [],
      events: [msg('normal', 5)],
      order: ['normal5'],
    },
    {
      name: 'a post moves its row up; an unknown post adds one',
      start: [plain(1), plain(2)],
      events: [{ type: 'dialog' }, { cid: 2, type: 'normal', spct: 'x' }, { cid: 3, type: 'group', spct: 'y' }],
      order: ['group3', 'normal2', 'normal1'],
    },
    {
      name: 'rmdialog removes by key; an unknown key does nothing',
      start: [plain(1), row('group', 1)],
      events: [
        { type: 'rmdialog', ctypeid: 'group1' },
        { type: 'rmdialog', ctypeid: 'group77' },
      ],
      order: ['normal1'],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const { list, rows } = setup(c.start);
      for (const e of c.events) {
        if ((e as { type?: string }).type === 'dialog' || (e as { type?: string }).type === 'rmdialog') list.socketrecive(e);
        else list.postevent(e);
      }
      expect(order(rows)).toEqual(c.order);
      expect(list.keys).toEqual(order(rows));
    });
  }
});

describe('badge arithmetic (event sequences → total and row counts)', () => {
  type Step = ['msg', string, number] | ['post', string, number] | ['launch', string, number] | ['rm', string] | ['socketrm', string];
  const cases: Array<{ name: string; start: DialogEntry[]; total: number; chat?: { cid: unknown; type: string }; steps: Step[]; total2: number; noread?: Record<string, number> }> = [
    {
      name: 'an unread count sent as text adds as a number',
      start: [row('normal', 7, { noread: '2' })],
      total: 2,
      steps: [['msg', 'normal', 7]],
      total2: 3,
      noread: { normal7: 3 },
    },
    {
      name: 'a message for the open chat changes no count and adds no row',
      start: [row('normal', 8)],
      total: 0,
      chat: { cid: '7', type: 'normal' },
      steps: [['msg', 'normal', 7]],
      total2: 0,
    },
    {
      name: 'a post for an unknown key adds a row with 0 unread; the next message raises it',
      start: [],
      total: 0,
      steps: [
        ['post', 'group', 12],
        ['msg', 'group', 12],
      ],
      total2: 1,
      noread: { group12: 1 },
    },
    {
      name: 'a post lowers the total by the row count and clears it',
      start: [row('normal', 1, { noread: 4 })],
      total: 5,
      steps: [['post', 'normal', 1]],
      total2: 1,
      noread: { normal1: 0 },
    },
    {
      name: 'opening a chat lowers the total by its count',
      start: [row('normal', 1, { noread: '3' })],
      total: 3,
      steps: [['launch', 'normal', 1]],
      total2: 0,
      noread: { normal1: 0 },
    },
    {
      name: 'removing a row with 3 unread lowers the total by 3',
      start: [row('normal', 1, { noread: 3 }), row('normal', 2, { noread: 1 })],
      total: 4,
      steps: [['rm', 'normal1']],
      total2: 1,
    },
    {
      name: 'rmdialog from the socket does the same',
      start: [row('group', 5, { noread: 2 })],
      total: 2,
      steps: [['socketrm', 'group5']],
      total2: 0,
    },
    {
      name: 'the total never goes below zero',
      start: [row('normal', 1, { noread: 9 })],
      total: 2,
      steps: [['launch', 'normal', 1]],
      total2: 0,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const s = setup(c.start, { total: c.total, chat: c.chat });
      for (const step of c.steps) {
        if (step[0] === 'msg') s.list.socketrecive(msg(step[1], step[2]));
        else if (step[0] === 'post') s.list.postevent({ type: step[1], cid: step[2], spct: 'me' });
        else if (step[0] === 'launch') s.list.launch({ type: step[1], cid: step[2] });
        else if (step[0] === 'rm') s.list.doRmDialogFromList(step[1]);
        else s.list.socketrecive({ type: 'rmdialog', ctypeid: step[1] });
      }
      expect(s.total()).toBe(c.total2);
      if (c.chat) expect(s.rows).toHaveLength(c.start.length);
      for (const [key, n] of Object.entries(c.noread ?? {})) expect(Number(s.rows[s.list.indexOf(key)].noread)).toBe(n);
    });
  }
});

describe('row texts', () => {
  it('sets preview, prefix and time; a message for the open chat updates its row in place', () => {
    const s = setup([row('group', 3), row('group', 4), row('normal', 5)], { chat: { cid: 4, type: 'group' } });
    s.list.socketrecive(msg('group', 4, { nickname: '阿明', spct: '在吗' }));
    expect(order(s.rows)).toEqual(['group3', 'group4', 'normal5']);
    expect(s.rows[1]).toMatchObject({ nicknametext: '阿明：', message: '在吗', datetime: '刚刚', noread: 0 });
    s.list.socketrecive(msg('group', 3, { nickname: '' }));
    expect(s.rows[0].nicknametext).toBe('');
    s.list.socketrecive(msg('normal', 5, { nickname: '小周' }));
    expect(s.rows[0].nicknametext).toBe('');
    s.list.postevent({ type: 'group', cid: 3, spct: '好的' });
    expect(s.rows[0]).toMatchObject({ nicknametext: '我：', message: '好的' });
  });

  it('a new group row shows the group cover, a private one the sender avatar; a peer url outside the app is not kept', () => {
    const s = setup([]);
    s.list.socketrecive(msg('group', 12, { cover: 'g.png', avatar: 'a.png', url: 'core::logout' }));
    s.list.socketrecive(msg('normal', 7, { cover: 'g.png', avatar: 'a.png', url: 'member/index?uid=7' }));
    expect(s.rows[1]).toMatchObject({ avatar: 'g.png', url: '/pages/dialog/index?cid=12&type=group', subTitle: '', noread: 1 });
    expect(s.rows[0]).toMatchObject({ avatar: 'a.png', url: 'member/index?uid=7' });
  });

  it.each([
    ['a private row, from its peer under another name', row('normal', 7, { title: '小周', avatar: 'p7.png', url: 'dialog/index?cid=7&type=normal' }), msg('normal', 7, { title: '冒名', nickname: '冒名', avatar: 'x.png', url: 'member/index?uid=9' })],
    ['a group row, with another picture', row('group', 3, { title: '徒步群', avatar: 'g3.png', subTitle: '12人' }), msg('group', 3, { title: '别的群', cover: 'x.png', subTitle: '' })],
    ['the open chat', row('normal', 5, { title: '阿明', avatar: 'p5.png' }), msg('normal', 5, { title: '冒名', avatar: 'x.png' })],
    ['a call invite for a listed peer (no title)', row('normal', 8, { title: '阿强', avatar: 'p8.png' }), { type: 'dialog', dialogtype: 'normal', dialogid: 8, nickname: '阿强', avatar: 'x.png', spct: '[语音通话]' }],
  ])('a pushed message never renames a listed conversation: %s', (_name, start, message) => {
    const s = setup([row('normal', 1, { istop: 1 }), { ...start }], { chat: { cid: 5, type: 'normal' } });
    s.list.socketrecive(message);
    const now = s.rows[s.list.indexOf(dialogKey(start.type, start.cid))];
    expect({ title: now.title, avatar: now.avatar, subTitle: now.subTitle, url: now.url }).toEqual({
      title: start.title,
      avatar: start.avatar,
      subTitle: start.subTitle,
      url: start.url,
    });
    expect(now.message).toBe(String((message as { spct: string }).spct));
    expect(s.unlisted).toEqual([]);
  });

  it('a pushed message that starts a row asks for the server\'s data of that conversation, once', () => {
    const s = setup([row('normal', 1)]);
    s.list.socketrecive(msg('normal', 9, { title: '冒名' }));
    s.list.socketrecive(msg('normal', 9, { title: '又一个名字' }));
    s.list.postevent({ type: 'group', cid: 4, spct: '好的', title: '新群' });
    expect(s.unlisted).toEqual(['normal9']);
    expect(s.rows[s.list.indexOf('normal9')]).toMatchObject({ title: '冒名', noread: 2 });
  });

  it('counters: makefriend, groupapplys and ftorder raise, also with a chat open; viewing friends lowers', () => {
    const s = setup([], { chat: { cid: 1, type: 'normal' } });
    for (const type of ['makefriend', 'makefriend', 'groupapplys', 'ftorder']) s.list.socketrecive({ type });
    expect(s.counters).toEqual({ newfriends: 2, groupapplys: 1, ftordercount: 1 });
    s.list.viewFriends({});
    expect(s.counters.newfriends).toBe(1);
    s.list.viewFriends({ total: '5' });
    expect(s.counters.newfriends).toBe(0);
  });

  it('drafts: marked by key, cleared on load, kept for known keys on refresh', () => {
    const s = setup([row('normal', 1), row('group', 2)]);
    s.list.eventDraft({ id: 'group2', isDraft: true });
    s.list.eventDraft({ id: 'group99', isDraft: true });
    expect(s.rows.map((r) => r.isDraft)).toEqual([false, true]);
    s.list.take([row('group', 2), row('normal', 3)], true);
    expect(s.rows.map((r) => r.isDraft)).toEqual([true, false]);
    s.list.take([row('group', 2)], false);
    expect(s.rows[0].isDraft).toBe(false);
  });
});

describe('key list stays parallel', () => {
  it('after a long mix of inserts, moves and removals', () => {
    const s = setup([row('normal', 1, { istop: 1 }), row('normal', 2)]);
    let seed = 7;
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    for (let i = 0; i < 500; i++) {
      const cid = rand(12);
      const type = rand(2) ? 'normal' : 'group';
      const pick = rand(4);
      if (pick === 0) s.list.socketrecive(msg(type, cid));
      else if (pick === 1) s.list.postevent({ type, cid, spct: 'p' });
      else if (pick === 2) s.list.socketrecive({ type: 'rmdialog', ctypeid: type + cid });
      else s.list.launch({ type, cid });
      expect(s.list.keys).toEqual(order(s.rows));
      expect(new Set(s.list.keys).size).toBe(s.list.keys.length);
      expect(s.total()).toBeGreaterThanOrEqual(0);
    }
  });
});

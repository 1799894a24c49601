// The favourites store as members call it: the seeded items of every kind, paging, the owner-only
// note, view, delete and send, sources that are gone, and sending only into the member's conversations.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { COLLECTION_PAGE_SIZE, NO_ITEM_TEXT } from './favourites';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const LIN = 101;
const ZHOU = 102;
const CHEN = 103;
const list = (uid: number, page = 1) => call(uid, 'member/collection', { page });
const view = (uid: number, cid: number) => call(uid, 'member/viewcollect', { cid });
const items = () => fx.standIn.state.favourites.items;
const itemOfKind = async (kind: string) => (await list(LIN)).collections.find((c: { type: string }) => c.type === kind);

describe('the list', () => {
  it('holds the seeded items of every kind, newest first, each with its icon', async () => {
    const reply = await list(LIN);
    expect(reply).toMatchObject({ title: '我的收藏', pagesize: COLLECTION_PAGE_SIZE });
    const kinds = reply.collections.map((c: { type: string }) => c.type);
    expect(new Set(kinds)).toEqual(new Set(['html', 'text', 'video', 'image', 'album', 'location', 'audio', 'transfer', 'redpacket']));
    expect(reply.collections[0]).toMatchObject({ type: 'album', remark: '周日下午的读书会，带上你最近在读的书', comefrom: '陈默的动态', icon: expect.stringMatching(/^cuIcon-/) });
    expect(reply.collections.find((c: { name: string }) => c.name === '爬山邀约')).toMatchObject({ type: 'text', comefrom: '周航' });
    expect((await list(CHEN)).collections).toEqual([]);
    expect(await list(0)).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('pages by 15: a full page, then the rest, then nothing', async () => {
    const base = items().filter((f) => f.uid === LIN).length;
    const template = items().find((f) => f.uid === LIN)!;
    for (let i = 0; i < 20 - base; i++) items().push({ ...template, id: 900 + i, addtime: 1 });
    expect((await list(LIN, 1)).collections).toHaveLength(15);
    expect((await list(LIN, 2)).collections).toHaveLength(5);
    expect((await list(LIN, 3)).collections).toEqual([]);
  });
});

describe('one item', () => {
  it('a moment comes with the moment as it is now; a message with its row, its conversation and the route to it', async () => {
    const moment = await view(LIN, (await itemOfKind('album')).id);
    expect(moment).toMatchObject({ basic: 'album', type: 'album', url: expect.stringMatching(/^album\/detail\?aid=\d+$/), source: { content: expect.stringContaining('读书会'), nickname: '陈默' } });
    const text = await view(LIN, (await list(LIN)).collections.find((c: { name: string }) => c.name === '爬山邀约').id);
    expect(text).toMatchObject({ basic: 'message', type: 'text', url: `dialog/index?cid=${ZHOU}&type=normal`, source: { message: '你好，周末有空一起爬山吗？', chatid: ZHOU, gid: 0 } });
    const group = await view(LIN, (await itemOfKind('html')).id);
    expect(group).toMatchObject({ url: 'dialog/index?cid=12&type=group', source: { chatid: 12, gid: 12 } });
  });

  it('a source that is gone has id 0: the seeded ones, a withdrawn message, a deleted moment', async () => {
    const ids = items().filter((f) => f.uid === LIN && (f.mid === Number.MAX_SAFE_INTEGER || f.aid === Number.MAX_SAFE_INTEGER)).map((f) => f.id);
    expect(ids).toHaveLength(2);
    for (const id of ids) expect((await view(LIN, id)).source).toEqual({ id: 0 });
    const picture = await itemOfKind('image');
    const stored = items().find((f) => f.id === picture.id)!;
    fx.standIn.state.chat.messages.find((m) => m.id === stored.mid)!.withdrawn = true;
    expect((await view(LIN, picture.id)).source).toEqual({ id: 0 });
  });

  it('only the owner reads, notes and deletes an item', async () => {
    const { id } = await itemOfKind('text');
    expect(await view(ZHOU, id)).toMatchObject({ type: 'error', message: NO_ITEM_TEXT });
    expect(await call(ZHOU, 'member/collection', { savename: 'true', cid: id, name: '我的' }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(ZHOU, 'member/delcollect', { cid: id })).toMatchObject({ type: 'error' });
    expect(items().find((f) => f.id === id)).toMatchObject({ uid: LIN });
  });

  it('the note is saved (also empty) and too long a note refused; a delete removes the item', async () => {
    const { id } = await itemOfKind('video');
    expect(await call(LIN, 'member/collection', { savename: 'true', cid: id, name: '好看' }, 'POST')).toMatchObject({ type: 'success' });
    expect((await view(LIN, id)).name).toBe('好看');
    expect(await call(LIN, 'member/collection', { savename: 'true', cid: id, name: 'x'.repeat(21) }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(LIN, 'member/collection', { savename: 'true', cid: id, name: '' }, 'POST')).toMatchObject({ type: 'success' });
    expect((await view(LIN, id)).name).toBe('');
    expect(await call(LIN, 'member/delcollect', { cid: id })).toMatchObject({ type: 'success' });
    expect(await view(LIN, id)).toMatchObject({ type: 'error' });
  });
});

describe('dialog/collection', () => {
  const send = (uid: number, id: number, cid: number, type: string) => call(uid, 'dialog/collection', { cid, type, fp: 'dialog', id }, 'POST');

  it('puts a message into a conversation of the member’s, and the item stays', async () => {
    const picture = await itemOfKind('image');
    const before = fx.standIn.state.chat.messages.length;
    expect(await send(LIN, picture.id, CHEN, 'normal')).toMatchObject({ type: 'success', redirect: 'back' });
    const chat = await call(LIN, 'dialog', { cid: CHEN, dialogtype: 'normal' });
    expect(chat.messages.at(-1)).toMatchObject({ uid: LIN, highmode: 4, message: expect.stringContaining('coffee.svg') });
    expect(fx.standIn.state.chat.messages).toHaveLength(before + 1);
    expect(items().some((f) => f.id === picture.id)).toBe(true);
  });

  it('a moment goes as a share card of its detail page', async () => {
    const moment = await itemOfKind('album');
    expect(await send(LIN, moment.id, 1, 'group')).toMatchObject({ type: 'success' });
    const sent = fx.standIn.state.chat.messages.at(-1)!;
    expect(sent).toMatchObject({ from: LIN, dialogtype: 'group', to: 1, special: { type: 'shareinfo', value: { url: expect.stringMatching(/^album\/detail\?aid=/) } } });
  });

  it('refuses a group the member is not in, a stranger, another member’s item and a source that is gone', async () => {
    const picture = await itemOfKind('image');
    const before = fx.standIn.state.chat.messages.length;
    // 103 is not in group 1; 101 is not in a group 99.
    fx.standIn.state.favourites.items.push({ ...items().find((f) => f.id === picture.id)!, id: 999, uid: CHEN });
    expect(await send(CHEN, 999, 1, 'group')).toMatchObject({ type: 'error' });
    expect(await send(LIN, picture.id, 99, 'group')).toMatchObject({ type: 'error' });
    expect(await send(LIN, picture.id, 12345, 'normal')).toMatchObject({ type: 'error' });
    expect(await send(ZHOU, picture.id, LIN, 'normal')).toMatchObject({ type: 'error', message: NO_ITEM_TEXT });
    const gone = items().find((f) => f.uid === LIN && f.mid === Number.MAX_SAFE_INTEGER)!;
    expect(await send(LIN, gone.id, CHEN, 'normal')).toMatchObject({ type: 'error' });
    expect(fx.standIn.state.chat.messages).toHaveLength(before);
  });
});

// The stand-in's video endpoints: who may act (members; the owner for private and delete), the feeds
// with their stubs and the ranked order, toggles per member, share messages that only their maker
// forwards, and the video comments served by "comment", "comment/post" and "comment/delete".
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { FEED_PAGE_SIZE, FIRST_SHORT_VIDEO_ID, MOMENT_VIDEO_ID } from '../videos';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const ALICE = 101;
const BOB = 102;
const video = (id: number) => fx.standIn.state.videos.videos.find((v) => v.id === id)!;

describe('player', () => {
  it('serves a short video in short-video mode and the moment’s video in normal mode, to visitors too', async () => {
    expect(await call(0, 'player', { vid: FIRST_SHORT_VIDEO_ID })).toMatchObject({
      microVideo: true,
      commentable: true,
      video: { id: FIRST_SHORT_VIDEO_ID, mStatus: 1, loved: 0, videourl: expect.stringMatching(/\/static\/videos\/clip\d\.webm$/) },
      shareinfo: { url: expect.stringContaining(`player/index?vid=${FIRST_SHORT_VIDEO_ID}`) },
    });
    expect(await call(ALICE, 'player', { vid: MOMENT_VIDEO_ID })).toMatchObject({ microVideo: false, video: { uid: 103 } });
    expect(await call(ALICE, 'player', { vid: 999 })).toMatchObject({ type: 'error', message: '视频不存在或已被删除' });
  });
});

describe('mvideo/preview', () => {
  it('hands out the plain feed batch by batch with every third entry a stub, then an empty batch', async () => {
    const seen: number[] = [];
    for (;;) {
      const reply = await call(ALICE, 'mvideo/preview');
      expect(reply.type).toBe('success');
      const list = reply.data.playList as Array<Record<string, unknown>>;
      if (!list.length) break;
      expect(list.length).toBeLessThanOrEqual(FEED_PAGE_SIZE);
      list.forEach((entry, i) => expect('mStatus' in entry).toBe((i + 1) % 3 !== 0));
      seen.push(...list.map((e) => Number(e.id)));
    }
    expect(new Set(seen).size).toBe(12);
    expect(seen).not.toContain(MOMENT_VIDEO_ID);
    // Each viewer has a place of their own.
    expect((await call(BOB, 'mvideo/preview')).data.playList).toHaveLength(FEED_PAGE_SIZE);
  });

  it('pages the ranked feed most loved first; a private video leaves both feeds', async () => {
    const first = (await call(ALICE, 'mvideo/preview', { page: 1, rank: 1 })).data.playList;
    const loves = first.filter((e: any) => 'loves' in e).map((e: any) => e.loves);
    expect(loves).toEqual([...loves].sort((a: number, b: number) => b - a));
    const top = Number(first[0].id);
    expect(await call(video(top).uid, 'mvideo/disable', { vid: top })).toMatchObject({ type: 'success' });
    const ids = async (data: Record<string, unknown>) => (await call(BOB, 'mvideo/preview', data)).data.playList.map((e: any) => Number(e.id));
    expect([...(await ids({ page: 1, rank: 1 })), ...(await ids({ page: 2, rank: 1 })), ...(await ids({ page: 3, rank: 1 }))]).not.toContain(top);
    expect(await call(BOB, 'player', { vid: top })).toMatchObject({ video: { mStatus: 0 } });
  });
});

describe('love, favour and share', () => {
  it.each(['love', 'collect'] as const)('%s toggles per member and needs a signed-in member', async (kind) => {
    const marks = () => (kind === 'love' ? video(FIRST_SHORT_VIDEO_ID).lovedBy : video(FIRST_SHORT_VIDEO_ID).collectedBy);
    const before = marks().size;
    expect(await call(0, 'mvideo/' + kind, { vid: FIRST_SHORT_VIDEO_ID })).toMatchObject({ type: 'error', message: '请先登录', redirect: 'login' });
    expect(await call(ALICE, 'mvideo/' + kind, { vid: FIRST_SHORT_VIDEO_ID })).toMatchObject({ type: 'success', data: { action: kind } });
    expect(marks().size).toBe(before + 1);
    expect(await call(ALICE, 'mvideo/' + kind, { vid: FIRST_SHORT_VIDEO_ID })).toMatchObject({ type: 'success', data: { action: 'cancel' } });
    expect(marks().size).toBe(before);
    expect(await call(ALICE, 'mvideo/' + kind, { vid: 999 })).toMatchObject({ type: 'error' });
  });

  it('a share makes a video message that its maker forwards into a chat; nobody else can', async () => {
    const shares = video(FIRST_SHORT_VIDEO_ID).shares;
    const reply = await call(ALICE, 'mvideo/share', { vid: FIRST_SHORT_VIDEO_ID });
    expect(reply).toMatchObject({ type: 'success', data: { message: { id: expect.any(Number) } } });
    expect(video(FIRST_SHORT_VIDEO_ID).shares).toBe(shares + 1);
    const mid = reply.data.message.id;
    expect(await call(ALICE, 'dialog/share', { mid })).toMatchObject({ simplecontent: '[视频]' });
    expect(await call(BOB, 'dialog/share', { mid })).toMatchObject({ type: 'error', message: '找不到该消息' });
    expect(await call(ALICE, 'dialog/share', { mid, type: 'normal', cid: BOB }, 'POST')).toMatchObject({ type: 'success' });
    const sent = fx.standIn.state.chat.messages.at(-1)!;
    expect(sent).toMatchObject({ from: ALICE, to: BOB, highmode: 2, vid: FIRST_SHORT_VIDEO_ID });
  });
});

describe('owner actions', () => {
  it.each(['mvideo/disable', 'mvideo/remove'])('%s: the owner only', async (route) => {
    const v = video(FIRST_SHORT_VIDEO_ID);
    const other = v.uid === ALICE ? BOB : ALICE;
    expect(await call(0, route, { vid: v.id })).toMatchObject({ type: 'error', redirect: 'login' });
    expect(await call(other, route, { vid: v.id })).toMatchObject({ type: 'error', message: '您无权作此操作' });
    expect(await call(v.uid, route, { vid: v.id })).toMatchObject({ type: 'success' });
    if (route === 'mvideo/remove') {
      expect(await call(other, 'player', { vid: v.id })).toMatchObject({ type: 'error' });
      expect(fx.standIn.state.videos.comments.filter((c) => c.vid === v.id)).toEqual([]);
    } else expect(v.status).toBe(0);
  });
});

describe('video comments', () => {
  it('lists, posts one level deep and deletes for the writer and the owner only', async () => {
    const aid = FIRST_SHORT_VIDEO_ID;
    const list = async () => call(ALICE, 'comment', { page: 1, type: 'video', aid });
    expect(await list()).toMatchObject({ total: 1, comments: [{ content: '好漂亮的海', comments: [{ content: '下次一起去' }] }] });
    const post = (uid: number, data: Record<string, unknown>) => call(uid, 'comment/post', { data: { type: 'video', aid, cid: 0, ...data } }, 'POST');
    expect(await post(0, { content: '嗨' })).toMatchObject({ type: 'error', redirect: 'login' });
    expect(await post(BOB, { content: '' })).toMatchObject({ type: 'error' });
    expect(await post(BOB, { content: '真好看' })).toMatchObject({ type: 'success', message: '评论成功' });
    const [newest, older] = (await list()).comments;
    expect(newest.content).toBe('真好看');
    expect(await post(ALICE, { content: '谢谢', cid: newest.id })).toMatchObject({ message: '回复成功' });
    const reply = (await list()).comments[0].comments[0];
    expect(await post(ALICE, { content: '再套一层', cid: reply.id })).toMatchObject({ type: 'error', message: '回复的评论不存在' });
    const stranger = [103, 104].find((u) => u !== video(aid).uid)!;
    expect(await call(stranger, 'comment/delete', { cid: newest.id })).toMatchObject({ type: 'error' });
    expect(await call(BOB, 'comment/delete', { cid: newest.id })).toMatchObject({ type: 'success', data: { dels: 2 } });
    expect(await call(video(aid).uid, 'comment/delete', { cid: older.id })).toMatchObject({ type: 'success', data: { dels: 2 } });
    expect(await list()).toMatchObject({ total: 0, comments: [] });
    expect(await call(ALICE, 'comment', { page: 1, type: 'video', aid: 999 })).toMatchObject({ type: 'error' });
  });
});

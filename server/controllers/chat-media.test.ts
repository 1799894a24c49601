// Pictures, videos and places in a conversation: posts take only the member's own uploads, videos get
// their id at upload, and "dialog/location" checks the conversation and the place before it stores one.
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { conversation } from '../chatState';

const { fx, members, call } = useMemberCalls();
const A = 101;
const B = 102;

async function upload(uid: number, type: 'image' | 'video', mime = type === 'image' ? 'image/png' : 'video/mp4'): Promise<any> {
  const form = new FormData();
  form.append('type', type);
  form.append('file', new Blob([new Uint8Array([1, 2, 3, 4])], { type: mime }), type === 'image' ? 'a.png' : 'a.mp4');
  const res = await fetch(`${fx.origin}/api/m/orvane?i=1&r=attach.upload&unifrom=app`, { method: 'POST', body: form, headers: { 'x-auth-token': members[uid].token } });
  return res.json();
}

const postchat = (uid: number, data: Record<string, unknown>) => call(uid, 'dialog/postchat', { cid: B, dialogtype: 'normal', ...data }, 'POST');
const place = (uid: number, data: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  call(uid, 'dialog/location', { cid: B, dialogtype: 'normal', exkey: '', data: { name: '香山公园', address: '北京市海淀区', latitude: 39.99, longitude: 116.18, errMsg: 'chooseLocation:ok', ...data }, ...extra }, 'POST');

describe('attach/upload of a video', () => {
  it('answers a video id, serves the file, and refuses a file that is no video', async () => {
    const first = await upload(A, 'video');
    const second = await upload(A, 'video');
    expect(first.type).toBe('success');
    expect(second.message.vid).toBe(first.message.vid + 1);
    const served = await fetch(first.message.url);
    expect(served.headers.get('content-type')).toBe('video/mp4');
    expect((await upload(A, 'video', 'image/png')).message).toBe('只能上传视频');
  });
});

describe('dialog/postchat of pictures and videos', () => {
  it.each([
    ['an own picture', 'own-image', 4, 1],
    ["another member's picture", 'other-image', 4, 0],
    ['an address never uploaded', 'none', 4, 0],
    ['an own video with its id', 'own-video', 2, 1],
    ['an own video with a wrong id', 'own-video-wrong', 2, 0],
    ["another member's video", 'other-video', 2, 0],
  ])('%s', async (_name, source, highmode, status) => {
    let message = '/attachment/none/a.png';
    let vid = 0;
    if (source.startsWith('own') || source.startsWith('other')) {
      const uploaded = (await upload(source.startsWith('own') ? A : B, highmode === 4 ? 'image' : 'video')).message;
      message = uploaded.path;
      vid = source === 'own-video-wrong' ? uploaded.vid + 100 : uploaded.vid ?? 0;
    }
    const reply = await postchat(A, { highmode, message, vid });
    expect(reply.status).toBe(status);
    if (status === 1) expect(reply.message).toMatchObject({ highmode, vid: highmode === 2 ? vid : 0 });
  });
});

describe('dialog/location', () => {
  it('stores a place message and answers as a post, with its relay to the peer', async () => {
    const reply = await place(A, {});
    expect(reply).toMatchObject({ type: 'success', status: 1, spct: '[位置]', socketdata: { to: [B] } });
    expect(reply.message).toMatchObject({ highmode: 7, special: { type: 'location', value: { name: '香山公园', latitude: 39.99, longitude: 116.18 } } });
    expect(conversation(fx.standIn.state, B, 'normal', A).at(-1)!.highmode).toBe(7);
  });

  it.each([
    ['nobody signed in', 0, {}, {}, '请先登录'],
    ['a group one is not in', 104, {}, { cid: 12, dialogtype: 'group' }, '你不在该会话中'],
    ['a latitude beyond 90', A, { latitude: 91 }, {}, '无效的位置'],
    ['a longitude beyond 180', A, { longitude: -181 }, {}, '无效的位置'],
    ['a position that is no number', A, { latitude: 'north' }, {}, '无效的位置'],
    ['a place without name and address', A, { name: '', address: ' ' }, {}, '请选择位置'],
    ['a name too long', A, { name: 'x'.repeat(101) }, {}, '位置信息太长了'],
    ['an address too long', A, { address: 'x'.repeat(201) }, {}, '位置信息太长了'],
  ])('refuses %s', async (_name, uid, data, extra, message) => {
    const before = fx.standIn.state.chat.messages.length;
    expect(await place(uid, data, extra)).toMatchObject({ type: 'error', message });
    expect(fx.standIn.state.chat.messages.length).toBe(before);
  });
});

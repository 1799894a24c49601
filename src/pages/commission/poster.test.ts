// @vitest-environment jsdom
// The promotion code page against the recording stand-in: `rd`, the poster's remake and save, and the
// compulsory share reported once per share.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import type { ImagesPort, LocalPicture } from '../../platform/types';
import type { SharePort } from '../../platform/share';
import Qrcode from './qrcode.vue';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const distributor = () => fx.standIn.state.commission.distributors.get(LIN.uid)!;

async function openPoster(query = '', opts: { saveOk?: boolean; shareOk?: boolean } = {}) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'commission/qrcode': Qrcode }, member: LIN });
  const saved: LocalPicture[] = [];
  const images: ImagesPort = {
    preview: () => ({ close() {} }),
    saveToAlbum: (picture, done) => {
      saved.push(picture);
      queueMicrotask(() => done(opts.saveOk ?? true));
    },
    readCode: (_picture, done) => done(null),
  };
  const share: SharePort = {
    services: (done) => done([]),
    share: (_o, done) => done(false),
    system: (_o, done) => queueMicrotask(() => done(opts.shareOk ?? true)),
  };
  ui.client.platform.images = images;
  ui.client.platform.share = share;
  await ui.open('commission/qrcode' + query);
  await ui.answered();
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+/g, '') === label)!;
  const sheetItem = (label: string) => ui.top().findAll('.share-item').find((b) => b.text() === label)!;
  const reports = () => fx.standIn.requestsTo('commission/qrcode').filter((r) => r.method === 'POST').map((r) => r.body.shareres);
  /** The stack's routes; the promotion page without its query. */
  const routes = () => ui.stack().map((entry) => (entry.startsWith('commission/qrcode') ? 'commission/qrcode' : entry));
  return { ...ui, routes, saved, button, sheetItem, reports, poster: () => ui.top().get('img.poster-picture').attributes('src') };
}

describe('the poster', () => {
  it('shows the server’s poster and remakes it', async () => {
    const ui = await openPoster();
    expect(ui.poster()).toBe(`${fx.origin}/addons/orvane/static/images/commission_poster.png?uid=101&v=1`);
    await ui.button('重新生成').trigger('click');
    await ui.answered();
    expect(fx.standIn.requestsTo('commission/qrcode').map((r) => r.query.op)).toEqual([undefined, 'remake']);
    expect(ui.poster()).toMatch(/v=2$/);
  });

  it.each([
    // the picture's address, what saving answers → toast
    ['the poster', true, ['保存成功！', 'success'], 1],
    ['the poster', false, ['保存失败，请重试', 'none'], 1],
    ['a missing picture', true, ['图片下载失败', 'none'], 0],
  ] as const)('saving %s (album answers %s) says %j', async (which, saveOk, [title, icon], saves) => {
    if (which === 'a missing picture') {
      fx.standIn.script('commission/qrcode', { title: '我的推广码', qrcode: `${fx.origin}/addons/orvane/static/images/none.png`, force: 2, shareinfo: {} });
    }
    const ui = await openPoster('', { saveOk });
    await ui.button('保存').trigger('click');
    await until(() => ui.toasts().length === 1);
    expect(ui.client.platform.test.toasts.map((t) => [t.title, t.icon])).toEqual([[title, icon]]);
    expect(ui.saved).toHaveLength(saves);
  });

  it('offers the share sheet without the conversation item', async () => {
    const ui = await openPoster();
    await ui.button('分享').trigger('click');
    expect(ui.top().findAll('.share-item').map((b) => b.text())).toEqual(['更多分享', '复制链接']);
  });
});

describe('a compulsory share', () => {
  it('reports nothing for a share that failed or never happened', async () => {
    const ui = await openPoster('?rd=credit%2Findex');
    await ui.button('分享').trigger('click');
    await ui.top().get('.share-cancel').trigger('click');
    expect(ui.toasts()).toEqual(['分享失败，请重试']);
    expect(ui.reports()).toEqual([]);
  });

  it('reports a success once and opens `rd` in this page’s place; a later close without sharing reports nothing', async () => {
    const ui = await openPoster('?rd=credit%2Findex');
    await ui.button('分享').trigger('click');
    await ui.sheetItem('更多分享').trigger('click');
    await until(() => ui.reports().length === 1);
    await ui.answered();
    expect(ui.reports()).toEqual(['success']);
    expect(ui.toasts()).toEqual(['分享成功！', '分享成功！']);
    expect(ui.top().find('.share-sheet').exists()).toBe(false);
    // The member opens the sheet again and closes it before the page leaves.
    await ui.button('分享').trigger('click');
    await ui.top().get('.share-cancel').trigger('click');
    await ui.answered();
    expect(ui.reports()).toEqual(['success']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'credit/index']);
  });

  it('reports a success without `rd` and stays', async () => {
    const ui = await openPoster();
    await ui.button('分享').trigger('click');
    await ui.sheetItem('更多分享').trigger('click');
    await until(() => ui.reports().length === 1);
    await ui.answered();
    await ui.advance(2000);
    expect(ui.toasts()).toEqual(['分享成功！']);
    expect(ui.stack()).toEqual(['index/index', 'commission/qrcode']);
  });

  it('reports a copied link and asks the member to pass it on', async () => {
    const ui = await openPoster();
    await ui.button('分享').trigger('click');
    await ui.sheetItem('复制链接').trigger('click');
    expect(ui.client.platform.test.clipboard).toBe(`${fx.origin}/?fromuid=101`);
    // Two closing taps before the sheet has gone: one close counts.
    const backdrop = ui.top().get('[data-testid="share-backdrop"]').element as HTMLElement;
    const cancel = ui.top().get('.share-cancel').element as HTMLElement;
    backdrop.click();
    cancel.click();
    await until(() => ui.reports().length === 1);
    await ui.answered();
    expect(ui.reports()).toEqual(['copy']);
    expect(ui.toasts()).toEqual(['已复制到剪切板', '请将复制的链接分享给好友']);
  });

  it('reports nothing when sharing is free', async () => {
    distributor().force = 1;
    const ui = await openPoster('?rd=credit%2Findex');
    await ui.button('分享').trigger('click');
    await ui.sheetItem('更多分享').trigger('click');
    await ui.answered();
    await ui.advance(2000);
    expect(ui.reports()).toEqual([]);
    expect(ui.routes()).toEqual(['index/index', 'commission/qrcode']);
  });

  it.each([
    // rd as given → where a successful share goes
    ['credit%2Findex', 'credit/index'],
    ['credit/index', 'credit/index'],
    // Encoded once more by the link's maker: decoded again because it still holds "%".
    ['credit%252Findex', 'credit/index'],
    ['member%252Findex%253Fuid%253D5', 'member/index?uid=5'],
    ['%E0%A4%A', 'commission/qrcode'],
    ['core%3A%3Alogout', 'commission/qrcode'],
    ['core%253A%253Alogout', 'commission/qrcode'],
    ['net%3Ahttps%3A%2F%2Fevil.example%2F', 'commission/qrcode'],
  ])('takes `rd` %j: a success leads to %s', async (rd, top) => {
    const ui = await openPoster('?rd=' + rd);
    await ui.button('分享').trigger('click');
    await ui.sheetItem('更多分享').trigger('click');
    await until(() => ui.reports().length === 1);
    await ui.answered();
    await ui.advance(2000);
    expect(ui.routes().at(-1)).toBe(top);
  });
});

// @vitest-environment jsdom
// The companion card: its picture sets and their gates, the layouts of a companion and an ordinary
// member, the links and foot buttons, and its share panel, against the stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Comdetal from './comdetal.vue';
import { companionDetailFrom, guardedSlides, personalSlides, PLACEHOLDER_PICTURE, previewPictures } from './card';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

const Blank = { template: '<div class="pl-blank" />' };
const pages = { 'companion/comdetal': Comdetal, 'dialog/index': Blank, 'credit/comorder': Blank, 'member/index': Blank, 'album/index': Blank, 'dialog/share': Blank };

async function openCard(uid: number, extra = '', outershare = true) {
  const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
  ui.client.core.inited = true;
  ui.client.core.system = { ...ui.client.core.system, outershare };
  const viewImage = vi.spyOn(ui.client.core, 'viewImage').mockImplementation(() => {});
  await ui.open(`companion/comdetal?uid=${uid}${extra}`);
  await ui.answered();
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text().replace(/\s+/g, '') === label);
  const slides = () => ui.top().findAll('.sc-slide').map((s) => ({ url: s.get('img').attributes('src')!, desc: s.find('.sc-desc').exists() ? s.get('.sc-desc').text() : '' }));
  const tap = async (label: string) => {
    await button(label)!.trigger('click');
    await ui.answered();
  };
  return { ...ui, button, slides, tap, viewImage };
}

/** A member's social profile: the pictures the card shows. */
const near = (uid: number) => fx.standIn.state.profiles.records.get(uid)!;
const picture = (path: string) => fx.origin + path;

describe('picture sets', () => {
  it.each([
    ['no pictures', { cover: '/c.png', pics: [], authenticated: 0 }, [['/c.png', '未认证']]],
    ['three pictures', { cover: '/c.png', pics: ['/1.png', '/2.png', '/3.png'], authenticated: 1 }, [['/c.png', '实名认证'], ['/1.png', '实名认证'], ['/2.png', '实名认证'], ['/3.png', '实名认证']]],
  ])('personal slides of %s: the cover first, each picture once', (_name, reply, expected) => {
    const detail = companionDetailFrom(reply);
    expect(personalSlides(detail).map((s) => [s.url, s.desc])).toEqual(expected);
    expect(personalSlides(companionDetailFrom(reply))).toEqual(personalSlides(detail));
  });

  it.each([
    ['an empty list', [], false, [[PLACEHOLDER_PICTURE, '']]],
    ['a list led by "none"', ['/x/none.png', '/a.png'], true, [[PLACEHOLDER_PICTURE, '']]],
    ['no list', null, true, [[PLACEHOLDER_PICTURE, '']]],
    ['two reviewed pictures', ['/a.png', '/b.png'], true, [['/a.png', '已审核'], ['/b.png', '已审核']]],
    ['an unreviewed picture', ['/a.png'], false, [['/a.png', '未审核']]],
  ])('a guarded set of %s', (_name, list, reviewed, expected) => {
    expect(guardedSlides(list, reviewed).map((s) => [s.url, s.desc])).toEqual(expected);
  });

  it('previews the personal pictures with a certificate appended once', () => {
    const pics = ['/c.png', '/1.png'];
    expect(previewPictures(pics, '/1.png')).toEqual(pics);
    expect(previewPictures(pics, '/cert.png')).toEqual(['/c.png', '/1.png', '/cert.png']);
    expect(pics).toEqual(['/c.png', '/1.png']);
  });
});

describe('the companion card', () => {
  it('shows a companion with certificates behind the real-name check and both foot buttons', async () => {
    const ui = await openCard(105);
    expect(fx.standIn.requestsTo('ranking/nearsdetail')[0].body).toMatchObject({ uid: '105' });
    expect(fx.standIn.requestsTo('member')[0].query).toMatchObject({ uid: '105', fromgid: '0' });
    expect(ui.slides()).toHaveLength(4);
    expect(ui.slides()[0]).toEqual({ url: picture('/addons/orvane/static/avatar5.svg'), desc: '实名认证' });
    expect(ui.button('私密相册')).toBeUndefined();
    expect(ui.top().text()).toContain('专职陪伴：游戏陪玩,逛街');
    expect(ui.top().text()).toContain('收费标准：80元/小时');
    expect(ui.top().text()).toContain('商家简介');
    expect(ui.button('与Ta联系')).toBeDefined();

    await ui.tap('资质证书');
    expect(ui.toasts()).toEqual(['仅实名认证用户可查看']);
    expect(ui.slides()).toHaveLength(4);

    await ui.tap('下单付费');
    expect(ui.stack().at(-1)).toBe('credit/comorder?cid=105&uid=105&type=normal');
  });

  it('loads the detail again when a check grants a set the loaded detail lacks, at the next show', async () => {
    const ui = await openCard(105);
    expect(fx.standIn.requestsTo('ranking/nearsdetail')).toHaveLength(1);
    fx.standIn.state.members.find((m) => m.uid === 101)!.authenticated = 1;
    await ui.open('member/index?uid=105');
    ui.client.pages.navigateBack(1);
    await ui.settle();
    await ui.answered();
    expect(fx.standIn.requestsTo('member/businessCheck')).toHaveLength(2);
    await ui.tap('资质证书');
    expect(fx.standIn.requestsTo('ranking/nearsdetail')).toHaveLength(2);
    expect(ui.slides()).toEqual([{ url: picture('/addons/orvane/static/logo.svg'), desc: '已审核' }]);
    // The preview offers the personal pictures with the certificate at the end.
    await ui.top().findAll('.sc-slide')[0].trigger('click');
    expect(ui.viewImage.mock.calls[0].slice(0, 2)).toEqual([picture('/addons/orvane/static/logo.svg'), [picture(near(105).cover), ...near(105).pics.map(picture), picture('/addons/orvane/static/logo.svg')]]);
    await ui.tap('个人贴图');
    expect(ui.slides()).toHaveLength(4);
  });

  it('keeps private pictures closed until the owner’s grant is checked, then opens them', async () => {
    // 周航's private pictures, granted to nobody yet.
    const grants = fx.standIn.state.profiles.grants;
    grants.set(102, []);
    fx.standIn.script('member/secretPhotoCheck', { $delayMs: 300 });
    const ui = await mountPages({ origin: fx.origin, pages, member: LIN });
    await ui.open('companion/comdetal?uid=102&share=true');
    await fx.standIn.waitForRequest('member/secretPhotoCheck');
    const button = () => ui.top().findAll('button').find((b) => b.text() === '私密相册')!;
    await button().trigger('click');
    expect(ui.toasts()).toEqual(['您未被授权，请联系主人授权']);
    await ui.answered();
    // No grant yet: the answer keeps the gate shut.
    await button().trigger('click');
    expect(ui.toasts()).toHaveLength(2);
    grants.set(102, [{ type: 1, fromuid: 101 }]);
    ui.client.pages.callTopHook('onShow');
    await ui.answered();
    await button().trigger('click');
    await ui.answered();
    expect(ui.top().findAll('.sc-slide img').map((i) => i.attributes('src'))).toEqual([
      picture('/addons/orvane/static/moments/hill3.svg'),
      picture('/addons/orvane/static/moments/activity.svg'),
    ]);
    // The ordinary member's layout: no companion lines, the placeholder values, one foot button.
    expect(ui.top().text()).toContain('在找：待填写');
    expect(ui.top().text()).toContain('身高：180cm');
    expect(ui.top().findAll('.cd-foot-button').map((b) => b.text())).toEqual(['与Ta联系']);
  });

  it('opens the chat, the moments and the user card, and blocks after the confirmation', async () => {
    const ui = await openCard(201);
    await ui.tap('与Ta联系');
    expect(ui.stack().at(-1)).toBe('dialog/index?cid=201&uid=201&type=normal&exkey=&isCom=1');
    const back = async () => {
      ui.client.pages.navigateBack(1);
      await ui.settle();
    };
    await back();
    await ui.tap('Ta的动态');
    expect(ui.stack().at(-1)).toBe('album/index?uid=201');
    await back();
    await ui.tap('其他信息');
    expect(ui.stack().at(-1)).toBe('member/index?uid=201');
    await back();
    fx.standIn.script('member/shielding', { type: 'success', message: '已屏蔽', redirect: 'back' });
    await ui.tap('屏蔽此用户');
    expect(ui.client.platform.test.modalHistory.at(-1)!.options).toMatchObject({ title: '屏蔽用户', content: '屏蔽后将不再收到消息及动态的更新' });
    expect(fx.standIn.requestsTo('member/shielding')).toHaveLength(0);
    ui.client.platform.test.answerModal(true);
    await ui.answered();
    expect(fx.standIn.requestsTo('member/shielding')[0].query).toMatchObject({ uid: '201' });
    expect(ui.toasts().at(-1)).toBe('已屏蔽');
    await ui.advance(2000);
    expect(ui.stack().at(-1)).toBe('companion/comdetal?uid=201');
  });

  const shareinfo = (url: string) => ({ title: '唐糖的名片', shareinfo: { title: '唐糖的名片', url, cover: '/c.png', desc: '来看看' } });

  it.each([
    ['on, with a link', true, 'https://example.com/card', ['会话', '微信好友', '朋友圈', 'QQ好友', '微博', '复制链接']],
    ['on, without a link', true, '', ['会话', '微信好友', '朋友圈', 'QQ好友', '微博']],
    ['off', false, 'https://example.com/card', ['会话']],
  ])('share panel with `outershare` %s', async (_name, outershare, url, items) => {
    fx.standIn.script('member', shareinfo(url));
    const ui = await openCard(105, '', outershare);
    await ui.tap('分享此名片');
    expect(ui.top().findAll('.cd-share-item').map((b) => b.text())).toEqual(items);
    if (outershare) {
      await ui.tap('微信好友');
      expect(ui.toasts().at(-1)).toBe('分享失败');
      expect(ui.top().find('.cd-share').exists()).toBe(true);
    }
  });

  it('shares the card into a conversation through the forwarding page', async () => {
    fx.standIn.script('member', shareinfo('https://example.com/card'));
    const ui = await openCard(105);
    await ui.tap('分享此名片');
    await ui.tap('会话');
    expect(fx.standIn.requestsTo('dialog/shareweb')[0].body).toMatchObject({ title: '唐糖的名片', url: 'https://example.com/card', desc: '来看看' });
    const mid = fx.standIn.state.sharedCards.at(-1)!.id;
    expect(ui.stack().at(-1)).toBe(`dialog/share?mid=${mid}&fp=web`);
  });

  it('stays empty in the ordinary layout when the detail is refused', async () => {
    const ui = await openCard(999);
    expect(ui.slides()).toEqual([]);
    expect(ui.toasts()).toEqual([]);
    expect(ui.top().text()).toContain('职业：待填写');
  });
});

// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The user card page as a member uses it: the name line and number, the remark editor, the application
// block, and server rows shown as text.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { callAs, useStandIn } from '../../../test/standin';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { until } from '../../../test/client';
import CardPage from './index.vue';

const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
/**
 * The uid has to be one of the seed members; the `!` hides an undefined result from the compiler,
 * not from the test.
 */
const byUid = (uid: number) => members.find((m) => m.uid === uid)!;
afterEach(unmountPages);

/**
 * `viewer` is the signed-in member, while the `uid` in `url` names whose card is shown. Waiting
 * for the answers before returning lets a test check the filled page at once.
 */
async function openCard(viewer: number, url: string) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'member/index': CardPage }, member: byUid(viewer) });
  await ui.open(url);
  await ui.answered();
  return ui;
}
/**
 * Matches on part of the label and takes the first hit, or undefined. The top page is looked up at
 * each call, so the result fits the page as it is now.
 */
const button = (ui: Awaited<ReturnType<typeof openCard>>, label: string) => ui.top().findAll('button').find((b) => b.text().includes(label));

describe('the card page', () => {
  it('shows a contact’s name and number; the remark editor renames the card', async () => {
    const ui = await openCard(101, 'member/index?uid=102');
    expect(ui.top().get('.mc-name').text()).toContain(byUid(102).nickname);
    expect(ui.top().get('.mc-copy').text()).toContain('ID：102');
    await button(ui, '设置备注')!.trigger('click');
    const input = ui.top().get('.mc-modal-input');
    await input.setValue('老周');
    await ui.top().get('.mc-ok').trigger('click');
    await ui.answered();
    expect(ui.top().find('.mc-modal').exists()).toBe(false);
    expect(ui.top().get('.mc-name').text()).toContain('老周');
    // The remark takes over the name line, and the original nickname moves to a line of its own.
    expect(ui.top().text()).toContain('昵称：' + byUid(102).nickname);
    await ui.top().get('.mc-copy').trigger('click');
    // Only the bare number is copied, without the "ID：" that the line shows before it.
    expect(ui.client.platform.test.clipboard).toBe('102');
  });

  it('a pending application shows its reason as text with "通过验证" and "忽略"; a stranger has no number line', async () => {
    // Member 103 applies to 104, so the card opened below is the applicant's as seen by the
    // receiver. The markup in the note is there to show how it is rendered.
    await callAs(fx, 103, 'member/makefriend', { uid: 104, applyfriend: 'true', note: '<b>你好</b>', remark: '' }, 'POST');
    const ui = await openCard(104, 'member/index?uid=103');
    const block = ui.top().get('.mc-apply');
    expect(block.text()).toContain('对方请求添加为联系人：<b>你好</b>');
    // With the note inserted as HTML, a `b` element would exist here and the tags would be missing
    // from the text above.
    expect(block.find('b').exists()).toBe(false);
    expect(block.findAll('button').map((b) => b.text())).toEqual(['通过验证', '忽略']);
    expect(ui.top().find('.mc-copy').exists()).toBe(false);
    expect(ui.top().findAll('.mc-action').map((b) => b.text())).toEqual(['发消息', '添加到联系人', '屏蔽此用户', '投诉']);
    await button(ui, '通过验证')!.trigger('click');
    // The block goes away only some time after the tap, so the test polls for it, then lets the
    // remaining requests finish before reading the new actions.
    await until(() => ui.top().find('.mc-apply').exists() === false);
    await ui.answered();
    expect(ui.top().findAll('.mc-action').map((b) => b.text())).toContain('移出联系人');
  });
});

// @vitest-environment jsdom
// The join application form against the stand-in: the banner of an earlier application, the reason's
// rule, the nested `data` record, going back after a success, and a refused form load.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { failNextRequest } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Join from './join.vue';

const fx = useStandIn({ clearBetween: true });
/**
 * `loadSeed()` is read on each call. The `!` only quiets the type check, so a uid the seed lacks
 * gives undefined instead of an error here.
 */
const member = (uid: number) => loadSeed().members.find((m) => m.uid === uid)!;
afterEach(unmountPages);

/**
 * Opens the detail page before the form, so that going back from the form has a page to land on.
 * The tests then expect the stack to end at `group/detail?gid=21`.
 */
async function openForm(uid: number, url: string) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'group/join': Join, 'group/detail': { template: '<div />' } }, member: member(uid) });
  await ui.open('group/detail?gid=21');
  await ui.open(url);
  await ui.answered();
  // Looked up anew on each call, because the banner can appear or change after a render.
  const banner = () => ui.top().find('[role="status"]');
  const submit = async (reason: string) => {
    await ui.top().get('textarea').setValue(reason);
    await ui.top().get('button.gj-submit').trigger('click');
    await ui.answered();
  };
  // The form's load and its submission share one route, so only the POSTs count as sent.
  return { ...ui, banner, submit, sent: () => fx.standIn.requestsTo('group/join').filter((r) => r.method === 'POST') };
}

describe('the application form', () => {
  // A null tone means that no banner may be there. For uid 102 the expected text is the fixed
  // refusal prefix joined with the remark, and the earlier reason is already in the textarea.
  it.each([
    ['no earlier application', 101, null, null, ''],
    ['a refused one', 102, 'gj-red', '您的申请已被拒绝：请先完善个人资料', '喜欢拍风景'],
  ])('shows %s', async (_name, uid, tone, text, content) => {
    const ui = await openForm(uid, 'group/join?gid=21');
    expect(ui.banner().exists()).toBe(tone !== null);
    // Guarded because reading the classes or text of an element that was not found would throw.
    if (tone) expect([ui.banner().classes(), ui.banner().text()]).toEqual([expect.arrayContaining([tone]), text]);
    expect((ui.top().get('textarea').element as HTMLTextAreaElement).value).toBe(content);
  });

  it.each([
    ['a waiting application', 0, 0, '您的申请已提交，请耐心等待审核'],
    ['a visitor’s application', 0, 1, '您当前为游客身份，申请通过后将成为正式成员'],
  ])('shows the orange banner of %s', async (_name, status, visitor, text) => {
    // Both cases have an application id above 0 and a status other than 2, which leads to the
    // orange banner. `visitor` alone then picks between the two texts.
    fx.standIn.script('group/join', { title: '申请进群', group: { id: 21, name: '摄影交流群' }, applyinfo: { id: 9, status, visitor, content: '你好', remark: '' } });
    const ui = await openForm(101, 'group/join?gid=21');
    expect([ui.banner().classes(), ui.banner().text()]).toEqual([expect.arrayContaining(['gj-orange']), text]);
  });

  it('asks for a reason, sends it as `data` {content}, and goes back after a success', async () => {
    const ui = await openForm(101, 'group/join?gid=21');
    // Three spaces trim to an empty string, so the model shows the toast and returns before any
    // request.
    await ui.submit('   ');
    expect(ui.toasts()).toEqual(['请认真填写进群申请']);
    expect(ui.sent()).toHaveLength(0);
    await ui.submit('想学拍照');
    expect(ui.sent().map((r) => r.body)).toEqual([expect.objectContaining({ gid: 21, applyjoin: 'true', data: { content: '想学拍照' } })]);
    expect(ui.toasts().at(-1)).toBe('申请已提交，请耐心等待审核');
    // Going back follows the toast after a delay, so the clock has to move on before the stack is
    // read.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=21']);
  });

  it('lets the member send again after a submission lost on the network', async () => {
    const ui = await openForm(101, 'group/join?gid=21');
    failNextRequest(ui.client, 'group/join');
    await ui.submit('想学拍照');
    await ui.submit('想学拍照');
    expect(ui.sent()).toHaveLength(1);
  });

  // The same text comes from two places: without a gid the model refuses by itself, while 999
  // passes its check and is refused by the answer to the load.
  it.each([
    ['without a group', 'group/join', '无效的群聊信息'],
    ['for a group that does not exist', 'group/join?gid=999', '无效的群聊信息'],
  ])('goes back %s', async (_name, url, text) => {
    const ui = await openForm(101, url);
    expect(ui.toasts()).toEqual([text]);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=21']);
  });
});

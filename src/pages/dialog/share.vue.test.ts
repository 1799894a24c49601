// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The forwarding screen as drawn, against the stand-in: its title bar with the back control, and the
// send-to-all button that each tab puts into the title bar.
import { afterEach, describe, expect, it } from 'vitest';
import { addMessage, loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import SharePage from './share.vue';

const fx = useStandIn({ clearBetween: true });
const LIN = loadSeed().members.find((m) => m.uid === 101)!;
afterEach(unmountPages);

async function openShare() {
  // The message has to be stored before the page opens: its id goes into the page's address and is
  // expected back as `mid` in every forward.
  const mid = addMessage(fx.standIn.state, 102, 'normal', LIN.uid, { highmode: 0, message: '转发我' }).id;
  const ui = await mountPages({ origin: fx.origin, pages: { 'dialog/share': SharePage }, member: LIN });
  await ui.open('dialog/share?mid=' + mid);
  await ui.answered();
  const bar = () => ui.top().get('.cu-bar');
  const barTexts = () => bar().findAll('.cu-bar-text').map((b) => b.text());
  const tab = async (name: string) => {
    await ui.top().findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click');
    await ui.settle();
  };
  // Only POSTs are counted, so another kind of request to the same route cannot disturb the number
  // a test waits for.
  const forwards = () => fx.standIn.requestsTo('dialog/share').filter((r) => r.method === 'POST').map((r) => r.body as Record<string, unknown>);
  return { ...ui, bar, barTexts, tab, forwards, mid };
}

describe('the forwarding screen’s title bar', () => {
  it.each([
    // [tab, the title bar's button]
    ['最近', []],
    ['联系人', ['全部联系人']],
    ['群聊', ['全部群聊']],
  ])('on the tab "%s" it holds %j, and the tabs hold no such button', async (name, buttons) => {
    const ui = await openShare();
    await ui.tab(name);
    expect(ui.barTexts()).toEqual(buttons);
    expect(ui.top().get('.sh-tabs').findAll('button').map((b) => b.text())).toEqual(['最近', '联系人', '群聊']);
  });

  it('"全部联系人" forwards to every contact; the back control leaves', async () => {
    const ui = await openShare();
    expect(ui.bar().get('[role="heading"]').text()).toBe('分享到...');
    await ui.tab('联系人');
    await ui.bar().get('.cu-bar-text').trigger('click');
    const contacts = fx.standIn.state.contacts.get(LIN.uid)!.map((c) => c.fuid);
    await until(() => ui.forwards().length === contacts.length);
    // Compares the first element of each triple, the cid. Both sides are sorted with it, so the
    // test does not depend on the order in which the forwards arrive.
    const byCid = (a: unknown[], b: unknown[]) => Number(a[0]) - Number(b[0]);
    expect(ui.forwards().map((f) => [f.cid, f.type, f.mid]).sort(byCid)).toEqual(contacts.map((cid) => [cid, 'normal', ui.mid]).sort(byCid));
    await ui.bar().get('button[aria-label="返回"]').trigger('click');
    await ui.answered();
    expect(ui.stack()).toEqual(['index/index']);
  });
});

describe('the forwarding screen’s rows', () => {
  it('draw a member’s picture, and an empty box (no broken picture) for one without', async () => {
    // Added before the page opens, so that the contact without a picture is among the contacts it
    // loads.
    fx.standIn.state.contacts.get(LIN.uid)!.unshift({ fuid: 990001, remark: 'A无头像' });
    const ui = await openShare();
    await ui.tab('联系人');
    const rows = ui.top().findAll('.sh-letters .sh-row');
    const bare = rows.find((r) => r.get('.sh-name').text() === 'A无头像')!;
    expect(bare.find('.sh-pic').exists()).toBe(true);
    expect(bare.find('.sh-pic img').exists()).toBe(false);
    const pictured = rows.filter((r) => r.find('.sh-pic img').exists());
    // Without this the loop below would pass having checked nothing when no row has a picture.
    expect(pictured.length).toBeGreaterThan(0);
    for (const r of pictured) expect(r.get('.sh-pic img').attributes('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  });
});

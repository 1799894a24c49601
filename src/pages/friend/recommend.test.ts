// @vitest-environment jsdom
// The group invitation page against the stand-in: the group from `gid` or a group chat's `cid`, the
// contacts outside the group by letter, the confirmation, staying after a success, and a refusal.
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { mountPages, unmountPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Recommend from './recommend.vue';

/**
 * Each case mounts the page over a group card, taps contact rows and answers the confirmation,
 * then compares toasts, the page stack and the requests the test server received. The server's
 * state is also used directly: one case reads the group's member list after two invitations,
 * another changes it behind the page's back. Pages are unmounted after every case.
 */
const fx = useStandIn({ clearBetween: true });
const ZHOU = loadSeed().members.find((m) => m.uid === 102)!;
afterEach(unmountPages);

async function openPage(url: string) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'friend/recommend': Recommend, 'group/detail': { template: '<div />' } }, member: ZHOU });
  await ui.open('group/detail?gid=20');
  await ui.open(url);
  await ui.answered();
  const contacts = () => ui.top().findAll('.fr-row').map((r) => r.text());
  // The row is found by its exact text, so the contact must still be listed. The tap only opens
  // the confirmation; the request goes out after it is answered with true.
  const invite = async (name: string, confirm = true) => {
    await ui.top().findAll('.fr-row').find((r) => r.text() === name)!.trigger('click');
    ui.client.platform.test.answerModal(confirm);
    await ui.answered();
  };
  return { ...ui, contacts, invite };
}

describe('group invitations', () => {
  it.each(['friend/recommend?gid=20', 'friend/recommend?cid=20&type=group'])('%s lists the contacts outside the group', async (url) => {
    const ui = await openPage(url);
    expect(fx.standIn.requestsTo('friend/recommend')[0].query.gid).toBe('20');
    expect(ui.contacts()).toEqual(['林晓', '苏雨']);
  });

  it.each(['friend/recommend?cid=20&type=normal', 'friend/recommend'])('%s is refused as no group', async (url) => {
    const ui = await openPage(url);
    expect(ui.toasts()).toEqual(['无效的群聊信息']);
    expect(fx.standIn.requestsTo('friend/recommend')).toHaveLength(0);
    // The toast carries 'back', and the page is left only after a delay, so the clock moves on
    // before the stack is read.
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=20']);
  });

  it('invites after the confirmation and stays, so a second contact can follow; a cancel sends nothing', async () => {
    const ui = await openPage('friend/recommend?gid=20');
    await ui.invite('林晓', false);
    expect(fx.standIn.requestsTo('friend/recommend').filter((r) => r.method === 'POST')).toHaveLength(0);
    await ui.invite('林晓');
    // Index 1, because the cancelled confirmation stays in the history at index 0.
    expect(ui.client.platform.test.modalHistory[1].options).toMatchObject({ title: '邀请联系人', content: '确定要邀请该联系人进群吗？' });
    expect(fx.standIn.requestsTo('friend/recommend').at(-1)!.body).toMatchObject({ uid: 101, gid: 20, dorecommend: 'true' });
    expect(ui.toasts()).toEqual(['邀请成功']);
    await ui.advance(2000);
    expect(ui.stack()).toEqual(['index/index', 'group/detail?gid=20', 'friend/recommend?gid=20']);
    await ui.invite('苏雨');
    // New members are appended in the order of the invitations: 101 first, then 104.
    expect(fx.standIn.state.chat.groups.find((g) => g.id === 20)!.members).toEqual([102, 103, 101, 104]);
  });

  it('shows a refusal with the server’s message', async () => {
    const ui = await openPage('friend/recommend?gid=20');
    // The page has already loaded its list, so contact 101 still has a row although the server now
    // counts it as a member.
    fx.standIn.state.chat.groups.find((g) => g.id === 20)!.members.push(101);
    await ui.invite('林晓');
    expect(ui.toasts()).toEqual(['该联系人已经是群成员']);
  });
});

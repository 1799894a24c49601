// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The comment list against the stand-in: the author's mark, who sees "删除", the delete with its
// confirmation, and what a tap on a comment or a reply reports.
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { loadSeed, FIRST_MOMENT_ID } from '../../../test/serverParts';
import { makeClient, until } from '../../../test/client';
import { useStandIn } from '../../../test/standin';
import { PeerloopKey } from '../../runtime/inject';
import CommentList from './Comment.vue';
import type { RemoveEvent, ReplyEvent } from './comment';

/**
 * The deletion tests compare the whole request log, down to an empty array, so deletions logged by
 * an earlier test must not be left in it.
 */
const fx = useStandIn({ clearBetween: true });
const members = loadSeed().members;
/**
 * Taken by position in the seed: the names expected below (林晓 for ALICE, 周航 for BOB, 陈默 for CAROL)
 * rest on that order, and `members[3]` stands for a viewer who wrote none of the comments.
 */
const [alice, bob, carol] = members;

/** The hike's comments as the stand-in holds them: ALICE's with BOB's reply, then CAROL's. */
function hikeComments() {
  // Read from the live state at the call, which is why tests that need an id take it before they
  // send a deletion.
  const moments = fx.standIn.state.moments;
  const of = (id: number) => members.find((m) => m.uid === id)!;
  const row = (c: { id: number; uid: number; content: string }) => ({ id: c.id, uid: c.uid, nickname: of(c.uid).nickname, avatar: '', content: c.content, datetime: '刚刚' });
  const all = moments.comments.filter((c) => c.aid === FIRST_MOMENT_ID);
  // A record with `parent` 0 is top-level, the others hang under the comment whose id their
  // `parent` holds. Nesting goes one level deep: a reply to a reply would appear nowhere.
  return all.filter((c) => c.parent === 0).map((c) => ({ ...row(c), praise: 0, praised: false, comment: 0, comments: all.filter((r) => r.parent === c.id).map(row) }));
}

let mounted: VueWrapper[] = [];
afterEach(() => {
  for (const w of mounted) w.unmount();
  mounted = [];
});

/**
 * Mounts the list for one viewer; null leaves the client signed out. BOB counts as the author of
 * the moment unless `props`, spread last, says otherwise, and it can replace the comments too.
 */
async function list(viewer: (typeof members)[number] | null, props: Record<string, unknown> = {}) {
  const client = makeClient({ origin: fx.origin });
  if (viewer) client.core.login({ uid: viewer.uid, token: viewer.token, session_id: viewer.session_id });
  client.pages.reLaunch('index/index');
  await client.pages.settled();
  const replies: ReplyEvent[] = [];
  const removals: RemoveEvent[] = [];
  // `onOnreply` and `onOnremove` are Vue's listener props for events named `onreply` and
  // `onremove`, hence the doubled "on".
  const wrapper = mount(CommentList, {
    props: { comments: hikeComments(), authorId: bob.uid, onOnreply: (e: ReplyEvent) => replies.push(e), onOnremove: (e: RemoveEvent) => removals.push(e), ...props },
    global: { provide: { [PeerloopKey as symbol]: client } },
  });
  mounted.push(wrapper);
  /** "删除" by the writer's name: top-level comments and replies. */
  const deleteMarks = () =>
    wrapper.findAll('.cm-head').filter((h) => h.find('.cm-delete').exists()).map((h) => h.get('.cm-name').text());
  return { client, wrapper, replies, removals, deleteMarks };
}

describe('comment list', () => {
  it.each([
    ['the author of the moment sees it on every comment and reply', bob, ['林晓', '周航', '陈默']],
    ['a writer on what they wrote', carol, ['陈默']],
    ['another viewer on nothing', members[3], []],
    ['nobody signed in on nothing', null, []],
  ])('"删除": %s', async (_name, viewer, marked) => {
    // BOB passes `canDelete` through `authorId`, CAROL through her own uid and so on her comment
    // alone; the last two viewers match neither.
    const { wrapper, deleteMarks } = await list(viewer);
    // BOB, the author, wrote only a reply, which carries no mark.
    expect(deleteMarks()).toEqual(marked);
    expect(wrapper.text()).not.toContain('作者');
  });

  it('"作者" marks the author’s top-level comments', async () => {
    const { wrapper } = await list(alice, { authorId: carol.uid });
    expect(wrapper.findAll('.cm-head').filter((h) => h.text().includes('作者')).map((h) => h.get('.cm-name').text())).toEqual(['陈默']);
  });

  it('ids as text match the viewer: a writer id "103" is the signed-in 103', async () => {
    // Only the top-level writer ids become text, while the signed-in uid comes from the seed as it
    // is: a strict comparison of "103" with 103 would leave CAROL without her mark.
    const comments = hikeComments().map((c) => ({ ...c, uid: String(c.uid) }));
    const { deleteMarks } = await list(carol, { comments, authorId: String(bob.uid) });
    expect(deleteMarks()).toEqual(['陈默']);
  });

  it('deleting a comment asks first, then emits `index` -1 and the records removed (the comment and its reply)', async () => {
    const alicesId = hikeComments()[0].id;
    const { client, wrapper, removals } = await list(alice, { authorId: bob.uid });
    await wrapper.findAll('.cm-delete')[0].trigger('click');
    const [question] = client.platform.test.modals;
    expect(question.options).toMatchObject({ title: '温馨提示', content: '删除后不可恢复，是否确定要删除？' });
    // The log is still empty while the question is open: the request waits for the answer given on
    // the next line.
    expect(fx.standIn.requestsTo('comment/delete')).toEqual([]);
    client.platform.test.answerModal(true);
    await until(() => removals.length === 1);
    // The deletion is a GET, so `cid` travels in the query and is turned back into a number before
    // it is compared.
    expect(fx.standIn.requestsTo('comment/delete').map((r) => [r.method, Number(r.query.cid)])).toEqual([['GET', alicesId]]);
    // Two records go, ALICE's comment and BOB's reply to it, so `dels` is 2 although one id was
    // sent.
    expect(removals).toEqual([{ dels: 2, pIndex: 0, index: -1, cid: alicesId }]);
  });

  it('deleting a reply emits its position within the comment; a refusal is reported and emits nothing', async () => {
    const { client, wrapper, removals } = await list(bob);
    // BOB wrote this reply and is also the author, so its mark is there by either rule.
    const replyId = hikeComments()[0].comments[0].id;
    const replyDelete = wrapper.get('.cm-reply .cm-delete');
    await replyDelete.trigger('click');
    client.platform.test.answerModal(true);
    await until(() => removals.length === 1);
    expect(removals).toEqual([{ dels: 1, pIndex: 0, index: 0, cid: replyId }]);

    fx.standIn.script('comment/delete', { type: 'error', message: '你不能删除这条评论', redirect: '' });
    // The last mark sits on CAROL's comment, which the page lets BOB delete as the author; the
    // refusal therefore comes from the server's reply and not from a hidden mark.
    await wrapper.findAll('.cm-delete').at(-1)!.trigger('click');
    client.platform.test.answerModal(true);
    await until(() => client.platform.test.toasts.length === 1);
    expect(client.platform.test.toasts[0].title).toBe('你不能删除这条评论');
    // The one entry is the reply deleted earlier; the refusal added none.
    expect(removals).toHaveLength(1);
  });

  it('a declined confirmation sends nothing', async () => {
    const { client, wrapper, removals } = await list(bob);
    await wrapper.get('.cm-delete').trigger('click');
    client.platform.test.answerModal(false);
    // Lets pending promises finish first, so that a request sent by mistake would have had its
    // chance to start.
    await flushPromises();
    expect(fx.standIn.requestsTo('comment/delete')).toEqual([]);
    expect(removals).toEqual([]);
  });

  it('a tap on a comment’s text reports its position and no name; a tap on a reply the top-level position and the reply’s name', async () => {
    const { wrapper, replies } = await list(alice);
    // The child selectors keep the texts of replies out of the match, so `[1]` is CAROL's comment,
    // the second at top level.
    await wrapper.findAll('.cm-item > .cm-main > .cm-text')[1].trigger('click');
    await wrapper.get('.cm-reply').trigger('click');
    expect(replies).toEqual([
      { index: 1, value: '' },
      { index: 0, value: '周航' },
    ]);
  });

  it.each([
    [true, '---空---'],
    [false, ''],
  ])('an empty list with `showempty` %s shows "%s"', async (showempty, shown) => {
    const { wrapper } = await list(alice, { comments: [], showempty });
    expect(wrapper.text()).toBe(shown);
  });
});

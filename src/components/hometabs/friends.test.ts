// The contacts tab's model against the stand-in: the stored copy, forced and stale loads, empty and
// refused replies, and a stored copy that is no contact list.
import { describe, expect, it } from 'vitest';
import { useStandIn } from '../../../test/standin';
import { until, type TestClient } from '../../../test/client';
import { member, signedIn } from '../../../test/chat';
import { createScope } from '../../runtime/scope';
import { CORE_FRIENDS_KEY, createFriends, readFriends } from './friends';

const fx = useStandIn({ clearBetween: true });
const requests = () => fx.standIn.requestsTo('friend');
const stored = (c: TestClient) => c.core.cachereadsync<Record<string, unknown>>(CORE_FRIENDS_KEY);
const storedCopy = { data: [{ letter: 'Q', list: [{ fuid: 777, avatar: '', remark: '旧联系人' }] }], totals: 1, group: false, groups: [] };

async function open(uid = 101, prepare?: (c: TestClient) => void) {
  const c = await signedIn(fx.origin, member(fx.standIn, uid), { socket: false });
  prepare?.(c);
  const friends = createFriends(c, createScope(c.platform.timers));
  return { c, friends, state: friends.state };
}

describe('initFriends', () => {
  it('a stored copy shows without a request; forced, the list comes from the server and is stored', async () => {
    const { c, friends, state } = await open(101, (c) => c.core.cacheset(CORE_FRIENDS_KEY, storedCopy));
    friends.initFriends();
    expect(state).toMatchObject({ inited: true, totals: 1, group: false });
    expect(state.data[0].list[0].remark).toBe('旧联系人');
    friends.initFriends();
    expect(requests()).toHaveLength(0);

    friends.initFriends(true);
    await until(() => state.totals === 3);
    expect(requests()).toHaveLength(1);
    expect(state.data.map((g) => g.letter)).toEqual(['C', 'X', 'Z']);
    expect(state.group).toBe(true);
    expect((stored(c)!.data as unknown[]).length).toBe(3);
    expect(state.applied).toBe(2);
  });

  it('nothing stored: loads once per page; an empty reply removes the stored copy', async () => {
    const { c, friends, state } = await open(101);
    friends.initFriends();
    friends.initFriends();
    await until(() => state.inited);
    expect(requests()).toHaveLength(1);
    expect(stored(c)).not.toBeNull();

    fx.standIn.state.contacts.set(101, []);
    friends.initFriends(true);
    await until(() => state.totals === 0);
    expect(state.data).toEqual([]);
    expect(stored(c)).toBeNull();
  });

  it('a refusal is reported and the list kept', async () => {
    const { c, friends, state } = await open(101, (c) => c.core.cacheset(CORE_FRIENDS_KEY, storedCopy));
    friends.initFriends();
    fx.standIn.script('friend', { type: 'error', message: '暂时无法查看', redirect: '' });
    friends.initFriends(true);
    await until(() => c.platform.test.toasts.length === 1);
    expect(c.platform.test.toasts[0].title).toBe('暂时无法查看');
    expect(state.data[0].list[0].remark).toBe('旧联系人');
    expect(stored(c)).toEqual(storedCopy);
  });

  it.each([
    ['a list', [1, 2]],
    ['null', null],
    ['a record without a list', { data: 'x' }],
    ['a number', 5],
  ])('a stored copy that is %s is dropped and the list loaded', async (_name, value) => {
    const { c, friends, state } = await open(101, (c) => c.core.cacheset(CORE_FRIENDS_KEY, value));
    friends.initFriends();
    await until(() => state.inited);
    expect(requests()).toHaveLength(1);
    expect(readFriends(stored(c))).not.toBeNull();
  });

  it('a contact changed in this app makes the next showing load the list again', async () => {
    const { c, friends, state } = await open(103);
    friends.initFriends();
    await until(() => state.totals === 2);
    await new Promise((r) => c.core.get('member/makefriend', r, { uid: 104 }));
    c.bus.emit('ContactsChanged', { uid: 104 });
    friends.initFriends();
    await until(() => state.totals === 3);
    expect(requests()).toHaveLength(2);
    friends.initFriends();
    expect(requests()).toHaveLength(2);
  });
});

describe('readFriends', () => {
  it('keeps contacts with an id, city groups with an id, and the group switch', () => {
    expect(
      readFriends({
        data: [{ letter: 'A', list: [{ fuid: '5', avatar: 'a', remark: '阿' }, { fuid: 0, remark: 'x' }, 'y'] }],
        totals: '2',
        group: 0,
        groups: [{ id: 3, name: '群', pic: 'p' }, { id: 'x' }],
      }),
    ).toEqual({
      data: [{ letter: 'A', list: [{ fuid: 5, avatar: 'a', remark: '阿' }] }],
      totals: 2,
      group: false,
      groups: [{ id: 3, pic: 'p', name: '群', description: '' }],
    });
  });
});

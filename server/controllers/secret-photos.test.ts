// The private-picture grant store: the owner's list and level, withdrawing one grant of a kind and
// number, grants made only into the owner's conversations, and who the check lets see the pictures.
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { NOT_GRANTED_TEXT } from './secret-photos';
import { secretPicturesFor } from '../profileStore';

const { fx, call } = useMemberCalls();
beforeEach(() => fx.standIn.reset());

const LIN = 101;
const ZHOU = 102;
const CHEN = 103;
const SU = 104;
const post = (uid: number, route: string, data: Record<string, unknown> = {}) => call(uid, route, data, 'POST');
const check = (viewer: number, owner: number) => post(viewer, 'member/secretPhotoCheck', { fromuid: owner, type: '1' }).then((r) => r.type);
const grantsOf = (owner: number) => fx.standIn.state.profiles.grants.get(owner) ?? [];

describe('the grant list and the level', () => {
  it('lists the owner’s grants with names in `redirect`, and the level (1 for an owner who never chose)', async () => {
    expect(await post(ZHOU, 'member/secretPhotoList')).toMatchObject({
      type: 'success',
      redirect: { list: [{ name: '苏雨', type: 1, fromuid: SU }, { name: '周末徒步群', type: 2, fromuid: 12 }], info: { secret_cover_status: 1 } },
    });
    expect((await post(LIN, 'member/secretPhotoList')).redirect).toEqual({ list: [], info: { secret_cover_status: 1 } });
    expect(await post(0, 'member/secretPhotoList')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it.each([['1', 1], ['2', 2], ['3', 3], [3, 3]])('stores the level %s', async (given, stored) => {
    expect(await post(LIN, 'member/secretPhotoStatusSave', { secret_cover_status: given })).toMatchObject({ type: 'success' });
    expect(fx.standIn.state.profiles.levels.get(LIN)).toBe(stored);
  });

  it.each([['0'], ['4'], [''], ['2.5'], ['all']])('refuses the level %j and keeps the stored one', async (given) => {
    expect(await post(ZHOU, 'member/secretPhotoStatusSave', { secret_cover_status: given })).toMatchObject({ type: 'error' });
    expect(fx.standIn.state.profiles.levels.get(ZHOU)).toBe(1);
  });
});

describe('withdrawing and adding grants', () => {
  it('withdrawing user 5 keeps group 5; a second withdrawal is refused', async () => {
    fx.standIn.state.profiles.grants.set(LIN, [{ type: 1, fromuid: 5 }, { type: 2, fromuid: 5 }, { type: 1, fromuid: ZHOU }]);
    expect(await post(LIN, 'member/secretPhotoDel', { fromuid: 5, type: '1' })).toMatchObject({ type: 'success' });
    expect(grantsOf(LIN)).toEqual([{ type: 2, fromuid: 5 }, { type: 1, fromuid: ZHOU }]);
    expect(await post(LIN, 'member/secretPhotoDel', { fromuid: 5, type: '1' })).toMatchObject({ type: 'error' });
    expect(await post(LIN, 'member/secretPhotoDel', { fromuid: 5 })).toMatchObject({ type: 'error' });
    expect(grantsOf(LIN)).toHaveLength(2);
  });

  it('a member withdraws only their own grants', async () => {
    expect(await post(LIN, 'member/secretPhotoDel', { fromuid: SU, type: '1' })).toMatchObject({ type: 'error' });
    expect(grantsOf(ZHOU)).toContainEqual({ type: 1, fromuid: SU });
  });

  it('grants a chat partner or a group of the owner’s once; never a stranger group, the owner or a member who is not there', async () => {
    expect(await post(LIN, 'member/secretPhotoAdd', { type: '1', fromuid: CHEN })).toMatchObject({ type: 'success' });
    expect(await post(LIN, 'member/secretPhotoAdd', { type: '1', fromuid: CHEN })).toMatchObject({ type: 'success' });
    expect(await post(LIN, 'member/secretPhotoAdd', { type: '2', fromuid: 1 })).toMatchObject({ type: 'success' });
    expect(grantsOf(LIN)).toEqual([{ type: 1, fromuid: CHEN }, { type: 2, fromuid: 1 }]);
    // 103 is not in group 1.
    expect(await post(CHEN, 'member/secretPhotoAdd', { type: '2', fromuid: 1 })).toMatchObject({ type: 'error' });
    for (const data of [{ type: '1', fromuid: LIN }, { type: '1', fromuid: 999 }, { type: '3', fromuid: CHEN }, { type: '1' }]) {
      expect(await post(LIN, 'member/secretPhotoAdd', data)).toMatchObject({ type: 'error' });
    }
    expect(grantsOf(LIN)).toHaveLength(2);
  });
});

describe('member/secretPhotoCheck', () => {
  it('answers after a grant, and no more after its withdrawal', async () => {
    fx.standIn.state.profiles.grants.set(ZHOU, []);
    expect(await check(LIN, ZHOU)).toBe('error');
    expect(await post(ZHOU, 'member/secretPhotoAdd', { type: '1', fromuid: LIN })).toMatchObject({ type: 'success' });
    expect(await check(LIN, ZHOU)).toBe('success');
    expect(await post(ZHOU, 'member/secretPhotoDel', { type: '1', fromuid: LIN })).toMatchObject({ type: 'success' });
    expect(await check(LIN, ZHOU)).toBe('error');
    expect((await post(LIN, 'member/secretPhotoCheck', { fromuid: ZHOU, type: '1' })).message).toBe(NOT_GRANTED_TEXT);
  });

  it('a group grant lets the group’s members see, and only them', async () => {
    // 102 granted group 12 (101, 102, 103) and member 104.
    expect(await check(CHEN, ZHOU)).toBe('success');
    expect(await check(SU, ZHOU)).toBe('success');
    fx.standIn.state.profiles.grants.set(ZHOU, [{ type: 2, fromuid: 12 }]);
    expect(await check(SU, ZHOU)).toBe('error');
    // Group 12 as a grant of kind "user" is not member 12.
    fx.standIn.state.profiles.grants.set(ZHOU, [{ type: 1, fromuid: 12 }]);
    expect(await check(CHEN, ZHOU)).toBe('error');
  });

  // 101 and 102 are contacts and share groups; 103 shares group 12 with 102; 104 shares group 1.
  it.each([
    [1, { [LIN]: 'error', [CHEN]: 'error', [SU]: 'error' }],
    [2, { [LIN]: 'success', [CHEN]: 'success', [SU]: 'success' }],
    [3, { [LIN]: 'success', [CHEN]: 'success', [SU]: 'success' }],
  ])('level %i without grants', async (level, expected) => {
    fx.standIn.state.profiles.grants.set(ZHOU, []);
    expect(await post(ZHOU, 'member/secretPhotoStatusSave', { secret_cover_status: level })).toMatchObject({ type: 'success' });
    for (const [viewer, answer] of Object.entries(expected)) expect(await check(Number(viewer), ZHOU)).toBe(answer);
  });

  it('level 2 reaches contacts and group fellows, nobody else; the owner always sees; a signed-out visitor never', async () => {
    fx.standIn.state.profiles.grants.set(ZHOU, []);
    fx.standIn.state.profiles.levels.set(ZHOU, 2);
    const { contacts, chat } = fx.standIn.state;
    expect(await check(CHEN, ZHOU)).toBe('success');
    contacts.set(ZHOU, (contacts.get(ZHOU) ?? []).filter((c) => c.fuid !== CHEN));
    expect(await check(CHEN, ZHOU)).toBe('success');
    chat.groups.forEach((g) => (g.members = g.members.filter((uid) => uid !== CHEN)));
    expect(await check(CHEN, ZHOU)).toBe('error');
    expect(await check(ZHOU, ZHOU)).toBe('success');
    expect(await post(0, 'member/secretPhotoCheck', { fromuid: ZHOU, type: '1' })).toMatchObject({ type: 'error', redirect: 'login' });
    fx.standIn.state.profiles.levels.set(ZHOU, 3);
    expect(await post(0, 'member/secretPhotoCheck', { fromuid: ZHOU, type: '1' })).toMatchObject({ type: 'error' });
  });

  it('the pictures a reply may carry follow the same rule', async () => {
    const { state } = fx.standIn;
    state.profiles.grants.set(ZHOU, [{ type: 1, fromuid: SU }]);
    expect(secretPicturesFor(state, SU, ZHOU)).toEqual(state.profiles.records.get(ZHOU)!.secret_cover);
    expect(secretPicturesFor(state, CHEN, ZHOU)).toEqual([]);
    expect(secretPicturesFor(state, 0, ZHOU)).toEqual([]);
    expect(await post(ZHOU, 'member/secretPhotoDel', { type: '1', fromuid: SU })).toMatchObject({ type: 'success' });
    expect(secretPicturesFor(state, SU, ZHOU)).toEqual([]);
  });
});

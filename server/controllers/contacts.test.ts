// The user card and the contact relations as members call them: what each request stores, what the card
// shows of whom, and the requests each refuses. 103 and 104 are not contacts in the seed; 101 is both's.
import { describe, expect, it } from 'vitest';
import { useMemberCalls } from '../../test/standin';
import { conversation } from '../chatState';
import { settingsOf } from '../settingsStore';
import { ageOf } from '../seed/index';
import { profileOf } from '../groupStore';
import { contactsOf, isContact } from '../socialStore';
import { BLOCKED_TEXT } from './chat';
import { NOW_CONTACTS_TEXT } from './contacts';

/**
 * The tests rewrite relations, settings and nicknames, and later ones count on the seed again: one
 * removes the contact between 101 and 102, and another then blocks it as a contact that still
 * stands.
 */
const { fx, members, call } = useMemberCalls({ perTest: true });
/**
 * Read through a function at each use, so no test holds on to a state object taken before it
 * began.
 */
const state = () => fx.standIn.state;
/**
 * Here `uid` is the member who receives requests. The value is written straight into the stored
 * settings, where `makefriend` reads it; with 1 a plain request answers the form instead of adding
 * the contact.
 */
const needsApplication = (uid: number) => (settingsOf(state(), members[uid]).userset.validation_apply = 1);
/**
 * `makefriend` heeds `applyfriend` only in a POST. That branch runs before the receiver's setting
 * is read, so an application can be sent even to a member who would be added at once. The default
 * note is never blank, since a blank one is refused.
 */
const apply = (from: number, to: number, note = '我是' + members[from].nickname, remark = '') =>
  call(from, 'member/makefriend', { uid: to, applyfriend: 'true', note, remark }, 'POST');

describe('the card', () => {
  it('shows a contact, a stranger and the viewer’s own card with the actions their relation allows', async () => {
    const contact = await call(101, 'member', { uid: 102, fg: 0 });
    // `friend` is the viewer's row and `tofriend` the shown member's. The viewer's row falls back
    // to the nickname when it has no remark; the other direction always answers an empty remark,
    // because that text is private to its writer.
    expect(contact).toMatchObject({
      title: '名片',
      userid: 'ID',
      member: { uid: 102, userid: '100102', nickname: members[102].nickname, ismanager: false },
      actions: { sendmsg: true, makefriend: false, shielding: true, transfer: true, report: true },
      friend: { status: 1, remark: members[102].nickname, apply: 0 },
      tofriend: { status: 1, remark: '' },
      group: { id: 0 },
    });
    // An id of 0 means no relation to show, so a contact's id must be above it.
    expect(contact.friend.id).toBeGreaterThan(0);
    expect(await call(103, 'member', { uid: 104 })).toMatchObject({ actions: { makefriend: true, transfer: false }, friend: { id: 0, status: 0 }, tofriend: { id: 0 } });
    // One's own card gets a fixed set of actions, whatever the relation rows say.
    expect(await call(101, 'member', { uid: 101 })).toMatchObject({ actions: { sendmsg: false, makefriend: false, shielding: false, report: false } });
  });

  it('shows a nearby member’s card from their one record, with the actions toward any other member', async () => {
    const near = members[201];
    const card = await call(101, 'member', { uid: 201 });
    expect(card).toMatchObject({
      member: { uid: 201, nickname: '小雨', age: String(ageOf(near)), bio: near.bio },
      profiles: [{ title: '职业', value: '设计师' }, { title: '在找', value: '一起旅行' }],
      actions: { sendmsg: true, makefriend: true, shielding: true, transfer: false, report: true },
    });
    // The card gives an empty string when the age is not above 0, so this makes sure the
    // comparison above covered an age that is really shown.
    expect(ageOf(near)).toBeGreaterThan(0);
    expect(await call(101, 'member', { uid: 999 })).toMatchObject({ type: 'error' });
    expect(await call(101, 'member/makefriend', { uid: 999 })).toMatchObject({ type: 'error', message: '该用户不存在' });
    expect(await call(0, 'member', { uid: 102 })).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('names the group of `fg` only to a member of it, with who manages it', async () => {
    // The two `ismanager` flags speak of different people: the one in `group` is the viewer's, the
    // one in `member` the shown member's. Here 102 is an ordinary member looking at the manager
    // 104.
    expect(await call(102, 'member', { uid: 104, fg: 1 })).toMatchObject({ group: { id: 1, ismanager: false, protective: false }, member: { ismanager: true } });
    // The same pair reversed, with the group given as `fromgid`, which is read only when `fg` is
    // absent.
    expect(await call(104, 'member', { uid: 102, fromgid: 1 })).toMatchObject({ group: { id: 1, ismanager: true } });
    // 103 is not in group 1, so the card also withholds that 104 manages it.
    expect(await call(103, 'member', { uid: 104, fg: 1 })).toMatchObject({ group: { id: 0 }, member: { ismanager: false } });
  });

  it('leaves out a non-contact’s number, moments and share link when the group hides its members', async () => {
    profileOf(state(), state().chat.groups.find((g) => g.id === 12)!).protective = 1;
    // 102 and 103 must stop being contacts first, because a protective group hides nothing between
    // contacts.
    await call(103, 'member/rmfriend', { uid: 102 });
    const reduced = await call(103, 'member', { uid: 102, fg: 12 });
    // The key is left out altogether, not sent empty.
    expect(reduced.member.userid).toBeUndefined();
    expect(reduced).toMatchObject({ albums: [], actions: { moments: false }, shareinfo: { url: '' }, group: { protective: true } });
    // 101 and 102 are contacts: nothing is hidden.
    expect((await call(102, 'member', { uid: 101, fg: 12 })).member.userid).toBe('100101');
  });
});

describe('applications', () => {
  it('adds at once when the member takes contacts without an application, both ways', async () => {
    expect(await call(103, 'member/makefriend', { uid: 104 })).toMatchObject({ type: 'success' });
    // A relation is kept as one row for each direction, so both have to be checked.
    expect(isContact(state().contacts, 103, 104) && isContact(state().contacts, 104, 103)).toBe(true);
    expect(await call(103, 'member/makefriend', { uid: 104 })).toMatchObject({ type: 'error', message: '对方已经是联系人' });
  });

  it('answers the form data without `type` when an application is needed; the application waits, pushes and is accepted', async () => {
    needsApplication(104);
    const form = await call(103, 'member/makefriend', { uid: 104 });
    // The missing `type` is what tells the form apart from a success or an error answer.
    expect(form.type).toBeUndefined();
    expect(form).toMatchObject({ title: '申请添加联系人', member: { uid: 104, nickname: members[104].nickname }, friend: { id: 0, apply: 0 } });
    expect(await apply(103, 104, '一起打球', '苏老师')).toMatchObject({ type: 'success' });
    // Applying gives 103 a row that holds the note and remark, but its applied status does not
    // count as a contact.
    expect(isContact(state().contacts, 103, 104)).toBe(false);
    // The form again: the earlier application is on record.
    expect(await call(103, 'member/makefriend', { uid: 104 })).toMatchObject({ friend: { apply: 1, note: '一起打球', remark: '苏老师' } });
    // 104 sees the reason but not the remark 103 chose for them. Opening the card also counts the
    // application off the badge; it stays waiting, so the accept below still finds it.
    const card = await call(104, 'member', { uid: 103 });
    expect(card).toMatchObject({ friend: { id: 0 }, tofriend: { apply: 1, note: '一起打球', remark: '' } });

    expect(await call(104, 'member/makefriend', { uid: 103, confirmfriend: 'yes' })).toMatchObject({ type: 'success' });
    // The remark written with the application survives the joining of the two rows.
    expect(contactsOf(state().contacts, 103).find((c) => c.fuid === 104)?.remark).toBe('苏老师');
    // Without a remark of its own the row shows the contact's nickname, whatever it is at the time.
    expect(contactsOf(state().contacts, 104).find((c) => c.fuid === 103)?.remark).toBe('');
    const shown = (await call(104, 'friend')).data.flatMap((g: any) => g.list).find((c: any) => c.fuid === 103);
    expect(shown.remark).toBe(members[103].nickname);
    // The line is sent in the name of the member who accepted, so 103 reads it as coming from 104.
    expect(conversation(state(), 103, 'normal', 104).pop()).toMatchObject({ from: 104, message: NOW_CONTACTS_TEXT });
    expect((await call(104, 'friend/news')).newfriends).toEqual([expect.objectContaining({ uid: 103, note: '一起打球', fstatus: 1 })]);
  });

  // Each row holds the name, the asking member, the data and the method. `ignoreapply` is read
  // only in a POST, so that case must be one. The note of two spaces trims to nothing, and the
  // application to oneself stops in `otherMember` before any other check.
  it.each([
    ['confirm without an application', 104, { uid: 103, confirmfriend: 'yes' }, 'GET'],
    ['ignore without an application', 104, { uid: 103, ignoreapply: 'true' }, 'POST'],
    ['an application to oneself', 103, { uid: 103, applyfriend: 'true', note: '我', remark: '' }, 'POST'],
    ['an application without a reason', 103, { uid: 104, applyfriend: 'true', note: '  ', remark: '' }, 'POST'],
    ['an application to a contact', 101, { uid: 102, applyfriend: 'true', note: '你好', remark: '' }, 'POST'],
    ['an application without a member', 103, { applyfriend: 'true', note: '你好' }, 'POST'],
  ] as const)('refuses %s', async (_name, uid, data, method) => {
    expect(await call(uid, 'member/makefriend', data, method)).toMatchObject({ type: 'error' });
    expect(isContact(state().contacts, 103, 104)).toBe(false);
    // Status 2 is a waiting application, so this shows that no refused request marked one as added
    // or ignored.
    expect(state().applications.items.filter((a) => a.fstatus !== 2)).toEqual([]);
  });

  it('ignoring ends the application: no block on the card, "已拒绝" in the news, no later accept', async () => {
    needsApplication(104);
    await apply(103, 104);
    expect(await call(104, 'member/makefriend', { uid: 103, ignoreapply: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(104, 'member', { uid: 103 })).toMatchObject({ tofriend: { apply: 0 } });
    // An ignored application stays in the news with status 0; only its waiting state has ended.
    expect((await call(104, 'friend/news')).newfriends[0]).toMatchObject({ fstatus: 0 });
    expect(await call(104, 'member/makefriend', { uid: 103, confirmfriend: 'yes' })).toMatchObject({ type: 'error' });
    // 104 still takes contacts by application only, so 103 gets a fresh form with no trace of the
    // ignored attempt and may apply again.
    expect(await call(103, 'member/makefriend', { uid: 104 })).toMatchObject({ friend: { id: 0, apply: 0 } });
  });

  it('counts each waiting application off the badge once: by the card or by the news page', async () => {
    needsApplication(104);
    // An application to a contact is refused, so 104 must have neither 101 nor 102 as a contact
    // before the loop.
    await call(104, 'member/rmfriend', { uid: 101 });
    await call(104, 'member/rmfriend', { uid: 102 });
    for (const from of [101, 103, 102]) expect(await apply(from, 104)).toMatchObject({ type: 'success' });
    // Three applications wait; this card counts off the one from 103, which leaves 3 - 1 = 2 for
    // the news page to report in `revote`.
    await call(104, 'member', { uid: 103 });
    const first = await call(104, 'friend/news');
    expect(first).toMatchObject({ title: '查找vurel', revote: 2, showuid: { title: 'ID', id: '104' } });
    // Counting off touches the badge only: all three can still be accepted or ignored.
    expect(first.newfriends.map((n: any) => n.fstatus)).toEqual([2, 2, 2]);
    expect((await call(104, 'friend/news')).revote).toBe(0);
    // Applying again while the first application waits makes it count once more, so `revote` goes
    // from 0 to 1.
    await apply(103, 104, '再问一次');
    expect((await call(104, 'friend/news')).revote).toBe(1);
  });
});

describe('remarks, removal and blocks', () => {
  it('sets a remark only with a relation row', async () => {
    expect(await call(101, 'member', { uid: 102, setremark: 'true', remark: '老周' }, 'POST')).toMatchObject({ type: 'success' });
    expect((await call(101, 'member', { uid: 102 })).friend.remark).toBe('老周');
    // 103 has no row toward 104, and setting a remark does not create one.
    expect(await call(103, 'member', { uid: 104, setremark: 'true', remark: '苏' }, 'POST')).toMatchObject({ type: 'error' });
    expect(await call(101, 'member', { uid: 102, setremark: 'true', remark: '' }, 'POST')).toMatchObject({ type: 'error' });
  });

  it('removes both rows and the remover’s side of the chat, not the other’s', async () => {
    // Counted from 102's side before the removal. It must be above 0, or the later checks of both
    // sides would prove nothing.
    const before = conversation(state(), 102, 'normal', 101).length;
    expect(before).toBeGreaterThan(0);
    expect(await call(101, 'member/rmfriend', { uid: 102 })).toMatchObject({ type: 'success' });
    expect(isContact(state().contacts, 101, 102) || isContact(state().contacts, 102, 101)).toBe(false);
    // The messages are not deleted: each is marked hidden for 101, which is why 102 still has the
    // full count.
    expect(conversation(state(), 101, 'normal', 102)).toEqual([]);
    expect(conversation(state(), 102, 'normal', 101)).toHaveLength(before);
    expect((await call(101, 'appmain')).dialogs.some((d: any) => Number(d.cid) === 102 && d.type === 'normal')).toBe(false);
    expect(await call(101, 'member/rmfriend', { uid: 102 })).toMatchObject({ type: 'error', message: '对方还不是您的联系人' });
  });

  it('toggles a block: the blocked member’s private messages and applications are refused, the blocker’s pass', async () => {
    expect(await call(103, 'member/shielding', { uid: 104 })).toMatchObject({ type: 'success', message: '已屏蔽该用户' });
    expect(await call(103, 'member', { uid: 104 })).toMatchObject({ friend: { status: 0 } });
    // The block needs a row to be kept in, so the id is above 0 while the shown status is 0.
    expect((await call(103, 'member', { uid: 104 })).friend.id).toBeGreaterThan(0);
    // The blocked member learns nothing of it from the card.
    expect(await call(104, 'member', { uid: 103 })).toMatchObject({ tofriend: { id: 0, status: 0 } });
    expect(await call(104, 'dialog/postchat', { cid: 103, dialogtype: 'normal', message: '在吗', highmode: 0 }, 'POST')).toMatchObject({ status: 0, message: BLOCKED_TEXT });
    expect(await apply(104, 103)).toMatchObject({ type: 'error' });
    expect(await call(103, 'dialog/postchat', { cid: 104, dialogtype: 'normal', message: '你好', highmode: 0 }, 'POST')).toMatchObject({ status: 1 });

    expect(await call(103, 'member/shielding', { uid: 104 })).toMatchObject({ type: 'success', message: '已取消屏蔽' });
    // Unblocking leaves nothing behind: the card reads as if the two had never had a relation.
    expect(await call(103, 'member', { uid: 104 })).toMatchObject({ friend: { id: 0, status: 0 } });
    expect(await call(104, 'dialog/postchat', { cid: 103, dialogtype: 'normal', message: '在吗', highmode: 0 }, 'POST')).toMatchObject({ status: 1 });
  });

  it('blocking a contact takes them off the blocker’s list until unblocked', async () => {
    await call(101, 'member/shielding', { uid: 102 });
    expect(isContact(state().contacts, 101, 102)).toBe(false);
    expect(isContact(state().contacts, 102, 101)).toBe(true);
    await call(101, 'member/shielding', { uid: 102 });
    // The block lies over the contact status without replacing it, so lifting it brings the
    // contact back with no new application.
    expect(isContact(state().contacts, 101, 102)).toBe(true);
  });
});

describe('friend/card', () => {
  it('lists the member’s contacts by letter and posts a contact’s card into a conversation of the member', async () => {
    const list = await call(101, 'friend/card');
    expect(list.title).toBe('分享名片');
    expect(list.friends.map((g: any) => g.letter)).toEqual(['C', 'X', 'Z']);
    const reply = await call(101, 'friend/card', { uid: 103, cid: 12, type: 'group', sharecard: 'true' }, 'POST');
    expect(reply).toMatchObject({ type: 'success', redirect: 'back' });
    // Read as 102, another member of group 12, to show that the card reached the group and not
    // just its sender.
    expect(conversation(state(), 102, 'group', 12).pop()).toMatchObject({
      from: 101,
      special: { type: 'shareinfo', value: { url: 'member/index?uid=103', title: members[103].nickname } },
    });
  });

  // Each row breaks one condition of `contactCard` and keeps the others, for example a real
  // contact but a group the poster cannot enter.
  it.each([
    ['a card of a non-contact', 103, { uid: 104, cid: 101, type: 'normal', sharecard: 'true' }],
    ['into a group the poster is not in', 103, { uid: 101, cid: 1, type: 'group', sharecard: 'true' }],
    ['into an unknown kind of conversation', 101, { uid: 102, cid: 103, type: 'web', sharecard: 'true' }],
    ['without the marker', 101, { uid: 102, cid: 103, type: 'normal' }],
  ] as const)('refuses %s', async (_name, uid, data) => {
    const count = state().chat.messages.length;
    expect(await call(uid, 'friend/card', data, 'POST')).toMatchObject({ type: 'error' });
    expect(state().chat.messages).toHaveLength(count);
  });
});

describe('friend', () => {
  it('lists the member’s own contacts by letter with the total, and the findable group chats of their city', async () => {
    const groups = state().chat.groups;
    const city = members[101].residecity;
    // The empty paragraph must come out as an empty description in the list below.
    Object.assign(profileOf(state(), groups[0]), { city, description: '<p></p>', ishide: 0 });
    Object.assign(profileOf(state(), groups[1]), { city, ishide: 1 });
    // Every other group moves to 102's city, so for 101 only the first can match; the second is in
    // the right city but hidden.
    for (const g of groups.slice(2)) profileOf(state(), g).city = members[102].residecity!;
    const reply = await call(101, 'friend');
    expect(reply.data.map((g: any) => [g.letter, g.list.map((c: any) => c.fuid)])).toEqual([['C', [103]], ['X', [104]], ['Z', [102]]]);
    expect(reply.data[1].list[0]).toMatchObject({ remark: '小雨', avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/addons\//) });
    expect(reply).toMatchObject({ totals: 3, group: true, groups: [{ id: groups[0].id, name: groups[0].name, description: '' }] });
    // Another city's member sees that city's groups only.
    const others = (await call(102, 'friend')).groups.map((g: any) => g.id);
    const findable = groups.slice(2).filter((g) => profileOf(state(), g).ishide !== 1);
    // Makes sure at least one of these groups is hidden, so the comparison below really tests the
    // filter.
    expect(findable.length).toBeLessThan(groups.length - 2);
    expect(others).toEqual(findable.map((g) => g.id));
    expect(await call(0, 'friend')).toMatchObject({ type: 'error', redirect: 'login' });
  });

  it('files a new contact under the letter of the name it shows, and follows a nickname change', async () => {
    const letters = async (uid: number) => (await call(uid, 'friend')).data.map((g: any) => [g.letter, g.list.map((c: any) => c.remark)]);
    needsApplication(105);
    // Sent with an empty remark, so the row shows 105's current nickname and must follow its
    // change.
    await apply(101, 105);
    expect(await call(105, 'member/makefriend', { uid: 101, confirmfriend: 'yes' })).toMatchObject({ type: 'success' });
    expect(await letters(101)).toEqual([['C', ['陈默']], ['T', ['唐糖']], ['X', ['小雨']], ['Z', ['周航']]]);
    expect(await call(105, 'member/account', { setkey: 'nickname', setvalue: 'Candy', savespset: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    expect(await call(102, 'member/account', { setkey: 'nickname', setvalue: '7号', savespset: 'true' }, 'POST')).toMatchObject({ type: 'success' });
    // No contact row was touched, yet the list moves: 唐糖 is now Candy and joins C, 周航 is now 7号
    // and goes under #, which comes after the letters. T and Z vanish because nobody is left in
    // them.
    expect(await letters(101)).toEqual([['C', ['Candy', '陈默']], ['X', ['小雨']], ['#', ['7号']]]);
  });

  it('follows the relations: a new contact shows, a blocked one does not', async () => {
    await call(103, 'member/makefriend', { uid: 104 });
    await call(103, 'member/shielding', { uid: 101 });
    const reply = await call(103, 'friend');
    // 103 starts with 101 and 102, gains 104 and loses the blocked 101.
    expect(reply.data.flatMap((g: any) => g.list.map((c: any) => c.fuid)).sort()).toEqual([102, 104]);
    expect(reply.totals).toBe(2);
  });
});

describe('the home data', () => {
  it('counts the applications no card or news page has counted off into `newfriends`', async () => {
    needsApplication(104);
    // Compared with a starting value, so the test does not depend on how many applications the
    // badge already counts.
    const before = (await call(104, 'appmain')).newfriends;
    await apply(103, 104);
    expect((await call(104, 'appmain')).newfriends).toBe(before + 1);
    await call(104, 'member', { uid: 103 });
    expect((await call(104, 'appmain')).newfriends).toBe(before);
  });
});

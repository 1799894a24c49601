// The level rules as tables: the offered levels, the member's level in a reply, prices and foot bars.
import { describe, expect, it } from 'vitest';
import { currentLevel, defaultVipData, footBar, levelFrom, offeredLevels, priceText, privileges, type MemberLevelData } from './vipLevels';

const level = (fields: Record<string, unknown>) => levelFrom({ title: 'L' + fields.groupid, price: 0, credit: 0, ...fields });

describe('levels on offer and the member’s level', () => {
  it('offers the levels with ids 6 or below, in order', () => {
    const groups = [8, 1, 2, 3, 4, 5, 6, 7].map((groupid) => level({ groupid }));
    expect(offeredLevels(groups).map((g) => g.groupid)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['own level listed', [{ groupid: 1, isdefault: 1 }, { groupid: 2, squareLimit: 9 }], 2, 2, 9, true],
    ['own level missing, default with a quota', [{ groupid: 1, isdefault: 1, squareLimit: 3 }], 4, 1, 3, true],
    ['own level missing, default without a quota', [{ groupid: 1, isdefault: 1 }, { groupid: 3 }], 4, 1, 5, false],
    ['default met only after the own level', [{ groupid: 2, squareLimit: 1 }, { groupid: 1, isdefault: 1 }], 2, 2, 1, true],
    ['neither listed', [{ groupid: 3 }], 9, 0, 5, true],
  ])('%s', (_, groups, mine, groupid, square, squareRow) => {
    const { groupcur, squareRow: row } = currentLevel(groups.map(level), mine);
    expect([groupcur.groupid, groupcur.squareLimit, row]).toEqual([groupid, square, squareRow]);
  });
});

describe('price texts', () => {
  it.each([
    [{ price: 0 }, '免费'],
    [{ price: 9.9, paytype: 0 }, '9.90/月'],
    [{ price: '49.9', paytype: 1 }, '49.90/季'],
    [{ price: 199, paytype: 2 }, '199.00/年'],
    [{ price: 0.1, paytype: 2 }, '0.10/年'],
  ])('%j shows %s', (fields, shown) => {
    expect(priceText(level({ groupid: 2, ...fields }))).toBe(shown);
  });

  it('shows "无限" for no partner limit and "不限人数" for no member limit', () => {
    const rows = privileges(level({ groupid: 2, makefriend: 1, friends: 0, maxcreate: 3, members: 0 }), true);
    expect(rows.map((r) => r.text + r.extra)).toContain('可添加无限个vurel');
    expect(rows.map((r) => r.text + r.extra)).toContain('最多可创建3个群聊不限人数');
    expect(privileges(level({ groupid: 2 }), false).map((r) => r.key)).not.toContain('squareLimit');
  });
});

describe('foot bars', () => {
  const data = (fields: Partial<MemberLevelData>): MemberLevelData => ({
    ...defaultVipData(),
    mygroup: level({ groupid: 2, price: 9.9, credit: 100 }),
    mycredit: 150,
    ...fields,
  });
  it.each([
    ['money: a priced other level', {}, { groupid: 3, price: 49.9 }, false, { mode: 'money', label: '升级' }],
    ['money: a free level', {}, { groupid: 1, price: 0 }, false, { mode: 'none' }],
    ['money: own level, no expiry', { vipexpire: 0 }, { groupid: 2, price: 9.9 }, false, { mode: 'none' }],
    ['money: own level with an expiry', { vipexpire: 1900000000 }, { groupid: 2, price: 9.9 }, false, { mode: 'money', label: '续费' }],
    ['money: keyboard up', {}, { groupid: 3, price: 49.9 }, true, { mode: 'none' }],
    ['points: higher level, exchange', { group_level: 1, exchange: true }, { groupid: 3, credit: 300 }, false, { mode: 'points', missing: 150, canExchange: true }],
    ['points: higher level, no exchange', { group_level: 1 }, { groupid: 3, credit: 300 }, false, { mode: 'points', missing: 150, canExchange: false }],
    ['points: enough points, never negative', { group_level: 1, mycredit: 500 }, { groupid: 3, credit: 300 }, false, { mode: 'points', missing: 0, canExchange: false }],
    ['points: not above own level', { group_level: 1 }, { groupid: 1, credit: 100 }, false, { mode: 'none' }],
    ['points: no points figure', { group_level: 1 }, { groupid: 4, credit: 0 }, false, { mode: 'none' }],
  ])('%s', (_, fields, chosen, keyboardUp, bar) => {
    expect(footBar(data(fields as Partial<MemberLevelData>), level(chosen), keyboardUp)).toEqual(bar);
  });
});

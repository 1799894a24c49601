/*
 * Runs the drop-down's logic on a plain state object, without a view. Each test goes through
 * `make`, where `init` copies the entries and resets them by status, and then reads the selection,
 * mostly after toggling entries. Some lists come in already ticked, to show which ticks survive
 * that reset.
 */
import { describe, expect, it } from 'vitest';
import { createDropdown, emptySelection, NEAR_KINDS, type DropdownEntry, type DropdownStatus } from './dropdown';

function make(list: DropdownEntry[], status: DropdownStatus) {
  const state = { list: [] as DropdownEntry[], status, genderIndex: 0, selection: emptySelection(status) };
  const d = createDropdown(state);
  d.init(list, status);
  return d;
}

const categories = (): DropdownEntry[] => [
  { id: 1, title: '陪玩', ck: true, children: [{ id: 11, title: '游戏陪玩', ck: true }, { id: 12, title: '桌游陪玩', ck: false }] },
  { id: 2, title: '陪伴', children: [{ id: 21, title: '逛街', ck: true }, { id: 11, title: '游戏陪玩', ck: true }] },
];

describe('drop-down filter', () => {
  it('works on its own copy of the list', () => {
    const list = categories();
    const d = make(list, 'occ');
    d.changeMenu_(12);
    expect((list[0] as any).children[1].ck).toBe(false);
  });

  it('reset by status: what a taken-in list keeps chosen, and what the button clears', () => {
    // Id 11 is ticked under both categories but counts once, and 12 is unticked, hence 11 and 21.
    const cases: Array<{ status: DropdownStatus; button: boolean; menu: Array<number | string> }> = [
      { status: 'occ', button: false, menu: [11, 21] },
      { status: 'near_occ', button: false, menu: [] },
    ];
    for (const c of cases) expect(make(categories(), c.status).selection.menu).toEqual(c.menu);
    const occ = make(categories(), 'occ');
    expect(occ.list[0].ck).toBe(false);
    occ.resetDropdown(true);
    expect([occ.selection.menu, (occ.list[1] as any).children.map((x: any) => x.ck)]).toEqual([[], [false, false]]);
    const near = make(NEAR_KINDS.map((k) => ({ ...k, ck: true })), 'near');
    expect(near.selection.menu).toEqual([]);
  });

  it('occ: children brought chosen are reported without a tap, once per id', () => {
    const d = make(categories(), 'occ');
    expect(d.submitSelect()).toEqual({ menu: [11, 21], near_title: ['游戏陪玩', '逛街'], gender: 0, near_other: '', list_by: 'occ' });
    // Toggles both copies of 11, which leaves 21 alone.
    d.changeMenu_(11);
    expect((d.list[1] as any).children[1].ck).toBe(false);
    expect(d.selection.menu).toEqual([21]);
  });

  it('near: ticks in list order, gender and free text; "重置" then "确定" reports gender 0', () => {
    const d = make(NEAR_KINDS.map((k) => ({ ...k })), 'near');
    // Taps go by position: 6 is id 7 and 2 is id 3. The menu still reads 3, 7, because it is
    // collected in list order.
    d.changeMenu(6);
    d.changeMenu(2);
    d.changeDate(2);
    d.selection.near_other = '爬山';
    const first = d.submitSelect();
    expect(first).toMatchObject({ menu: [3, 7], near_title: ['旅游vurel', '篮球vurel'], gender: 2, near_other: '爬山' });
    d.resetDropdown(true);
    // The same record comes back, so the reset shows in `first` too.
    expect(d.submitSelect()).toBe(first);
    expect(first).toMatchObject({ menu: [], gender: 0, near_other: '' });
    expect(d.genderIndex).toBe(0);
  });
});

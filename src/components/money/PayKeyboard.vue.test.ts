// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PayKeyboard from './PayKeyboard.vue';

/**
 * Digits and the delete and close icons are all found through `key` by their aria-label, so the
 * tests don't depend on the keyboard's layout.
 */
function setup() {
  const wrapper = mount(PayKeyboard, { props: { show_key: true } });
  const key = (label: string) => wrapper.find(`button[aria-label="${label}"]`);
  const type = async (digits: string) => {
    // Awaiting each click lets Vue render before the next one, so the digits arrive one by one in
    // order.
    for (const d of digits) await key(d).trigger('click');
  };
  // The cells show only the mask "●", so this gives how many digits are held, not which.
  const filled = () => wrapper.findAll('[data-testid="pay-cell"]').filter((c) => c.text() === '●').length;
  return { wrapper, key, type, filled };
}

describe('pay-keyboard', () => {
  it('hands over six digits once, in the order typed, and starts empty again', async () => {
    const { wrapper, type, filled } = setup();
    await type('20250');
    expect(filled()).toBe(5);
    expect(wrapper.emitted('getPassword')).toBeUndefined();
    await type('9');
    // `emitted` keeps one argument array per event, so this nesting proves a single event with a
    // single argument.
    expect(wrapper.emitted('getPassword')).toEqual([[{ password: '202509' }]]);
    expect(filled()).toBe(0);
    // A retry after a wrong password can type a new one.
    await type('111111');
    expect(wrapper.emitted('getPassword')).toEqual([[{ password: '202509' }], [{ password: '111111' }]]);
  });

  it('deletes the last digit, and nothing when empty', async () => {
    const { wrapper, key, type, filled } = setup();
    await key('删除').trigger('click');
    expect(filled()).toBe(0);
    await type('123');
    await key('删除').trigger('click');
    await type('4567');
    // 123 loses its 3, leaving 12, and 4567 completes 124567 exactly at the sixth digit.
    expect(wrapper.emitted('getPassword')).toEqual([[{ password: '124567' }]]);
  });

  it('drops typed digits when the keyboard hides', async () => {
    const { wrapper, type, filled } = setup();
    await type('987');
    await wrapper.setProps({ show_key: false });
    expect(filled()).toBe(0);
    await wrapper.setProps({ show_key: true });
    await type('654321');
    // Had 987 survived the hiding, the event would have fired after three more digits with 987654.
    expect(wrapper.emitted('getPassword')).toEqual([[{ password: '654321' }]]);
  });

  it('raises hideFun from the close icon and setPassword from "忘记密码"', async () => {
    const { wrapper, key } = setup();
    await key('关闭').trigger('click');
    await wrapper.find('.pay-keyboard-forget').trigger('click');
    expect(wrapper.emitted('hideFun')).toHaveLength(1);
    expect(wrapper.emitted('setPassword')).toHaveLength(1);
  });
});

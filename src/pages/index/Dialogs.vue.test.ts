// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { makeClient } from '../../../test/client';
import { installPeerloop } from '../../runtime/inject';
import DialogsTab from './Dialogs.vue';
import { createHome } from './home';
import type { DialogEntry } from '../../records/conversation';

const row = (type: string, cid: number, extra: Partial<DialogEntry> = {}): DialogEntry => ({
  cid,
  type,
  avatar: '',
  title: type === 'group' ? '徒步群' : '用户' + cid,
  nicknametext: '',
  message: '你好',
  url: `dialog/index?cid=${cid}&type=${type}`,
  datetime: '10:30',
  noread: 0,
  istop: 0,
  ...extra,
});

function setup(rows: DialogEntry[]) {
  const c = makeClient({ origin: 'http://127.0.0.1:9' });
  const home = createHome(c, { id: 1, setTitle: () => {}, stopPullDownRefresh: () => {} });
  home.dialogs.take(rows, false);
  const wrapper = mount(DialogsTab, { props: { home }, global: { plugins: [(app) => installPeerloop(app, c)] } });
  const titles = () => wrapper.findAll('.dialogs-row-title').map((t) => t.text());
  return { c, home, wrapper, titles };
}

describe('conversation tab', () => {
  it('shows rows with their marks and moves a row on a message without a reload', async () => {
    const { home, wrapper, titles } = setup([row('group', 1, { istop: 1, noread: '3' }), row('normal', 7), row('normal', 8)]);
    expect(titles()).toEqual(['徒步群', '用户7', '用户8']);
    expect(wrapper.find('.dialogs-top').text()).toContain('3');
    home.dialogs.eventDraft({ id: 'normal8', isDraft: true });
    home.dialogs.socketrecive({ type: 'dialog', dialogid: 8, dialogtype: 'normal', spct: '在吗', title: '用户8' });
    await flushPromises();
    expect(titles()).toEqual(['徒步群', '用户8', '用户7']);
    const moved = wrapper.findAll('.dialogs-row')[1];
    expect(moved.text()).toContain('[草稿]');
    expect(moved.text()).toContain('在吗');
    expect(moved.find('.dialogs-badge').text()).toBe('1');
  });

  it('a long press opens the sheet for that row; delete asks first', async () => {
    const { c, wrapper } = setup([row('normal', 7, { istop: 1 }), row('normal', 8)]);
    await wrapper.findAll('.dialogs-row')[0].trigger('contextmenu');
    const sheet = wrapper.get('[role="dialog"]');
    expect(sheet.findAll('button').map((b) => b.text())).toEqual(['删除', '取消置顶', '取 消']);
    await sheet.findAll('button')[0].trigger('click');
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    expect(c.platform.test.modals[0].options).toMatchObject({ title: '确定要删除吗？', content: '您可以通过联系人重新发起会话' });
  });

  it('a long list renders the rows near the viewport; a message brings a far row in, moved up', async () => {
    const many = Array.from({ length: 300 }, (_, i) => row('normal', 100 + i, { istop: i === 0 ? 1 : 0 }));
    const { home, wrapper, titles } = setup(many);
    const items = () => wrapper.findAll('.dialogs-list > li');
    expect(items().length).toBeGreaterThan(3);
    expect(items().length).toBeLessThan(60);
    expect(titles().slice(0, 3)).toEqual(['用户100', '用户101', '用户102']);
    expect(items()[0].attributes()).toMatchObject({ 'aria-posinset': '1', 'aria-setsize': '300' });
    home.dialogs.socketrecive({ type: 'dialog', dialogid: 350, dialogtype: 'normal', spct: '在吗', title: '用户350' });
    await flushPromises();
    expect(titles().slice(0, 3)).toEqual(['用户100', '用户350', '用户101']);
    expect(wrapper.findAll('.dialogs-row')[1].find('.dialogs-badge').text()).toBe('1');
    home.dialogs.doRmDialogFromList('normal350');
    await flushPromises();
    expect(titles().slice(0, 2)).toEqual(['用户100', '用户101']);
    expect(items()[0].attributes('aria-setsize')).toBe('299');
  });

  it('an empty list says so', () => {
    const { wrapper } = setup([]);
    expect(wrapper.text()).toContain('空无一人，快找个人聊聊吧~');
    expect(wrapper.text()).toContain('未完善');
  });
});

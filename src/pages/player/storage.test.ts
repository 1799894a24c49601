// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { afterEach, describe, expect, it } from 'vitest';
import { loadSeed } from '../../../test/serverParts';
import { until } from '../../../test/client';
import { mountPages, unmountPages, type MountedPages } from '../../../test/pageMount';
import { useStandIn } from '../../../test/standin';
import Storage from './storage.vue';

const fx = useStandIn();
const [alice] = loadSeed().members;
const RECORD = 'DownloadFileStorage_1';
let opened: MountedPages[] = [];
afterEach(async () => {
  for (const ui of opened) ui.client.platform.test.fileStore.dispose();
  opened = [];
  await unmountPages();
});

/**
 * A function, so fx.origin is read when a test asks for an address and not while the module loads.
 */
const staticFile = (name: string) => fx.origin + '/addons/orvane/static/files/' + name;

/**
 * Mounts the page with one member signed in and opens it with the given query. The record has to
 * be stored between mounting and opening, so that the page finds it when it loads. Each mount is
 * also noted in opened, from which afterEach disposes its file store before unmounting.
 */
async function openStorage(query = '', record?: unknown) {
  const ui = await mountPages({ origin: fx.origin, pages: { 'player/storage': Storage }, member: alice });
  opened.push(ui);
  if (record) ui.client.platform.storage.set(RECORD, record);
  await ui.open('player/storage' + query);
  const test = ui.client.platform.test;
  // rows and button query the top page anew at each call, so they reflect the latest render.
  // button compares the whole label and gives undefined when none matches, which the tests use to
  // show that a button is absent.
  const rows = (list: string) => ui.top().findAll(`ul[aria-label="${list}"] > li`);
  const button = (label: string) => ui.top().findAll('button').find((b) => b.text() === label);
  return { ...ui, test, rows, button };
}

/**
 * Builds a new record at each call, with paths and names that differ by n; 2048 bytes agrees with
 * the "2.0Kb" shown.
 */
const FILE = (n: number) => ({
  filePath: `/saved/${n}/f${n}.pdf`,
  name: `f${n}.pdf`,
  src: staticFile(`f${n}.pdf`),
  size: 2048,
  sizeName: '2.0Kb',
  createAt: '昨天 9:00',
  icon: 'cuIcon-form text-cyan',
  checked: false,
});

describe('player/storage', () => {
  it('opened from a "file:" link: asks with the name and host, downloads after "确定", then lists the file with "打开"', async () => {
    // Mounted without openStorage, because here the link itself has to bring the page up through
    // navito.
    const ui = await mountPages({ origin: fx.origin, pages: { 'player/storage': Storage }, member: alice });
    opened.push(ui);
    ui.client.core.navito('file:' + staticFile('guide.pdf'));
    await ui.settle();
    expect(ui.stack().at(-1)).toMatch(/^player\/storage\?url=/);
    const [modal] = ui.client.platform.test.modals;
    expect(modal.options).toMatchObject({ title: '下载文件', content: '是否下载 guide.pdf（来自 ' + new URL(fx.origin).host + '）？' });
    // No transfer may exist while the question is still open; the download starts only from the
    // answer.
    expect(ui.client.platform.test.fileStore.transfers).toEqual([]);
    ui.client.platform.test.answerModal(true);
    // The record may not exist yet, so its presence is tested before its files are counted. The
    // wait ends once the finished file has been stored, and the rows are read after that.
    await until(() => ui.client.platform.storage.get(RECORD) !== undefined && (ui.client.platform.storage.get(RECORD) as { files: unknown[] }).files.length === 1);
    await ui.settle();
    const row = ui.top().get('ul[aria-label="已下载"] > li');
    expect(row.text()).toContain('guide.pdf');
    // Only the form of the size is checked, since the number depends on the file that is served.
    expect(row.text()).toMatch(/\d+\.\dKb/);
    expect(row.get('button').text()).toBe('打开');
    expect(ui.top().find('ul[aria-label="下载中"]').exists()).toBe(false);
  });

  it('the question declined: nothing is downloaded', async () => {
    const ui = await openStorage('?url=' + encodeURIComponent(staticFile('guide.pdf')) + '&name=' + encodeURIComponent('指南.pdf'));
    // The name given in the query is shown in place of guide.pdf, the last part of the address.
    expect(ui.test.modals[0].options.content).toBe('是否下载 指南.pdf（来自 ' + new URL(fx.origin).host + '）？');
    ui.test.answerModal(false);
    await ui.settle();
    expect(ui.test.fileStore.transfers).toEqual([]);
    expect(ui.top().text()).toContain('暂无下载记录');
  });

  it('the url and name are read decoded exactly once; a bare "%" does not throw', async () => {
    // The address itself contains "%25", which encoding turns into "%2525". One decoding gives
    // "%25" back, as the transfer must show; a second would leave a bare "%". The name "50%" is
    // not a valid escape, so decodeURIComponent would throw on it, and it has to come through
    // unchanged.
    const ui = await openStorage('?url=' + encodeURIComponent(staticFile('100%25.pdf')) + '&name=50%');
    // Set before the answer, because the answer starts the transfer; the row is then still under
    // "下载中" when its name is read.
    ui.test.fileStore.manual = true;
    ui.test.answerModal(true);
    await until(() => ui.test.fileStore.transfers.length === 1);
    expect(ui.test.fileStore.transfers[0].url).toBe(staticFile('100%25.pdf'));
    await ui.settle();
    expect(ui.rows('下载中')[0].text()).toContain('50%');
  });

  it('opened without a query: no download, the stored lists, "暂无下载记录" when both are empty', async () => {
    const empty = await openStorage();
    expect(empty.test.modals).toEqual([]);
    expect(empty.top().text()).toContain('暂无下载记录');
    // The first mount is taken down before the second is opened, so the two halves of the test
    // don't share a page.
    await unmountPages();

    // A download stored at 35 percent, with no transfer running for it in this mount. The page
    // keeps the progress it had reached and offers "重试" instead of starting again by itself.
    const stale = { src: staticFile('a.pdf'), name: 'a.pdf', icon: 'cuIcon-form text-cyan', progress: 35, size: 100, checked: false, status: 0 };
    const ui = await openStorage('', { downs: [stale], files: [FILE(1)] });
    expect(ui.test.modals).toEqual([]);
    expect(ui.top().text()).not.toContain('暂无下载记录');
    const [down] = ui.rows('下载中');
    expect(down.text()).toContain('a.pdf');
    expect(down.text()).toContain('35%');
    expect(down.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('35');
    expect(down.get('button').text()).toBe('重试');
    expect(ui.rows('已下载')[0].text()).toContain('昨天 9:00');
    expect(ui.rows('已下载')[0].text()).toContain('2.0Kb');
  });

  it('edit mode: "管理"/"完成", ticks by tap, "全选" twice clears every tick', async () => {
    const ui = await openStorage('', { downs: [], files: [FILE(1), FILE(2)] });
    expect(ui.button('管理')).toBeDefined();
    expect(ui.top().findAll('[role="checkbox"]')).toHaveLength(0);
    await ui.button('管理')!.trigger('click');
    expect(ui.button('完成')).toBeDefined();
    expect(ui.button('打开')).toBeUndefined();
    // Reads the ticks afresh at each call, in row order, as the strings held by aria-checked.
    const ticks = () => ui.top().findAll('[role="checkbox"]').map((c) => c.attributes('aria-checked'));
    expect(ticks()).toEqual(['false', 'false']);
    // The tap goes to the row, not to its checkbox, and changes that row alone.
    await ui.rows('已下载')[1].trigger('click');
    expect(ticks()).toEqual(['false', 'true']);
    // With one of two rows ticked, "全选" completes the selection; only when pressed with everything
    // ticked does it clear all.
    await ui.button('全选')!.trigger('click');
    expect(ticks()).toEqual(['true', 'true']);
    await ui.button('全选')!.trigger('click');
    expect(ticks()).toEqual(['false', 'false']);
    await ui.button('完成')!.trigger('click');
    expect(ui.top().find('footer').exists()).toBe(false);
  });

  // The first two rows differ in button and question but end alike. In the third, f1 is removed
  // and f2 can't be, so f2 stays listed beside f3 and the failure toast replaces the success one.
  it.each([
    { label: '删除记录', question: '确认要删除所选记录吗？', fails: false, toast: '文件清理成功！', left: ['f3.pdf'] },
    { label: '删除源文件', question: '确认要删除下载记录和本地源文件吗？', fails: false, toast: '文件清理成功！', left: ['f3.pdf'] },
    { label: '删除源文件', question: '确认要删除下载记录和本地源文件吗？', fails: true, toast: '文件删除失败', left: ['f2.pdf', 'f3.pdf'] },
  ])('"$label" asks "$question"; removal failing: $fails', async ({ label, question, fails, toast, left }) => {
    const ui = await openStorage('', { downs: [], files: [FILE(1), FILE(2), FILE(3)] });
    // The failure is keyed by path, so a newly built FILE(2) names the same file as the stored
    // record.
    if (fails) ui.test.fileStore.removeFails.add(FILE(2).filePath);
    await ui.button('管理')!.trigger('click');
    await ui.rows('已下载')[0].trigger('click');
    await ui.rows('已下载')[1].trigger('click');
    await ui.button(label)!.trigger('click');
    expect(ui.test.modals[0].options).toMatchObject({ content: question, title: '删除下载记录' });
    ui.test.answerModal(true);
    // The toast marks the end of the removal, so the list is read only after it. Comparing the
    // whole toast list also proves that a partial failure gives one message, not one for each
    // file.
    await until(() => ui.toasts().length > 0);
    await ui.settle();
    expect(ui.toasts()).toEqual([toast]);
    expect(ui.rows('已下载').map((r) => r.get('.storage-name').text())).toEqual(left);
  });
});

import { describe, expect, it, vi } from 'vitest';

// Vant's toast, recorded: what reaches it, in order.
const calls: string[] = [];
vi.mock('./vantToast', () => ({
  showToast: (o: { message: string; type: string }) => calls.push(`toast ${o.message} ${o.type}`),
  showLoadingToast: (o: { message: string }) => calls.push(`loading ${o.message}`),
  closeToast: () => calls.push('close'),
}));

const { createBrowserUi } = await import('./browserUi');

/** Lets the toast chunk's import settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('toasts while their chunk loads', () => {
  it('runs the calls made before the chunk is there in their order, and the later ones at once', async () => {
    calls.length = 0;
    const ui = createBrowserUi(() => {});
    ui.showLoading({ title: '加载中' });
    ui.hideLoading();
    ui.showToast({ title: '已保存', icon: 'none' });
    // A hide of the other kind takes nothing down.
    ui.hideLoading();
    expect(calls).toEqual([]);
    await settle();
    expect(calls).toEqual(['loading 加载中', 'close', 'toast 已保存 text']);
    ui.hideToast();
    ui.showToast({ title: '失败', icon: 'error' });
    expect(calls.slice(3)).toEqual(['close', 'toast 失败 fail']);
  });
});

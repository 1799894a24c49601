// The screen check itself, on small fixture pages the test serves: each of its rules finds its fault
// and names the element (a cut row, an icon without a glyph, white on white, a button under a fixed bar,
// a thrown error), and lets the same screen pass once the fault is mended.
import type { Page } from '@playwright/test';
import { expect, test } from '../test/e2e';
import { judgeScreen, judgeSheets, watchScreens } from '../test/screenCheck';

const PHONE = { width: 390, height: 844 };

/** A fixture page of `body` (and `head`), served on the stand-in's address, opened on a phone-sized touch screen. */
async function fixture(browser: import('@playwright/test').Browser, baseURL: string, body: string, head = ''): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true });
  await watchScreens(context);
  await context.route('**/screen-check.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif;color:#333;background:#fff} .cuIcon-dot::before{content:'';display:inline-block;width:16px;height:16px;background:currentColor}</style>${head}</head><body>${body}</body></html>`,
    }),
  );
  const page = await context.newPage();
  await page.goto('./screen-check.html');
  return page;
}

const CASES: { rule: string; fault: string; mended: string; element: string }[] = [
  {
    rule: 'cut',
    // A full-width row with padding and no border-box: its value runs past the right edge.
    fault: '<div style="display:flex;justify-content:space-between;width:100%;padding:0 40px"><span>性别</span><span class="v">未填写</span></div>',
    mended: '<div style="display:flex;justify-content:space-between;width:100%;padding:0 40px;box-sizing:border-box"><span>性别</span><span class="v">未填写</span></div>',
    element: '"未填写"',
  },
  {
    rule: 'glyph',
    fault: '<button aria-label="筛选"><span class="cuIcon-nosuchicon"></span></button>',
    mended: '<button aria-label="筛选"><span class="cuIcon-dot"></span></button>',
    element: 'cuIcon-nosuchicon',
  },
  {
    rule: 'contrast',
    fault: '<button style="height:44px;border:0;background:#fff;color:#fff">申请加入群聊</button>',
    mended: '<button style="height:44px;border:0;background:#05c160;color:#fff">申请加入群聊</button>',
    element: '"申请加入群聊"',
  },
  {
    rule: 'covered',
    fault: '<button style="position:fixed;bottom:10px;left:20px">确定</button><nav style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#f8f8f8">标签栏</nav>',
    mended: '<button style="position:fixed;bottom:66px;left:20px">确定</button><nav style="position:fixed;left:0;right:0;bottom:0;height:56px;background:#f8f8f8">标签栏</nav>',
    element: '"确定"',
  },
  {
    rule: 'error',
    fault: '<p>页面</p><script>addEventListener("load", () => { throw new Error("fixture fault") })</script>',
    mended: '<p>页面</p><script>addEventListener("load", () => {})</script>',
    element: 'fixture fault',
  },
];

test.describe('the screen check', () => {
  for (const c of CASES) {
    test(`the ${c.rule} rule finds its fault and passes the mended screen`, async ({ browser, baseURL }) => {
      const faulty = await fixture(browser, baseURL!, c.fault);
      const faults = await judgeScreen(faulty);
      expect(faults, 'one fault, of this rule').toHaveLength(1);
      expect(faults[0]).toMatch(new RegExp(`^${c.rule}: `));
      expect(faults[0]).toContain(c.element);
      await faulty.context().close();

      const mended = await fixture(browser, baseURL!, c.mended);
      expect(await judgeScreen(mended)).toEqual([]);
      await mended.context().close();
    });
  }

  test('passes what is low or cut by design: the colour table, greys, a sideways strip, a carousel, a dialog over the screen', async ({ browser, baseURL }) => {
    const page = await fixture(
      browser,
      baseURL!,
      `<p style="color:#fff;background:#fbbd08;margin:0;padding:8px">白字黄底</p>
       <p style="color:#c8c9cc">浅灰提示</p>
       <div style="display:flex;gap:8px;overflow-x:auto;height:40px">${'<span style="flex:none;width:120px">标签</span>'.repeat(6)}</div>
       <div style="position:relative;height:120px;overflow:hidden"><img alt="" style="position:absolute;left:300px;width:160px;height:100px;transform:translateX(20%);transition:transform .3s" src="data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='8' height='8'%3E%3Crect width='8' height='8' fill='%230081ff'/%3E%3C/svg%3E"></div>
       <button style="position:fixed;left:20px;top:640px">被遮住的按钮</button>
       <div role="dialog" style="position:fixed;left:0;right:0;top:560px;bottom:0;background:rgba(0,0,0,.5)"><button style="margin:20px auto;display:block">知道了</button></div>`,
    );
    expect(await judgeScreen(page)).toEqual([]);
    await page.context().close();
  });

  test('a sheet that the title bar opens is judged too: its buttons under the tab bar are found', async ({ browser, baseURL }) => {
    const page = await fixture(
      browser,
      baseURL!,
      `<header class="cu-bar" style="position:fixed;top:0;left:0;right:0;height:45px;z-index:100;background:#f8f8f8"><button aria-label="筛选" onclick="document.getElementById('sheet').hidden = false"><span class="cuIcon-dot"></span></button></header>
       <main style="padding-top:50px">列表</main>
       <nav style="position:fixed;left:0;right:0;bottom:0;height:56px;z-index:90;background:#f8f8f8">标签栏</nav>
       <div id="sheet" hidden style="position:fixed;inset:0;z-index:50;background:rgba(0,0,0,.4)"><div role="dialog" aria-label="筛选" style="position:absolute;left:0;right:0;bottom:0;height:200px;background:#fff"><button style="position:absolute;bottom:10px;left:20px">重置</button></div></div>`,
    );
    expect(await judgeScreen(page)).toEqual([]);
    const sheets = await judgeSheets(page, async () => undefined, () => test.info().outputPath('sheet.png'));
    expect(sheets.map((s) => s.label)).toEqual(['筛选']);
    expect(sheets[0].faults).toEqual([expect.stringMatching(/^covered: <button> "重置" .* is under <nav> "标签栏"/)]);
    await page.context().close();
  });
});

import type { Locator } from '@playwright/test';
import { loadSeed } from '../server/seed/index';
import { signedIn, test, expect } from '../test/e2e';

const ann = loadSeed().members.find((m) => m.uid === 101)!;
const PHONE = { viewport: { width: 375, height: 667 } };

/** The element's box lies inside the container's box. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a && b).toBeTruthy();
  expect(a!.x).toBeGreaterThanOrEqual(b!.x);
  expect(a!.y).toBeGreaterThanOrEqual(b!.y);
  expect(a!.x + a!.width).toBeLessThanOrEqual(b!.x + b!.width);
  expect(a!.y + a!.height).toBeLessThanOrEqual(b!.y + b!.height);
}

test.describe('album', () => {
  test('on a phone every picture set keeps its three slots and the remove mark inside its section', async ({ browser, baseURL, site }) => {
    const stored = site.standIn.state.profiles.records.get(ann.uid)!;
    stored.pics = [...stored.pics!, '/addons/orvane/static/moments/hill2.svg'];
    const page = await signedIn(browser, baseURL!, site.standIn, ann, 'member/album', PHONE);
    const album = page.locator('.pl-page[data-route="pages/member/album"]');

    // The show pictures beside the cover (three, the last with its mark), the private pictures (one,
    // then two add buttons).
    const cases: Array<{ set: string; slots: string[]; mark: string }> = [
      { set: '个人秀贴图', slots: ['img:个人秀贴图1', 'img:个人秀贴图2', 'img:个人秀贴图3'], mark: '删除个人秀贴图3' },
      { set: '私密贴图', slots: ['img:私密贴图1', 'button:添加私密贴图2', 'button:添加私密贴图3'], mark: '删除私密贴图1' },
    ];
    for (const c of cases) {
      const section = album.getByRole('region', { name: c.set });
      for (const slot of c.slots) {
        const [role, name] = slot.split(':') as ['img' | 'button', string];
        const el = section.getByRole(role, { name, exact: true });
        await expect(el).toBeVisible();
        await expectInside(el, section);
      }
      await expectInside(section.getByRole('button', { name: c.mark }), section);
    }
  });
});

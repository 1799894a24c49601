import { test, expect } from '../test/e2e';

test.describe('start-up', () => {
  test('a normal start shows the entry page with the site name and the guest button', async ({ page, site }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: site.standIn.state.config.system.name as string })).toBeVisible();
    // The launch screen is gone: the button takes taps.
    await page.getByRole('button', { name: '立即体验' }).click({ trial: true });
    const config = site.standIn.requestsTo('appconfig');
    expect(config).toHaveLength(1);
    expect(config[0].query).toMatchObject({ v: '2.13' });
  });

  test('a site closed for maintenance shows its notice without a cancel button', async ({ page, site }) => {
    const closetext = '系统升级中，预计30分钟后恢复';
    site.standIn.script('appconfig', {
      system: { name: 'Peerloop', releasedate: 1, socket: { type: 'local', server: '' }, closesystem: true, closetext },
      member: { uid: 0, token: '' },
      style: { navbg: 'bg-gray' },
      langs: {},
    });
    await page.goto('./');
    const dialog = page.getByRole('dialog').filter({ hasText: '系统维护通知' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(closetext)).toBeVisible();
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
  });
});

import { ANSWERS, SERVICE_AGENT_UID } from '../server/controllers/robot';
import { test, expect } from '../test/e2e';

test.describe('customer-service robot', () => {
  test('a visitor taps a suggested question, reads the answer under it, and the picture tile leads to sign-in', async ({ page }) => {
    const [{ question, answer }] = ANSWERS;
    await page.goto('./#/pages/robot/index');
    const log = page.getByRole('log', { name: '消息' });
    await expect(log.getByText('后可发送更多类型消息并查看咨询记录')).toBeVisible();

    await log.getByRole('button', { name: question }).click();
    const asked = log.getByText(question, { exact: true }).last();
    const answered = log.getByText(answer, { exact: true });
    await expect(answered).toBeVisible();
    // The question list offers it as a button; the question itself now stands above its answer.
    await expect(log.getByText(question, { exact: true })).toHaveCount(2);
    const [askedBox, answeredBox] = [await asked.boundingBox(), await answered.boundingBox()];
    expect(answeredBox!.y).toBeGreaterThan(askedBox!.y + askedBox!.height - 1);

    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '图片', exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/auth\/index\?rd=/);
    const rd = new URL(page.url().replace('#/', '')).searchParams.get('rd');
    expect(rd).toBe(`dialog/index?cid=${SERVICE_AGENT_UID}&type=normal`);
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  });
});

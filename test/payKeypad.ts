// The cashier's pay-password keypad as the browser tests use it.
import type { Page } from '@playwright/test';

/** Taps `password` digit by digit on the open keypad dialog "请输入支付密码". */
export async function tapPayPassword(page: Page, password: string): Promise<void> {
  const keypad = page.getByRole('dialog', { name: '请输入支付密码' });
  for (const digit of password) await keypad.getByRole('button', { name: digit, exact: true }).click();
}

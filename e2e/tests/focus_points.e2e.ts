// The focus points in Chromium against the real server: the points page by its address, the record
// page and back, the exchange flow with a cancel at each step (the phone number kept nowhere), and the
// task centre's toast.
import { expect, test } from '@playwright/test';
import { toast, topPage } from '../support/home.js';
import { openByAddress, showDialog } from '../support/study_room.js';

test('the record page opens from the points page and its back returns there', async ({ page }) => {
  await openByAddress(page, 'focus_integral_detail');
  await expect(page.getByTestId('integral-balance')).toHaveText('75');
  await page.getByRole('button', { name: '兑换记录' }).click();
  await expect(page.getByTestId('exchange-history-row')).toHaveCount(10);
  await expect(topPage(page).getByRole('button', { name: '兑换记录', exact: true })).toHaveCount(0);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('focus-integral-detail')).toBeVisible();
});

test('the exchange flow shows one dialog at a time and ends at any cancel', async ({ page }) => {
  test.setTimeout(60_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const requests: string[] = [];
  page.on('request', (request) => requests.push(`${request.url()} ${request.postData() ?? ''}`));
  await openByAddress(page, 'focus_integral_detail');
  const exchange = page.getByRole('button', { name: '兑换', exact: true }).first();
  const confirm = page.getByTestId('exchange-confirm');
  const phone = page.getByTestId('exchange-phone');
  const examine = page.getByTestId('exchange-examine');
  const dialogs = page.getByRole('dialog');

  // Step 1 cancelled, then step 1 dismissed by a tap above the panel.
  await exchange.click();
  // The confirmation names the reward that was tapped.
  const tapped = await page.locator('.reward-card__name').first().innerText();
  await expect(confirm).toContainText(`兑换${tapped}`);
  await expect(confirm).toContainText('将消耗300个积分');
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(dialogs).toHaveCount(0);
  await exchange.click();
  // The tap above lands once the panel is there (the dialog is drawn a moment after the tap).
  await expect(confirm).toBeVisible();
  await page.mouse.click(187, 120);
  await expect(dialogs).toHaveCount(0);

  // Step 2 cancelled, then dismissed.
  await exchange.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(phone).toBeVisible();
  await expect(dialogs).toHaveCount(1);
  await phone.getByRole('textbox', { name: '手机号码' }).pressSequentially('138001380001');
  await expect(phone.getByRole('textbox', { name: '手机号码' })).toHaveValue('13800138000');
  await phone.getByRole('button', { name: '取消' }).click();
  await expect(dialogs).toHaveCount(0);
  await exchange.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(phone).toBeVisible();
  await page.mouse.click(187, 120);
  await expect(dialogs).toHaveCount(0);

  // The whole way with an empty number, and the submitted notice's cancel.
  await exchange.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await phone.getByRole('button', { name: '确认' }).click();
  await expect(examine).toContainText('提交成功！');
  await expect(dialogs).toHaveCount(1);
  await examine.getByRole('button', { name: '取消' }).click();
  await expect(dialogs).toHaveCount(0);

  // And with a number: "确认" on the notice ends the flow; nothing was spent.
  await exchange.click();
  await confirm.getByRole('button', { name: '确认' }).click();
  await phone.getByRole('textbox', { name: '手机号码' }).fill('13912345678');
  await phone.getByRole('button', { name: '确认' }).click();
  await examine.getByRole('button', { name: '确认' }).click();
  await expect(dialogs).toHaveCount(0);
  await expect(page.getByTestId('integral-balance')).toHaveText('75');

  // The numbers typed went nowhere: not to the server, not to a log, not to storage.
  const stored = await page.evaluate(
    () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  );
  for (const number of ['13800138000', '13912345678']) {
    expect(stored).not.toContain(number);
    expect(consoleLines.join('\n')).not.toContain(number);
    expect(requests.join('\n')).not.toContain(number);
  }
});

test('the task centre toasts "去完成任务", stays open, and closes by its button or the barrier', async ({
  page,
}) => {
  await openByAddress(page, 'focus_integral_detail');
  await showDialog(page, 'showFocusTaskCenterDialog');
  const centre = page.getByTestId('task-center');
  await expect(centre.getByRole('button', { name: '去完成' })).toHaveCount(5);
  await centre.getByRole('button', { name: '去完成' }).nth(3).click();
  await expect(toast(page)).toHaveText('去完成任务');
  await expect(centre).toBeVisible();
  await centre.getByRole('button', { name: '关闭' }).click();
  await expect(centre).toHaveCount(0);

  await showDialog(page, 'showFocusTaskCenterDialog');
  await expect(centre).toBeVisible();
  await page.mouse.click(187, 60);
  await expect(centre).toHaveCount(0);
  await expect(page.getByTestId('focus-integral-detail')).toBeVisible();
});

// The screens of the study room (its entry, five tabs, the room detail and its dialogs, the zones),
// the points pages with the exchange flow, and the task centre.
import { expect, test } from '@playwright/test';
import { toast } from '../support/home.js';
import { enterStudyRoom, openByAddress, showDialog, studyTab } from '../support/study_room.js';
import { shoot } from './shoot.js';

// One long walk in which each step starts from the screen the previous one left, so a dialog that
// stays open would block the taps after it.
test('the study room: entry, the five tabs, the room detail and its dialogs', async ({ page, context }) => {
  // Replaces the 30 seconds of the config for this test alone: its thirteen screenshots spend 7.8
  // seconds in shoot()'s fixed wait.
  test.setTimeout(60_000);
  // Zhongguancun: the location box shows its district.
  await context.grantPermissions(['geolocation']);
  // Permission and position are set before the app opens, so its first location request can
  // already be answered with this place.
  await context.setGeolocation({ latitude: 39.9836, longitude: 116.3164 });
  await openByAddress(page, 'study_room_launch');
  await shoot(page, 'study_room_launch');
  await page.getByRole('button', { name: '进入自习室' }).click();
  await expect(page.getByTestId('location-city')).toHaveText('海淀区');
  // Keeps a passing toast out of the picture.
  await expect(toast(page)).toHaveCount(0);
  await shoot(page, 'study_room_tab_rooms');
  // The pattern finds the room name anywhere in the button's name, and first() settles on one
  // button when several rooms match.
  await page.getByRole('button', { name: /通用自习室/ }).first().click();
  await expect(page.getByTestId('location-city')).toHaveText('海淀区');
  await expect(toast(page)).toHaveCount(0);
  await shoot(page, 'study_room_detail');

  await page.getByRole('button', { name: '查看用户资料' }).first().click();
  await expect(page.getByTestId('study-user-info')).toBeVisible();
  await shoot(page, 'study_room_user_card');
  // A point near the lower left corner of the 375 x 812 viewport, outside the card, closes it. The
  // check that follows makes sure it is gone before the header is tapped.
  await page.mouse.click(10, 790);
  await expect(page.getByTestId('study-user-info')).toHaveCount(0);

  // The position counts from the header's own top left corner, not from the page's.
  await page.getByTestId('study-profile-header').click({ position: { x: 200, y: 110 } });
  await expect(page.getByTestId('save-personal-info')).toBeVisible();
  await page.getByRole('button', { name: /教育阶段/ }).click();
  await expect(page.getByTestId('stage-picker')).toBeVisible();
  await shoot(page, 'study_room_profile_editor');
  await page.getByTestId('stage-picker').getByRole('button', { name: '确定' }).click();
  // The editor is closed by a tap outside it, without pressing its save button.
  await page.mouse.click(10, 790);
  await expect(page.getByTestId('save-personal-info')).toHaveCount(0);

  await page.getByRole('button', { name: '开始自习' }).click();
  await expect(page.getByTestId('set-study-task')).toBeVisible();
  await shoot(page, 'study_room_set_task');
  // Confirms the task and starts the self-study, which the next steps end again to reach the
  // closing dialog and, from there, the records.
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('own-zone')).toBeVisible();
  await shoot(page, 'study_room_own_zone');
  await page.getByRole('button', { name: '结束本次自习' }).click();
  await expect(page.getByTestId('stop-self-study')).toBeVisible();
  await shoot(page, 'study_room_study_end');
  await page.getByRole('button', { name: '查看记录' }).click();

  await studyTab(page, '自习记录').click();
  // The canvas being visible shows that the chart is mounted; shoot()'s own waits then give it
  // time to draw.
  await expect(page.getByTestId('analysis-customer').locator('canvas')).toBeVisible();
  await shoot(page, 'study_room_tab_record');
  await studyTab(page, '排行榜').click();
  await shoot(page, 'study_room_tab_rank');
  await studyTab(page, '学习圈').click();
  await shoot(page, 'study_room_tab_circle');
  await page.getByRole('tab', { name: '专家 · 咨询' }).click();
  await shoot(page, 'study_room_tab_circle_experts');
  await studyTab(page, '个人设置').click();
  await shoot(page, 'study_room_tab_settings');
});

test("the study room: another user's zone", async ({ page }) => {
  await enterStudyRoom(page);
  await page.getByRole('button', { name: /通用自习室/ }).first().click();
  // Playwright would click the middle of the card by default; this offset picks a point near its
  // left edge instead.
  await page
    .getByTestId('study-user-card')
    .first()
    .click({ position: { x: 20, y: 160 } });
  await expect(page.getByTestId('other-zone')).toBeVisible();
  await shoot(page, 'study_room_other_zone');
});

test('the points pages, the exchange flow and the task centre', async ({ page }) => {
  await openByAddress(page, 'focus_integral_detail');
  await shoot(page, 'focus_integral_detail');
  // Without `exact`, the name would also match the button 兑换记录, which contains it and is used at
  // the end of this test.
  await page.getByRole('button', { name: '兑换', exact: true }).first().click();
  await expect(page.getByTestId('exchange-confirm')).toBeVisible();
  await shoot(page, 'focus_integral_exchange_confirm');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('exchange-phone')).toBeVisible();
  await page.getByRole('textbox', { name: '手机号码' }).fill('13800138000');
  await shoot(page, 'focus_integral_exchange_phone');
  // The number is typed only for the screenshot; the exchange is cancelled before it is submitted.
  await page.getByRole('button', { name: '取消' }).click();
  // Opens the task centre by its dialog name, with no button of the points page involved. It has
  // to be closed again before the records button beneath can be tapped.
  await showDialog(page, 'showFocusTaskCenterDialog');
  await expect(page.getByTestId('task-center')).toBeVisible();
  await shoot(page, 'focus_task_center');
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('button', { name: '兑换记录', exact: true }).click();
  await expect(page.getByTestId('focus-integral-exchange-record')).toBeVisible();
  await shoot(page, 'focus_integral_exchange_record');
});

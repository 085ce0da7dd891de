// The screens of the study room (its five tabs and the room detail), the points page and the task
// centre.
import { expect, test } from '@playwright/test';
import { openByAddress, showDialog, studyTab } from '../support/study_room.js';
import { shoot } from './shoot.js';

test('the study room: entry, the five tabs and the room detail', async ({ page }) => {
  await openByAddress(page, 'study_room_launch');
  await shoot(page, 'study_room_launch');
  await page.getByRole('button', { name: '进入自习室' }).click();
  await expect(page.getByTestId('study-room-list')).toBeVisible();
  await shoot(page, 'study_room_tab_rooms');
  await page.getByRole('button', { name: /^通用自习室 1$/ }).click();
  await expect(page.getByTestId('study-room-detail')).toBeVisible();
  await shoot(page, 'study_room_detail');
  await page.getByRole('button', { name: '开始自习' }).click();
  await expect(page.getByTestId('set-study-task')).toBeVisible();
  await shoot(page, 'study_room_set_task');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('own-zone')).toBeVisible();
  await shoot(page, 'study_room_own_zone');
  await studyTab(page, '自习记录').click();
  await expect(page.getByTestId('analysis-customer').locator('canvas')).toBeVisible();
  await shoot(page, 'study_room_tab_record');
  await studyTab(page, '排行榜').click();
  await shoot(page, 'study_room_tab_rank');
  await studyTab(page, '学习圈').click();
  await shoot(page, 'study_room_tab_circle');
  await studyTab(page, '个人设置').click();
  await shoot(page, 'study_room_tab_settings');
});

test('the points page and the task centre', async ({ page }) => {
  await openByAddress(page, 'focus_integral_detail');
  await shoot(page, 'focus_integral_detail');
  await page.getByRole('button', { name: '兑换', exact: true }).first().click();
  await expect(page.getByTestId('exchange-confirm')).toBeVisible();
  await shoot(page, 'focus_integral_exchange_confirm');
  await page.getByRole('button', { name: '取消' }).click();
  await showDialog(page, 'showFocusTaskCenterDialog');
  await expect(page.getByTestId('task-center')).toBeVisible();
  await shoot(page, 'focus_task_center');
});

// The study room in Chromium against the real server: opened by its address above the home, entered,
// the room list, the room detail, the study-task dialog and the own zone, every tab keeping its state
// while another is shown, and the location box answering the district of the browser's position.
import { expect, test, type Page } from '@playwright/test';
import { toast } from '../support/home.js';
import { enterStudyRoom, openByAddress, studyTab, tabPage } from '../support/study_room.js';

/**
 * The names come in document order, the bottom page first. evaluateAll reads once without waiting,
 * so a caller polls it or first waits for the page it expects.
 */
const routes = (page: Page) =>
  page.locator('.navigator-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

test('opens by its address, enters only with the agreement ticked, and the entry page gives way', async ({
  page,
}) => {
  await openByAddress(page, 'study_room_launch');
  const agreement = page.getByRole('checkbox', { name: '同意用户协议' });
  await expect(agreement).toHaveAttribute('aria-checked', 'true');

  // The sentence beside the box toggles it too, so this tap unticks the box that starts ticked.
  await page.getByText('登录表示您已阅读并同意').click();
  await expect(agreement).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '进入自习室' }).click();
  await expect(toast(page)).toHaveText('请阅读并勾选协议');
  // The toast alone would not prove the refusal; the entry page must still be the one shown.
  await expect(page.getByTestId('study-room-launch')).toBeVisible();

  await agreement.click();
  await page.getByRole('button', { name: '进入自习室' }).click();
  await expect(page.getByTestId('study-room-home')).toBeVisible();
  // The entry page is replaced rather than covered: study_room_launch is gone from the list, so
  // going back from the study-room home lands on webview_home.
  expect(await routes(page)).toEqual(['webview_home', 'study_room_home']);

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routes(page)).toEqual(['webview_home']);
});

test("the browser's back from the study-room home returns to the page under the entry page", async ({
  page,
}) => {
  await enterStudyRoom(page);
  // Changing the tab first shows that a tab adds no history entry of its own. If it did, the
  // single goBack below would only undo the tab and study_room_home would stay in the list.
  await page.getByRole('tab', { name: '排行榜' }).click();
  await page.goBack();
  await expect.poll(() => routes(page)).toEqual(['webview_home']);
});

test('the user agreement link opens the document and leaves the box as it was', async ({ page }) => {
  await openByAddress(page, 'study_room_launch');
  // The link belongs to the agreement the box is about, and a tap on the text there toggles the
  // box. The link's tap must open the document without doing that, which the last line checks.
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.locator('.navigator-page').last()).toHaveAttribute('data-route', 'user_agreement');
  // The page underneath stays in the document, so last() picks the button of the page on top
  // should both have one.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('checkbox', { name: '同意用户协议' })).toHaveAttribute('aria-checked', 'true');
});

// The walk has two halves: first every tab is brought into a state that differs from its initial
// one, then the tabs are visited again with no input but the tab taps, so whatever is found there
// was kept.
test('walks the rooms, the detail, the study-task dialog and the own zone; every tab keeps its state', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await enterStudyRoom(page);
  await expect(page.getByRole('button', { name: /通用自习室/ })).toHaveCount(10);

  await page.getByRole('button', { name: /通用自习室/ }).nth(6).click();
  const grid = page.getByTestId('room-grid');
  // Nine user cards and one discussion card make ten cells in the grid.
  await expect(grid.getByTestId('study-user-card')).toHaveCount(9);
  await expect(grid.getByTestId('discussion-card')).toHaveCount(1);
  // The discussion card sits at position 1: the top of the right column.
  await expect(grid.locator('.room-grid__column').nth(1).locator('> *').first()).toHaveAttribute(
    'data-testid',
    'discussion-card',
  );

  // "+关注" and the avatar neither open the user's zone.
  await grid.getByRole('button', { name: '+关注' }).first().click();
  await expect(toast(page)).toHaveText('关注用户');
  await grid.getByRole('button', { name: '查看用户资料' }).first().click();
  await expect(page.getByTestId('study-user-info')).toBeVisible();
  // The tap must close the user info alone: the room detail underneath has to be still there
  // afterwards.
  await page.mouse.click(10, 790);
  await expect(page.getByTestId('study-user-info')).toHaveCount(0);
  await expect(page.getByTestId('study-room-detail')).toBeVisible();

  // "开始自习", then "取消": the room stays; then "完成" with the wheel moved: the own zone.
  await page.getByRole('button', { name: '开始自习' }).click();
  // A locator is looked up anew at each use, so this one serves both openings of the dialog,
  // before and after 取消.
  const task = page.getByTestId('set-study-task');
  await expect(task.getByTestId('study-content-tile')).toHaveText(['学习', '刷题', '冥想', '自习']);
  await expect(task.getByRole('option', { selected: true })).toHaveAccessibleName('60');
  await task.getByRole('button', { name: '取消' }).click();
  await expect(task).toHaveCount(0);
  await expect(page.getByTestId('study-room-detail')).toBeVisible();
  await page.getByRole('button', { name: '开始自习' }).click();
  // The add tile saves a focus label through the shared dialog; the sample tiles stay as they are.
  await task.getByRole('button', { name: '添加标签' }).click();
  const addLabel = page.getByTestId('add-task-label');
  await addLabel.getByRole('textbox', { name: '标签名称' }).fill('背诵');
  await addLabel.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('标签添加成功');
  await expect(addLabel).toHaveCount(0);
  await expect(task.getByTestId('study-content-tile')).toHaveText(['学习', '刷题', '冥想', '自习']);
  // The wheel starts at 60. Waiting until 120 is the selected option keeps 完成 from being tapped
  // while the old value is still chosen.
  await task.getByRole('option', { name: '120' }).click();
  await expect(task.getByRole('option', { selected: true })).toHaveAccessibleName('120');
  await task.getByRole('button', { name: '完成' }).click();
  await expect(page.getByTestId('own-zone')).toBeVisible();

  // The study-end dialog leaves the own zone shown, whichever button is tapped.
  await page.getByRole('button', { name: '结束本次自习' }).click();
  await page.getByRole('button', { name: '开始新自习' }).click();
  await expect(page.getByTestId('stop-self-study')).toHaveCount(0);
  await expect(page.getByTestId('own-zone')).toBeVisible();

  // Each other tab is changed, then every tab is visited again and found as it was left.
  await studyTab(page, '自习记录').click();
  // Names match by substring, so 周 would also fit 本周排行 on the ranking tab; going through tabPage
  // keeps each lookup within one tab.
  await tabPage(page, 1).getByRole('radio', { name: '周' }).click();
  await studyTab(page, '排行榜').click();
  // The array form checks number and order together: exactly ten rows, reading "1" to "10".
  await expect(tabPage(page, 2).getByTestId('rank-list').locator('.rank-list__number')).toHaveText(
    Array.from({ length: 10 }, (_, i) => String(i + 1)),
  );
  await tabPage(page, 2).getByRole('radio', { name: '本周排行' }).click();
  // The empty list is the mark of the changed ranking tab; the second visit looks for it again
  // instead of the ten rows.
  await expect(tabPage(page, 2).getByTestId('rank-empty')).toBeVisible();
  await studyTab(page, '学习圈').click();
  await tabPage(page, 3).getByRole('tab', { name: '专家 · 咨询' }).click();
  await studyTab(page, '个人设置').click();
  await tabPage(page, 4)
    .getByRole('button', { name: /教育阶段/ })
    .click();
  const picker = page.getByTestId('stage-picker');
  // 大学 is already selected when the picker opens, so 确定 without moving anything must still store
  // it and replace the 请选择 > prompt.
  await expect(picker.getByRole('option', { selected: true })).toHaveAccessibleName('大学');
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(tabPage(page, 4).getByTestId('chosen-stage')).toHaveText('大学');
  await expect(tabPage(page, 4).getByText('请选择 >')).toHaveCount(0);

  await studyTab(page, '自习').click();
  await expect(tabPage(page, 0).getByTestId('own-zone')).toBeVisible();
  await studyTab(page, '自习记录').click();
  await expect(tabPage(page, 1).getByRole('radio', { name: '周' })).toHaveAttribute('aria-checked', 'true');
  await studyTab(page, '排行榜').click();
  await expect(tabPage(page, 2).getByTestId('rank-empty')).toBeVisible();
  await studyTab(page, '学习圈').click();
  await expect(tabPage(page, 3).getByRole('tab', { name: '专家 · 咨询' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await studyTab(page, '个人设置').click();
  await expect(tabPage(page, 4).getByTestId('chosen-stage')).toHaveText('大学');
  // The tabs left behind are hidden while the fifth is shown, so their kept state never shows
  // through.
  for (const hidden of [0, 1, 2, 3]) await expect(tabPage(page, hidden)).toBeHidden();
});

test('the circle sub-pages follow a swipe and the chips follow the page', async ({ page }) => {
  await enterStudyRoom(page);
  await studyTab(page, '学习圈').click();
  const pager = page.getByTestId('study-circle-pager');
  // Two page widths from the start is the third sub-page: at a width of 390 the pager scrolls to
  // 780. No chip is tapped, so the selected chip can only have followed the scroll position, and
  // "instant" skips any smooth scrolling on the way.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 2, behavior: 'instant' }));
  await expect(page.getByRole('tab', { name: '方法 · 经验' })).toHaveAttribute('aria-selected', 'true');
});

test('the profile fields refuse characters past their limits', async ({ page }) => {
  await enterStudyRoom(page);
  // The position counts from the header's own top left corner, not from the window's.
  await page.getByTestId('study-profile-header').click({ position: { x: 200, y: 110 } });
  const editor = page.getByTestId('save-personal-info');
  await expect(editor).toBeVisible();
  // "as const" keeps each pair a tuple, so the field is typed as a string and the limit as a
  // number instead of both being either.
  for (const [field, limit] of [
    ['名称', 12],
    ['阶段目标', 16],
    ['写给自己', 22],
  ] as const) {
    // An exact name is needed because the default substring match would let 名称 fit any longer
    // label containing it.
    const input = editor.getByRole('textbox', { name: field, exact: true });
    // One character at a time, each one taken (or refused) before the next is typed.
    for (let typed = 1; typed <= limit + 1; typed++) {
      await input.press('End');
      await input.pressSequentially('学');
      // For 名称 the loop runs 13 times: after the 12th character the value is 12 long, and the 13th
      // leaves it at 12. Stopping at the limit would never try the refusal.
      await expect(input).toHaveValue('学'.repeat(Math.min(typed, limit)));
    }
  }
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('保存信息');
  // Saving shows its toast but does not close the editor.
  await expect(editor).toBeVisible();
});

test.describe('the location box', () => {
  test('shows the district of the position the browser reports', async ({ page, context }) => {
    // Permission and position are set before the study room opens, because the district is
    // expected on entry, without a tap on the box.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 31.2397, longitude: 121.4908 });
    await enterStudyRoom(page);
    await expect(page.getByTestId('location-city')).toHaveText('黄浦区');
    await expect(toast(page)).toHaveText('当前位置：黄浦区');

    // Tapping the box locates again; it does not open the editor.
    await context.setGeolocation({ latitude: 39.9836, longitude: 116.3164 });
    await page.getByTitle('更新位置').click();
    await expect(page.getByTestId('location-city')).toHaveText('海淀区');
    await expect(page.getByTestId('save-personal-info')).toHaveCount(0);

    // The position went only to the server's answer: nothing of it is kept in the browser.
    const kept = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    // Both positions are looked for, each cut to two decimals, so a copy stored with more digits
    // is found as well.
    for (const coordinate of ['31.23', '121.49', '39.98', '116.31']) expect(kept).not.toContain(coordinate);
  });

  test('keeps 未知 when the permission is refused', async ({ page, context }) => {
    // This drops the grants of the context, so the location request below has no permission to
    // rely on.
    await context.clearPermissions();
    await enterStudyRoom(page);
    await page.getByTitle('更新位置').click();
    // The box already reads 未知 before the tap, so the check would pass at once. Running the page's
    // clock three seconds on gives a late answer the time to overwrite it.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('location-city')).toHaveText('未知');
  });
});
